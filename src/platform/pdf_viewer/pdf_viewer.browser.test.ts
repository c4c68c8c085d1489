/*
 * Runs the viewer in a browser page and checks what a reader or the host screen would notice: page
 * elements, canvas sizes and callbacks. Most tests mount the component with show(), which fills in
 * spies and turns each drawn-image report into a DOM event, then wait on drawn() or on a callback.
 * A few skip the component and call openDocument or GestureRecogniser directly. root and host are
 * shared by the whole file, so a test mounts one viewer and the hook after it takes that viewer
 * down.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { commands } from 'vitest/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PdfViewerController, type PdfViewerProps } from './definitions';
import { OPEN_ERROR_TEXT, PdfViewer } from './pdf_viewer';
import { GestureRecogniser, type GestureHandler, type TapKind } from './gesture_input';
import { OpenLimit, OpenTimeoutError, openDocument } from './open_document';
import { inkShare, servePdfjsAssetsFromRoot } from './pdf_viewer_rig';
import { bookWithoutPage, bulkyBook, passwordBook, textBook } from './test_books';
import { RANGE_CHUNK_BYTES } from './viewer_options';

/** The checks hear of each drawn image as an event on the viewer's host, from the measurement listener. */
const PAGE_DRAWN_EVENT = 'pagedrawn';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

servePdfjsAssetsFromRoot();

afterEach(() => {
  // The viewer goes before its host, so its cleanup runs while its elements are still in the
  // document. A test that unmounts by itself clears root, and this line then does nothing.
  root?.unmount();
  host?.remove();
  root = undefined;
});

