import { useEffect, useState } from 'react';
import { afterPaint } from '../common/after_paint';
import { useAppServices } from '../common/app_services';
import type { BookFileServices } from '../common/book_files';
import type { BookEntry } from '../common/catalogue';
import { Common } from '../common/common';

type Ask = (
  services: BookFileServices,
  book: BookEntry,
  answer: (value: boolean) => void,
) => () => void;

const askNow: Ask = (services, book, answer) => {
  let live = true;
  void Common.updateAvailable(services, book).then((value) => {
    if (live) answer(value);
  });
  return () => {
    live = false;
  };
};

interface Question {
  services: BookFileServices;
  book: BookEntry;
  answer: (value: boolean) => void;
}

let waiting = new Set<Question>();
let scheduled = false;

/** Asks every waiting question at once and hands all the answers over together, so they redraw the rows once. */
function askWaiting(): void {
  scheduled = false;
  const questions = [...waiting];
  waiting = new Set();
  void Promise.all(
    questions.map((question) =>
      Common.updateAvailable(question.services, question.book).then(
        (value) => () => question.answer(value),
      ),
    ),
  ).then((answers) => {
    for (const answer of answers) answer();
  });
}

// Rows are built in the frame that shows a list; their file queries would hold that frame back, so they are put
// after it has been painted (at the page's next idle moment), all the rows drawn in it in one pass.
const askAfterDraw: Ask = (services, book, answer) => {
  let live = true;
  const question: Question = { services, book, answer: (value) => live && answer(value) };
  waiting.add(question);
  if (!scheduled) {
    scheduled = true;
    afterPaint(askWaiting);
  }
  return () => {
    live = false;
    waiting.delete(question);
  };
};

function useAnswer(book: BookEntry, ask: Ask): boolean {
  const { bookFiles } = useAppServices();
  const [answer, setAnswer] = useState<{ book: BookEntry; value: boolean } | undefined>(undefined);
  useEffect(
    () => ask(bookFiles, book, (value) => setAnswer({ book, value })),
    [bookFiles, book, ask],
  );
  return answer?.book === book && answer.value;
}

/**
 * Whether a newer edition of `book` is available, asked of the book files each time a book is drawn; false until
 * they answer. The answer is kept with its book, so a row redrawn for another book never shows the last one's.
 */
export function useUpdateAvailable(book: BookEntry): boolean {
  return useAnswer(book, askNow);
}

/** The same for a row of a list: asked once the frame that draws the row is on screen, with the other rows'. */
export function useUpdateAvailableAfterDraw(book: BookEntry): boolean {
  return useAnswer(book, askAfterDraw);
}
