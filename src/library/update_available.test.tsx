/*
 * Checks when list rows query the book files for a newer edition, and that an answer shows only
 * for the book it was asked about. Rows renders the hook under services whose files record the
 * status queries, so a test can compare them before and after a frame. Files and services are new
 * for each test, but the hook's waiting set belongs to its module, so each test lets the frame
 * pass before it ends.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppServices, AppServicesContext } from '../common/app_services';
import type { BookEntry } from '../common/catalogue';
import { bookEntry } from '../common/catalogue_rig';
import { createFakePlatform, FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import { FakeFiles } from '../platform/files/fake';
import { useUpdateAvailableAfterDraw } from './update_available';

/** Files that note which book each status query was about. */
class QueriedFiles extends FakeFiles {
  asked: string[] = [];

  override async modificationTime(path: string): Promise<number> {
    // A path of another form is recorded whole, so an unexpected query shows up in the comparison.
    this.asked.push(/books-(\d+)-book/.exec(path)?.[1] ?? path);
    return super.modificationTime(path);
  }
}

let files: QueriedFiles;
let services: AppServices;

/** Book `id`, its edition of second 1. */
const book = (id: string): BookEntry => bookEntry({ id, last_update: '1' });

function Row(props: { book: BookEntry }) {
  const shown = useUpdateAvailableAfterDraw(props.book);
  return <p data-testid={props.book.id}>{shown ? 'Update available' : ''}</p>;
}

/**
 * Keyed by position, so a rerender with another book keeps the row and its hook state; keys from
 * the book's id would remount it and leave the refill test nothing to prove.
 */
function Rows(props: { books: BookEntry[] }) {
  return (
    <AppServicesContext.Provider value={services}>
      {props.books.map((item, index) => (
        <Row key={index} book={item} />
      ))}
    </AppServicesContext.Provider>
  );
}

/** Lets the frame after the drawing pass, and the queries started after it. */
const afterFrame = () =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

beforeEach(() => {
  files = new QueriedFiles(FAKE_SUPPORT_PATH);
  // Book 2's copy was written before its edition of second 1; the others have no copy.
  files.put(`${FAKE_SUPPORT_PATH}/books-2-book.pdf`, new Uint8Array([1]), 0);
  services = new AppServices(createFakePlatform({ files }));
  services.setSupportPath(FAKE_SUPPORT_PATH);
});

afterEach(cleanup);

describe('update checks of list rows', () => {
  it('asks nothing while the rows are drawn, then asks for all of them in one pass after the frame', async () => {
    render(<Rows books={[book('1'), book('2'), book('3')]} />);
    // render has already run the effects, so the questions are waiting by now and only the queue
    // holds them back.
    expect(files.asked).toEqual([]);
    await afterFrame();
    expect(files.asked).toEqual(['1', '2', '3']);
    expect(screen.getByTestId('2').textContent).toBe('Update available');
    expect(screen.getByTestId('1').textContent).toBe('');
  });

  it('never asks for a row taken down before its frame', async () => {
    const { rerender } = render(<Rows books={[book('1'), book('2')]} />);
    // Unmounting row 2 runs its effect's cleanup, which takes its question out of the waiting set.
    rerender(<Rows books={[book('1')]} />);
    await afterFrame();
    expect(files.asked).toEqual(['1']);
  });

  it("a row refilled with another book shows that book's answer, not the last one's", async () => {
    const { rerender } = render(<Rows books={[book('2')]} />);
    await afterFrame();
    expect(screen.getByTestId('2').textContent).toBe('Update available');
    rerender(<Rows books={[book('3')]} />);
    // The state still holds book 2's true here; the hook gives false because that answer's book is
    // not the current one.
    expect(screen.getByTestId('3').textContent).toBe('');
    await afterFrame();
    expect(files.asked).toEqual(['2', '3']);
    expect(screen.getByTestId('3').textContent).toBe('');
  });
});