async function fixture(name: string): Promise<Uint8Array> {
  const base64 = await commands.readFile(`fixtures/${name}`, 'base64');
  // atob gives a string with one character per byte, so each character code is the byte itself.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * Mounts the viewer in a box of 412 by 700 pixels at the corner of the window, so client
 * coordinates in the tests are also coordinates within the view. Nothing is open yet when this
 * returns: callers wait for an event or a callback. The returned props are the merged ones, so a
 * test that overrides a callback finds its own there.
 */
function show(bytes: Uint8Array, overrides: Partial<PdfViewerProps> = {}) {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:700px';
  document.body.append(host);
  // The callback below may run late, when the shared variable is already undefined or belongs to
  // another test; this constant keeps to the element of this call.
  const shown = host;
  const props: PdfViewerProps = {
    // Each open gets its own copy, because pdf.js may transfer the buffer to its worker, which
    // would leave the caller's array empty.
    source: async () => ({ kind: 'bytes', bytes: bytes.slice() }),
    documentKey: 'book',
    initialPage: 1,
    controller: new PdfViewerController(),
    onReady: vi.fn(),
    onPageChanged: vi.fn(),
    onTap: vi.fn(() => true),
    onUnreadable: vi.fn(),
    onPageDrawn: (detail) => shown.dispatchEvent(new CustomEvent(PAGE_DRAWN_EVENT, { detail })),
    ...overrides,
  };
  root = createRoot(host);
  root.render(createElement(PdfViewer, props));
  return { props, element: host };
}

/**
 * Resolves at the next image of the 1-based page. An image drawn earlier is not noticed, so this
 * has to be called before the action that leads to the drawing, or straight after show(), while
 * the open has yet to begin.
 */
function drawn(element: HTMLElement, page: number): Promise<void> {
  return new Promise((resolve) => {
    element.addEventListener(PAGE_DRAWN_EVENT, (event) => {
      if (event instanceof CustomEvent && event.detail?.page === page) resolve();
    });
  });
}

describe('the PDF viewer', () => {
  it.each(['jpeg2000-image.pdf', 'jbig2-image.pdf'])('draws the image of %s', async (name) => {
    const { element } = show(await fixture(name));
    await drawn(element, 1);
    const canvas = element.querySelector('canvas');
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no page image');
    // The event tells only that a canvas was kept for the page, whatever is on it, so its content
    // is measured as well.
    expect(inkShare(canvas)).toBeGreaterThan(0.01);
  });

  it.each([
    { name: 'garbage', bytes: async () => new TextEncoder().encode('%PDF-1.7\nnot a pdf at all') },
    { name: 'an empty file', bytes: async () => new Uint8Array() },
    { name: 'a truncated file', bytes: async () => (await textBook(3)).slice(0, 300) },
  ])(
    'shows its error for $name, reports the file unreadable and never ready',
    async ({ bytes }) => {
      const { element, props } = show(await bytes());
      // Five seconds instead of the default one, as the parser has to start and give up on the
      // bytes before the text can appear.
      await vi.waitFor(() => expect(element.textContent).toContain(OPEN_ERROR_TEXT), {
        timeout: 5000,
      });
      expect(props.onReady).not.toHaveBeenCalled();
      expect(props.onUnreadable).toHaveBeenCalledTimes(1);
    },
  );

  it('reports a file that is not there as a file unreadable, with its error', async () => {
    const { element, props } = show(new Uint8Array(), {
      source: () => Promise.reject(new Error('No such file: /support/books-1-book.pdf')),
    });
    await vi.waitFor(() => expect(element.textContent).toContain(OPEN_ERROR_TEXT));
    // A source that rejects with a plain Error counts as an unreadable file, whereas the
    // NotReadableError of a later test does not.
    expect(props.onUnreadable).toHaveBeenCalledTimes(1);
  });

  it('reads a book from a Blob piece by piece, as the web build keeps big books', async () => {
    const book = await textBook(4);
    const { props } = show(book, {
      source: async () => ({ kind: 'blob', blob: new Blob([book.slice()]) }),
    });
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalledWith({ pageCount: 4 }));
    expect(props.onUnreadable).not.toHaveBeenCalled();
  });

  it('reads a book by the ranges pdf.js asks for, as the Android build keeps books', async () => {
    const book = await textBook(4);
    const asked: Array<[number, number]> = [];
    const { props } = show(book, {
      source: async () => ({
        kind: 'ranges',
        size: book.length,
        read: async (begin, end) => {
          asked.push([begin, end]);
          return book.slice(begin, end);
        },
      }),
    });
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalledWith({ pageCount: 4 }));
    expect(props.onUnreadable).not.toHaveBeenCalled();
    // The loop below would pass on an empty list, so this first makes sure that ranges were asked
    // for. The end of a range is exclusive and may equal the length of the book.
    expect(asked.length).toBeGreaterThan(0);
    for (const [begin, end] of asked)
      expect(0 <= begin && begin < end && end <= book.length).toBe(true);
  });

  it('asks for the first and the last piece of a big book at once as it opens, and for no piece twice', async () => {
    const book = await bulkyBook(10, 300_000);
    // Each read, with how many reads had been answered when it was asked for.
    const asked: Array<{ range: string; answeredBefore: number }> = [];
    let answered = 0;
    const { element } = show(book, {
      source: async () => ({
        kind: 'ranges',
        size: book.length,
        read: async (begin, end) => {
          asked.push({ range: `${begin}-${end}`, answeredBefore: answered });
          // The delay keeps the first read open while the second is asked for. A viewer that
          // waited for the first answer would record 1, not 0, for the second read.
          await new Promise((resolve) => setTimeout(resolve, 5));
          answered += 1;
          return book.slice(begin, end);
        },
      }),
    });
    await drawn(element, 1);
    // Start of the last piece. With pieces of 100 bytes, a book of 250 gives floor(249 / 100) *
    // 100 = 200. Taking one off the length matters for a book of exactly 300: it gives 200, where
    // the last piece begins, and not 300, where nothing is left.
    const lastBegin = Math.floor((book.length - 1) / RANGE_CHUNK_BYTES) * RANGE_CHUNK_BYTES;
    // In a book of one piece the first and the last read would be the same, and the test would
    // show nothing.
    expect(lastBegin).toBeGreaterThan(0);
    const opening = asked.slice(0, 2);
    // Both sides are sorted because either of the two opening reads may be asked for first.
    expect(opening.map((read) => read.range).sort()).toEqual(
      [`0-${RANGE_CHUNK_BYTES}`, `${lastBegin}-${book.length}`].sort(),
    );
    expect(opening.map((read) => read.answeredBefore)).toEqual([0, 0]);
    const ranges = asked.map((read) => read.range);
    expect(new Set(ranges).size).toBe(ranges.length);
  });

  it('opens at the initial page without reporting it, then reports each move once', async () => {
    const controller = new PdfViewerController();
    const { props } = show(await textBook(5), { initialPage: 3, controller });
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalledWith({ pageCount: 5 }));
    // 99 lies past the end and leads to page 5; in the same way -2 below leads to page 1.
    controller.goToPage(99);
    await vi.waitFor(() => expect(props.onPageChanged).toHaveBeenCalledWith(5));
    // The view is already on page 5, so this must add no report. The exact list of calls below
    // would show one, as it would show the initial page 3 or page 4 passed on the way.
    controller.goToPage(5);
    controller.goToPage(-2);
    await vi.waitFor(() => expect(props.onPageChanged).toHaveBeenLastCalledWith(1));
    expect(vi.mocked(props.onPageChanged).mock.calls).toEqual([[5], [1]]);
    expect(props.onReady).toHaveBeenCalledTimes(1);
  });

  it('shows a far page at once, a quarter of the view from its place, and reports it before the move arrives', async () => {
    const controller = new PdfViewerController();
    const { element, props } = show(await textBook(40), { controller });
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled());
    const requestFrame = window.requestAnimationFrame;
    // No frame ever comes, so the move never goes on by itself: only where it starts is seen.
    window.requestAnimationFrame = () => 0;
    try {
      // The listener has to be in place before the jump, or the image of page 30 could come
      // unseen.
      const target = drawn(element, 30);
      controller.goToPage(30);
      await target;
      const tops = [...element.querySelectorAll('.lumora-pdf-page')].map(
        (page) => page.getBoundingClientRect().top,
      );
      // A quarter of the 700 pixel view is 175. The neighbours of page 30 have elements too, so it
      // is enough that one of the tops lies within half a pixel of that.
      expect(tops).toContainEqual(expect.closeTo(0.25 * 700, 0));
      // The page is reported as soon as it is the one shown, before the move has arrived.
      await vi.waitFor(() => expect(props.onPageChanged).toHaveBeenCalledWith(30));
      expect(props.onPageChanged).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, since the later tests in this page need frames for their
      // moves.
      window.requestAnimationFrame = requestFrame;
    }
  });

  it('takes each page image over from the renderer rather than painting a copy of it', async () => {
    const { element } = show(await textBook(2));
    await drawn(element, 1);
    const canvas = element.querySelector('canvas');
    if (!(canvas instanceof HTMLCanvasElement)) throw new Error('no page image');
    // An untouched canvas would pass the context check below as well, so the ink first shows that
    // this one holds a picture.
    expect(inkShare(canvas)).toBeGreaterThan(0.001);
    // A canvas painted in 2D has no other context to give.
    expect(canvas.getContext('bitmaprenderer')).not.toBeNull();
  });

  it('drops the renders a jump leaves behind and draws its target first', async () => {
    const controller = new PdfViewerController();
    const { element } = show(await textBook(40), { controller });
    await drawn(element, 1);
    // The next page of the band is now being drawn.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const after: number[] = [];
    // Added before drawn() adds its own listener, so page 30 is already in the list when that
    // promise resolves. Had the render under way at the jump been kept, its page would stand
    // first.
    element.addEventListener(PAGE_DRAWN_EVENT, (event) => {
      if (event instanceof CustomEvent && typeof event.detail?.page === 'number') {
        after.push(event.detail.page);
      }
    });
    controller.goToPage(30);
    await drawn(element, 30);
    expect(after[0]).toBe(30);
  });

  it('shows a page first at the view resolution, then at 200 dpi once the view is idle', async () => {
    const { element } = show(await textBook(2, [595, 842]));
    await drawn(element, 1);
    const firstPage = element.querySelector('[data-testid="pdf-viewer"] > div > div');
    // Looked up afresh on each call, because the sharper image arrives on a canvas of its own, put
    // in front of the old one within the same page element.
    const width = () => firstPage?.querySelector('canvas')?.width;
    // The page fills the 412 pixel width, so the first image has one canvas pixel for each device
    // pixel: 412 at a ratio of 1, 824 at a ratio of 2.
    expect(width()).toBe(Math.ceil(412 * window.devicePixelRatio));
    // A point is 1/72 inch, so 595 points at 200 dpi make 1652.8 pixels, rounded up to 1653.
    await vi.waitFor(() => expect(width()).toBe(Math.ceil((595 * 200) / 72)), { timeout: 5000 });
  });

  it('gives back its page images when it goes', async () => {
    const { element } = show(await textBook(3));
    await drawn(element, 2);
    // Collected before the unmount, which takes the page elements out of the document and with
    // them the way to find their canvases.
    const canvases = [...element.querySelectorAll('canvas')];
    expect(canvases.length).toBeGreaterThan(1);
    root?.unmount();
    root = undefined;
    // The memory of a canvas goes with its width and height. Without a size of zero, a detached
    // canvas could keep its pixels until the garbage collector came round.
    expect(canvases.map((canvas) => canvas.width * canvas.height)).toEqual(canvases.map(() => 0));
  });

  it('leaves taps, long presses and secondary taps to the screen, and opens no menu', async () => {
    const { element, props } = show(await textBook(2));
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled());
    const viewer = element.querySelector('[data-testid="pdf-viewer"]');
    if (!viewer) throw new Error('no viewer');
    const at = { clientX: 200, clientY: 300, pointerId: 1, bubbles: true, isPrimary: true };
    viewer.dispatchEvent(new PointerEvent('pointerdown', at));
    viewer.dispatchEvent(new PointerEvent('pointerup', at));
    await vi.waitFor(() => expect(props.onTap).toHaveBeenCalledTimes(1));
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false however the viewer behaved.
    const menu = new MouseEvent('contextmenu', { ...at, button: 2, cancelable: true });
    viewer.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
    expect(props.onTap).toHaveBeenCalledTimes(2);
    // The pointer stays down until the third report has come, so it can only be a long press and
    // not the tap of a lifted finger.
    viewer.dispatchEvent(new PointerEvent('pointerdown', at));
    await vi.waitFor(() => expect(props.onTap).toHaveBeenCalledTimes(3), { timeout: 2000 });
    viewer.dispatchEvent(new PointerEvent('pointerup', at));
    // A touch browser's own long-press menu event and the viewer's long press are one report.
    viewer.dispatchEvent(new PointerEvent('pointerdown', at));
    viewer.dispatchEvent(new MouseEvent('contextmenu', { ...at, cancelable: true }));
    // Leaves time for a second report of the same press to come in; the count has to stay at 4.
    await new Promise((resolve) => setTimeout(resolve, 700));
    viewer.dispatchEvent(new PointerEvent('pointerup', at));
    expect(props.onTap).toHaveBeenCalledTimes(4);
    expect(props.onPageChanged).not.toHaveBeenCalled();
  });

  it('lets a pan and a pinch pass the limits only a little, then springs back', async () => {
    const { element, props } = show(await textBook(3));
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled());
    const viewer = element.querySelector('[data-testid="pdf-viewer"]');
    const firstPage = () => viewer?.firstElementChild?.firstElementChild?.getBoundingClientRect();
    if (!viewer || !firstPage()) throw new Error('no page shown');
    const pointer = (type: string, id: number, x: number, y: number) =>
      viewer.dispatchEvent(
        new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true }),
      );
    const settled = () => new Promise((resolve) => setTimeout(resolve, 600));

    pointer('pointerdown', 1, 200, 100);
    // Forty moves of 20 pixels pull the first page 800 pixels down from the top of the document,
    // yet it may follow by 100 at most.
    for (let y = 120; y <= 900; y += 20) pointer('pointermove', 1, 200, y);
    const held = firstPage()?.top ?? 0;
    expect(held).toBeGreaterThan(50);
    expect(held).toBeLessThanOrEqual(100);
    pointer('pointerup', 1, 200, 900);
    await settled();
    expect(firstPage()?.top).toBeCloseTo(0, 0);

    // The fingers start 100 pixels apart. Spreading them to 2000 asks for 20 times the size, but
    // the page settles at 3360 pixels. Closing them to 2 then asks for a fiftieth of that, about
    // 67 pixels, and the page settles at 412, the width of the view.
    for (const [spread, width] of [
      [2000, 420 * 8],
      [2, 412],
    ] as const) {
      pointer('pointerdown', 1, 150, 300);
      pointer('pointerdown', 2, 250, 300);
      pointer('pointermove', 1, 200 - spread / 2, 300);
      pointer('pointermove', 2, 200 + spread / 2, 300);
      pointer('pointerup', 1, 200 - spread / 2, 300);
      pointer('pointerup', 2, 200 + spread / 2, 300);
      await settled();
      expect(firstPage()?.width).toBeCloseTo(width, 0);
    }
    // Neither the drag nor the four fingers of the two pinches may count as a tap when they lift.
    expect(props.onTap).not.toHaveBeenCalled();
  });
});

