// The reader's PDF viewer: one open document shown as a continuous, zoomable column of pages.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { PageDrawnDetail, PdfViewerProps } from './definitions';
import { isBrokenFile, OpenLimit, openDocument, type OpenedDocument } from './open_document';
import { PageImages, pointSize } from './page_images';
import type { PageSize } from './page_layout';
import { fetchRemainingPages, PageSizes } from './page_sizes';
import { ViewerEngine } from './viewer_engine';
import { FIRST_SIZE_TRIES } from './viewer_options';
import './pdf_viewer.css';

export const OPEN_ERROR_TEXT = 'This book could not be opened.';

/** The size of the first of the opening pages that can be fetched; the first page's error when none can. */
async function firstPageSize(images: PageImages, pageCount: number): Promise<PageSize> {
  let firstError: unknown;
  for (let index = 0; index < Math.min(pageCount, FIRST_SIZE_TRIES); index++) {
    try {
      return pointSize(await images.page(index));
    } catch (error) {
      firstError ??= error;
    }
  }
  throw firstError ?? new Error('The document has no pages');
}

/** The file could not be handed over at all (`source` failed). */
class SourceError extends Error {
  constructor(cause: unknown) {
    super('The book file could not be found', { cause });
    this.name = 'SourceError';
  }
}

/**
 * A file that is not there as a file (its entry is gone or damaged) is as broken as bytes that do not parse;
 * the browser's file system failing to read it (a DOMException) says nothing against the file.
 */
function isMissingFile(error: unknown): boolean {
  return error instanceof SourceError && !(error.cause instanceof DOMException);
}

export function PdfViewer(props: PdfViewerProps) {
  const { documentKey, controller } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const [failedKey, setFailedKey] = useState<string>();
  // Each open of the same file after its reads began to fail: the document is opened again where it was.
  const [reopened, setReopened] = useState(0);
  const shownPage = useRef<{ key: string; page: number }>(undefined);
  const readSource = useEffectEvent(() => props.source());
  const initialPage = useEffectEvent(() => props.initialPage);
  const ready = useEffectEvent((pageCount: number) => props.onReady({ pageCount }));
  const pageChanged = useEffectEvent((page: number) => {
    shownPage.current = { key: documentKey, page };
    props.onPageChanged(page);
  });
  const tapped = useEffectEvent(() => props.onTap());
  const unreadable = useEffectEvent(() => props.onUnreadable?.());
  const measured = useEffectEvent(() => props.onPageDrawn !== undefined);
  const pageDrawn = useEffectEvent((detail: PageDrawnDetail) => props.onPageDrawn?.(detail));

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let cancelled = false;
    let opened: OpenedDocument | undefined;
    let engine: ViewerEngine | undefined;
    const fail = (error: unknown) => {
      if (cancelled) return;
      console.error('PDF viewer: the document cannot be shown', error);
      setFailedKey(documentKey);
    };
    const open = async () => {
      let images: PageImages;
      let firstSize: PageSize;
      let openedAt: number;
      const limit = new OpenLimit();
      try {
        const source = await limit.within(
          readSource().catch((error: unknown) => {
            throw new SourceError(error);
          }),
        );
        opened = await openDocument(source, limit);
        openedAt = performance.now();
        if (cancelled) return opened.close();
        images = new PageImages(opened.document);
        const first = firstPageSize(images, opened.document.numPages);
        firstSize = await limit.within(Promise.race([first, opened.readFailure]));
      } catch (error) {
        // Only bytes that pdf.js cannot parse (the document, or none of its opening pages), or no file to read
        // at all, make a file that will never open; a time-out, a read error, a password or a parser that did
        // not start say nothing against the file.
        if (!cancelled && (isBrokenFile(error) || isMissingFile(error))) unreadable();
        opened?.close();
        throw error;
      } finally {
        limit.end();
      }
      if (cancelled) return;
      const document = opened.document;
      const sizes = new PageSizes(document.numPages, firstSize, (known) => {
        if (!cancelled) engine?.setPageSizes(known);
      });
      images.onSized = (index, size) => sizes.learn(index, size);
      const reopenedAt =
        shownPage.current?.key === documentKey ? shownPage.current.page : undefined;
      engine = new ViewerEngine(root, images, sizes.all, {
        initialPage: reopenedAt ?? initialPage(),
        openedAt,
        onReady: ready,
        onPageChanged: pageChanged,
        onTap: tapped,
        onPageFailure: (page, error) =>
          console.error(`PDF viewer: page ${page} cannot be drawn`, error),
        // The other pages' sizes are learnt once the first image is up, as pdf.js's own viewer does: fetching
        // them all first would hold up the first page of a long book.
        onFirstImage: () => {
          if (cancelled) return;
          const fetchPage = (index: number) => images.page(index).catch(() => undefined);
          void fetchRemainingPages(document.numPages, fetchPage, () => cancelled);
        },
        onPageDrawn: measured() ? pageDrawn : undefined,
      });
      const shown = engine;
      controller.attach({ goToPage: (page) => shown.goToPage(page) });
      // The file replaced under an open document (another tab downloaded the book again) reads no more; a new
      // open reads the file as it is now.
      opened.readFailure.catch(() => {
        if (!cancelled) setReopened((count) => count + 1);
      });
    };
    open().catch(fail);
    return () => {
      cancelled = true;
      controller.attach(undefined);
      engine?.destroy();
      opened?.close();
    };
  }, [documentKey, controller, reopened]);

  return (
    <div
      ref={rootRef}
      className="lumora-pdf-viewer"
      tabIndex={0}
      role="document"
      aria-label="Book pages"
      data-testid="pdf-viewer"
    >
      {failedKey === documentKey && (
        <div role="alert" className="lumora-pdf-error">
          {OPEN_ERROR_TEXT}
        </div>
      )}
    </div>
  );
}