describe('a book at a URL', () => {
  const BOOK_URL = '/books/book.pdf';

  /** Answers the requests for `url` (pdf.js's own requests for its assets go through). */
  function answer(url: string, reply: (init: RequestInit | undefined) => Promise<Response>) {
    // Taken before the spy is set, or passing a request on would call the spy again. The binding
    // is needed because fetch refuses to run with another object as its this value.
    const network = globalThis.fetch.bind(globalThis);
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const asked = input instanceof Request ? input.url : String(input);
      // Resolved against the page's address, so that a relative and an absolute form of the same
      // path both match.
      return new URL(asked, location.href).pathname === url ? reply(init) : network(input, init);
    });
  }

  /** A server that answers range requests with the right piece, or with the whole file when it gives no ranges. */
  function serve(book: Uint8Array, ranges: boolean) {
    // One entry per request for the book, in the order of arrival: the range header as sent, or
    // 'whole' when there is none. The caller gets this same array, so it goes on filling while the
    // test runs.
    const asked: string[] = [];
    answer(BOOK_URL, async (init) => {
      const range = new Headers(init?.headers).get('range') ?? 'whole';
      asked.push(range);
      const bytes = /^bytes=(\d+)-(\d+)$/.exec(range);
      if (!ranges || !bytes) return new Response(book.slice(), { status: 200 });
      const begin = Number(bytes[1]);
      // The end in a range header is inclusive and that of slice() exclusive, hence the added 1.
      // For a book of 150 bytes, bytes=100-199 gives min(150, 200) = 150, and the answer says
      // bytes 100-149/150.
      const end = Math.min(book.length, Number(bytes[2]) + 1);
      return new Response(book.slice(begin, end), {
        status: 206,
        headers: { 'content-range': `bytes ${begin}-${end - 1}/${book.length}` },
      });
    });
    return asked;
  }

  // Puts the real fetch back after each test here, including those that replace it without
  // answer().
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'gives ranges', ranges: true, pages: 10 },
    { name: 'answers every request with the whole file', ranges: false, pages: 10 },
    { name: 'gives ranges, for a book smaller than one piece', ranges: true, pages: 2 },
  ])('opens and draws a book from a server that $name', async ({ ranges, pages }) => {
    const book = await bulkyBook(pages, 300_000);
    const asked = serve(book, ranges);
    const { element, props } = show(book, {
      source: async () => ({ kind: 'url', url: BOOK_URL }),
    });
    await drawn(element, 1);
    expect(props.onReady).toHaveBeenCalledWith({ pageCount: pages });
    expect(props.onUnreadable).not.toHaveBeenCalled();
    // The file is asked for as the open begins, before pdf.js has asked for anything.
    expect(asked[0]).toBe(`bytes=0-${RANGE_CHUNK_BYTES - 1}`);
  });

  it('asks for the last piece of a big book as soon as the first has told its size', async () => {
    const book = await bulkyBook(10, 300_000);
    const asked = serve(book, true);
    const { element } = show(book, {
      source: async () => ({ kind: 'url', url: BOOK_URL }),
    });
    await drawn(element, 1);
    const lastBegin = Math.floor((book.length - 1) / RANGE_CHUNK_BYTES) * RANGE_CHUNK_BYTES;
    // The size is known only from the first answer, so the second request has to follow it. The
    // order is therefore fixed and is compared without sorting.
    expect(asked.slice(0, 2)).toEqual([
      `bytes=0-${RANGE_CHUNK_BYTES - 1}`,
      `bytes=${lastBegin}-${book.length - 1}`,
    ]);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('reads the rest of a big book once it is open, each piece once and in order', async () => {
    const book = await bulkyBook(16, 300_000);
    const asked = serve(book, true);
    // Opened without the component, so no view asks for pages and the order of the requests is
    // that of the open and the reading ahead alone.
    const opened = await openDocument({ kind: 'url', url: BOOK_URL });
    try {
      const piece = (begin: number) =>
        `bytes=${begin}-${Math.min(book.length, begin + RANGE_CHUNK_BYTES) - 1}`;
      const begins = Array.from(
        { length: Math.ceil(book.length / RANGE_CHUNK_BYTES) },
        (_, index) => index * RANGE_CHUNK_BYTES,
      );
      // With more than three pieces, at least two lie between the first and the last, which the
      // check of their order needs.
      expect(begins.length).toBeGreaterThan(3);
      const last = begins[begins.length - 1] ?? 0;
      expect(asked.slice(0, 2)).toEqual([piece(0), piece(last)]);
      // pdf.js reports the whole file loaded only once every byte of it has come in.
      const { length } = await opened.document.getDownloadInfo();
      expect(length).toBe(book.length);
      // Sorted, the two lists are equal only if each piece was asked for exactly once. The next
      // check adds the order: slice(1, -1) leaves out the first and the last piece, which the open
      // itself asked for.
      expect([...asked].sort()).toEqual(begins.map(piece).sort());
      expect(asked.slice(2)).toEqual(begins.slice(1, -1).map(piece));
      // The last page is parsed as well, to show that the pieces were put together in the right
      // places.
      const page = await opened.document.getPage(16);
      expect((await page.getOperatorList()).fnArray.length).toBeGreaterThan(0);
    } finally {
      opened.close();
    }
  });

  it.each([
    { name: 'a file that is not there', answer: () => new Response('not found', { status: 404 }) },
    {
      name: 'a server that cannot be reached',
      answer: () => Promise.reject(new TypeError('offline')),
    },
  ])('shows the error for $name, and does not report the file unreadable', async ({ answer }) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer());
    const { element, props } = show(new Uint8Array(), {
      source: async () => ({ kind: 'url', url: '/books/gone.pdf' }),
    });
    await vi.waitFor(() => expect(element.textContent).toContain(OPEN_ERROR_TEXT), {
      timeout: 5000,
    });
    expect(props.onReady).not.toHaveBeenCalled();
    // The reader sees the same error text as for a broken file, but a failed download tells
    // nothing about the file, so the host screen must not hear that it is unreadable.
    expect(props.onUnreadable).not.toHaveBeenCalled();
  });
});

describe('a change of the view size', () => {
  /** The 1-based page that shows the most of its height in the viewer's box, as the user sees it. */
  function pageShowingMost(viewer: Element): number {
    const view = viewer.getBoundingClientRect();
    const pages = [...(viewer.firstElementChild?.children ?? [])];
    const shown = pages.map((page) => {
      const box = page.getBoundingClientRect();
      // A page wholly outside the view gives a negative overlap, which counts as 0.
      return Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
    });
    // This counts elements, so it is the page number only while the elements begin with page 1 and
    // stand in order, as they do near the top of this short book. On a tie the earlier page wins.
    return shown.indexOf(Math.max(...shown)) + 1;
  }

  it('reports the page again when another page fills the view after a rotation and back', async () => {
    const { element, props } = show(await textBook(5));
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled(), { timeout: 5000 });
    const viewer = element.querySelector('[data-testid="pdf-viewer"]');
    if (!viewer) throw new Error('no viewer');
    // The page a book opens at is not reported, so no call yet means page 1.
    const lastReported = () => vi.mocked(props.onPageChanged).mock.lastCall?.[0] ?? 1;

    // Three fifths into page 1 in portrait: page 2 shows most; in landscape the taller page 1 does.
    viewer.dispatchEvent(
      new WheelEvent('wheel', { deltaY: 1750, clientX: 200, clientY: 300, bubbles: true }),
    );
    await vi.waitFor(() => expect(lastReported()).toBe(2));
    for (const [width, height, shown] of [
      [700, 412, 1],
      [412, 700, 2],
    ] as const) {
      element.style.width = `${width}px`;
      element.style.height = `${height}px`;
      await vi.waitFor(() => expect(pageShowingMost(viewer)).toBe(shown));
      await vi.waitFor(() => expect(lastReported()).toBe(shown));
    }
    // The full list also shows that the resizing brought no repeated report and no page in
    // between.
    expect(vi.mocked(props.onPageChanged).mock.calls).toEqual([[2], [1], [2]]);
  });
});

/** A piece of a file that reads as `read` says: never, or with the error a replaced file gives. */
function unreadablePiece(read: 'stalls' | 'fails') {
  return {
    arrayBuffer: () =>
      read === 'stalls'
        ? new Promise<ArrayBuffer>(() => {})
        : Promise.reject(new DOMException('The file changed', 'NotReadableError')),
  };
}

/** A Blob whose pieces read as `read` says. */
function unreadableBlob(bytes: Uint8Array, read: 'stalls' | 'fails'): Blob {
  // The own slice property hides the one of Blob, while size still tells the true length. The open
  // therefore knows how big the file is and fails only when it reads a piece.
  return Object.assign(new Blob([bytes.slice()]), { slice: () => unreadablePiece(read) });
}

/** The bottom of the last page element and of the viewer, in screen pixels. */
function bottoms(element: HTMLElement): { page: number; view: number } {
  const viewer = element.querySelector('[data-testid="pdf-viewer"]');
  const pages = [...element.querySelectorAll('.lumora-pdf-page')];
  // Elements are appended as pages come near the view, so their order in the document need not be
  // the page order. The last page is found by its position instead.
  const last = pages.reduce<Element | undefined>(
    (lowest, page) =>
      !lowest || page.getBoundingClientRect().top > lowest.getBoundingClientRect().top
        ? page
        : lowest,
    undefined,
  );
  // NaN is close to nothing, not even to NaN, so a missing page or viewer fails the comparison
  // rather than passing it.
  return {
    page: last?.getBoundingClientRect().bottom ?? Number.NaN,
    view: viewer?.getBoundingClientRect().bottom ?? Number.NaN,
  };
}

describe('a book that is partly broken', () => {
  it.each([
    { name: 'at the page it opens at', missing: 3, initialPage: 3, drawnFirst: 4 },
    { name: 'on its first page', missing: 1, initialPage: 1, drawnFirst: 2 },
  ])(
    'with a page object missing $name opens, draws the other pages and goes to every page',
    async ({ missing, initialPage, drawnFirst }) => {
      const controller = new PdfViewerController();
      const { element, props } = show(await bookWithoutPage(5, missing), {
        initialPage,
        controller,
      });
      // The missing page never gives an image, so the wait is for the page after it: 4 when page 3
      // is missing, 2 when page 1 is.
      await drawn(element, drawnFirst);
      expect(props.onReady).toHaveBeenCalledWith({ pageCount: 5 });
      // A page that exists and lies away from the opening one, so it takes a real move to get
      // there.
      const target = missing === 1 ? 5 : 1;
      const far = drawn(element, target);
      controller.goToPage(target);
      await far;
      expect(element.textContent).not.toContain(OPEN_ERROR_TEXT);
      expect(props.onUnreadable).not.toHaveBeenCalled();
    },
  );
});

describe('an open that fails without the file being broken', () => {
  it.each([
    {
      name: 'a book locked with a password',
      source: async () => bytesSource(await passwordBook()),
    },
    {
      name: 'a file whose reads fail',
      source: async () => ({
        kind: 'blob' as const,
        blob: unreadableBlob(await textBook(3), 'fails'),
      }),
    },
    {
      name: 'a file the browser cannot hand over',
      source: () => Promise.reject(new DOMException('The file is busy', 'NotReadableError')),
    },
  ])(
    'shows the error at once for $name, and does not report the file unreadable',
    async ({ source }) => {
      const file = source();
      // The source may reject before the viewer has taken hold of it, which would count as an
      // unhandled rejection. This handler prevents that, and the viewer still gets the same
      // rejection from the promise.
      file.catch(() => undefined);
      const { element, props } = show(new Uint8Array(), { source: () => file });
      await vi.waitFor(() => expect(element.textContent).toContain(OPEN_ERROR_TEXT), {
        timeout: 5000,
      });
      expect(props.onReady).not.toHaveBeenCalled();
      expect(props.onUnreadable).not.toHaveBeenCalled();
    },
  );

  it('opens the file again where it was when its reads fail once open, as when another tab replaced it', async () => {
    // Ten pages of 300 kB: the middle pages' drawing instructions lie in a piece of the file read only for them.
    const book = await bulkyBook(10, 300_000);
    const opened = new Blob([book.slice()]);
    const replaced = { failing: false };
    // Bound before slice is replaced below; otherwise the replacement would end up calling itself.
    const read = opened.slice.bind(opened);
    Object.assign(opened, {
      slice: (begin: number, end: number) =>
        replaced.failing ? unreadablePiece('fails') : read(begin, end),
    });
    // The first open takes the blob that can be made to fail, the second an intact copy. Further
    // opens would get the first one again.
    const sources = [opened, new Blob([book.slice()])];
    const source = vi.fn(async () => ({ kind: 'blob' as const, blob: sources.shift() ?? opened }));
    const controller = new PdfViewerController();
    const { element, props } = show(new Uint8Array(), { source, controller });
    await drawn(element, 1);
    // Switched only once page 1 is up, so the first open succeeds and the failure meets a document
    // in use.
    replaced.failing = true;
    const target = drawn(element, 5);
    controller.goToPage(5);
    await target;
    expect(source).toHaveBeenCalledTimes(2);
    // The second open calls onReady again, so a host screen has to be ready for more than one call
    // per book.
    expect(props.onReady).toHaveBeenCalledTimes(2);
    // Opened again at the page it had reached, which is not reported again.
    expect(vi.mocked(props.onPageChanged).mock.calls).toEqual([[5]]);
    expect(element.textContent).not.toContain(OPEN_ERROR_TEXT);
  });

  it('gives up a file whose reads never answer when the time limit passes, and settles', async () => {
    const blob = unreadableBlob(await textBook(3), 'stalls');
    // A stalled read never settles by itself, so the promise can reject only through this limit of
    // 300 milliseconds.
    const limit = new OpenLimit(300);
    await expect(openDocument({ kind: 'blob', blob }, limit)).rejects.toBeInstanceOf(
      OpenTimeoutError,
    );
    limit.end();
  });
});

function bytesSource(bytes: Uint8Array) {
  // Without as const the kind would widen to string and no longer match the kinds a source may
  // have.
  return { kind: 'bytes' as const, bytes };
}

describe('the last page', () => {
  // A wheel event with the control key is also how browsers pass on a trackpad pinch; the negative
  // delta zooms in.
  const zoomIn = (element: HTMLElement) =>
    element.querySelector('[data-testid="pdf-viewer"]')?.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY: -300,
        ctrlKey: true,
        clientX: 100,
        clientY: 100,
        bubbles: true,
      }),
    );

  it.each([
    { name: 'as the initial page, in portrait', width: 412, height: 700, zoomed: false },
    { name: 'gone to in landscape', width: 700, height: 412, zoomed: false },
    { name: 'gone to zoomed in', width: 412, height: 700, zoomed: true },
  ])('ends at the bottom of the view: $name', async ({ name, width, height, zoomed }) => {
    const controller = new PdfViewerController();
    // The name of the case decides which way the test goes, so renaming the first case would
    // change what it checks.
    const initial = name.startsWith('as the initial');
    const { element, props } = show(await textBook(5), {
      controller,
      initialPage: initial ? 5 : 1,
    });
    // The box gets its size before the book is ready, so the jump to page 5 is worked out for the
    // final shape of the view.
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled());
    if (zoomed) zoomIn(element);
    if (!initial) controller.goToPage(5);
    // Repeated until it holds, since a move or a zoom may still be under way at the first look.
    await vi.waitFor(() => {
      const { page, view } = bottoms(element);
      expect(page).toBeCloseTo(view, 0);
    });
    if (initial) expect(props.onPageChanged).not.toHaveBeenCalled();
    else expect(props.onPageChanged).toHaveBeenLastCalledWith(5);
  });
});

describe('taps', () => {
  // Plays the taps on a bare element, without a viewer, and collects the kinds the recogniser
  // reports. Each tap waits its own after in milliseconds, counted from the end of the tap before.
  function recognised(taps: { x: number; after: number }[]): Promise<TapKind[]> {
    const target = document.createElement('div');
    target.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:400px';
    document.body.append(target);
    const kinds: TapKind[] = [];
    const handler: GestureHandler = {
      panStart: () => {},
      panBy: () => {},
      panEnd: () => {},
      pinchStart: () => {},
      pinch: () => {},
      pinchEnd: () => {},
      tap: (kind) => kinds.push(kind),
      wheel: () => {},
      key: () => {},
    };
    const recogniser = new GestureRecogniser(target, handler);
    const run = async () => {
      for (const { x, after } of taps) {
        await new Promise((resolve) => setTimeout(resolve, after));
        const at = { clientX: x, clientY: 200, pointerId: 1, bubbles: true };
        const before = kinds.length;
        target.dispatchEvent(new PointerEvent('pointerdown', at));
        target.dispatchEvent(new PointerEvent('pointerup', at));
        // Reported as the finger lifts, not after the double-tap time.
        expect(kinds.length).toBe(before + 1);
      }
      recogniser.detach();
      target.remove();
      return kinds;
    };
    return run();
  }

  it.each([
    { name: 'one tap', taps: [{ x: 100, after: 0 }], kinds: ['tap'] },
    {
      name: 'two quick taps at one place',
      taps: [
        { x: 100, after: 0 },
        { x: 105, after: 50 },
      ],
      kinds: ['tap', 'double'],
    },
    {
      name: 'two quick taps far apart',
      taps: [
        { x: 100, after: 0 },
        { x: 300, after: 50 },
      ],
      kinds: ['tap', 'tap'],
    },
    {
      name: 'two slow taps',
      taps: [
        { x: 100, after: 0 },
        { x: 100, after: 400 },
      ],
      kinds: ['tap', 'tap'],
    },
    {
      name: 'three quick taps',
      taps: [
        { x: 100, after: 0 },
        { x: 100, after: 50 },
        { x: 100, after: 50 },
      ],
      kinds: ['tap', 'double', 'tap'],
    },
  ])('$name', async ({ taps, kinds }) => {
    // Taps 5 pixels and 50 milliseconds apart make a double tap; 200 pixels or 400 milliseconds
    // apart they stay single. A double tap uses up both of its taps, so a third quick one begins
    // anew as a plain tap.
    expect(await recognised(taps)).toEqual(kinds);
  });

  it.each([
    { name: 'takes it as one tap when the screen handles taps', handles: true, onTaps: 1, zoom: 1 },
    { name: 'zooms in when the screen leaves taps alone', handles: false, onTaps: 2, zoom: 2 },
  ])('a double tap on the document $name', async ({ handles, onTaps, zoom }) => {
    const { element, props } = show(await textBook(2), { onTap: vi.fn(() => handles) });
    await vi.waitFor(() => expect(props.onReady).toHaveBeenCalled());
    const viewer = element.querySelector('[data-testid="pdf-viewer"]');
    const width = () => element.querySelector('.lumora-pdf-page')?.getBoundingClientRect().width;
    const opening = width() ?? 0;
    const at = { clientX: 200, clientY: 300, pointerId: 1, bubbles: true };
    // The two taps follow each other without a pause at one place, so the second is always
    // recognised as a double tap.
    for (let n = 0; n < 2; n++) {
      viewer?.dispatchEvent(new PointerEvent('pointerdown', at));
      viewer?.dispatchEvent(new PointerEvent('pointerup', at));
    }
    await new Promise((resolve) => setTimeout(resolve, 600));
    // When onTap returns true, the second tap is not passed on and the width stays. When it
    // returns false, both taps are passed on and the page grows to twice its opening width, from
    // 412 to 824 pixels.
    expect(props.onTap).toHaveBeenCalledTimes(onTaps);
    expect(width()).toBeCloseTo(opening * zoom, 0);
  });
});
