import type { FileSource } from '../files/definitions';

/** What the viewer reports once per document, after its first layout and the initial page. */
export interface PdfDocumentInfo {
  pageCount: number;
}

/** What a measurement learns after each image is drawn. */
export interface PageDrawnDetail {
  /** 1-based. */
  page: number;
  /** Whether the image is as sharp as the view shows the page. */
  sharp: boolean;
  /** Bytes of all page images held then, the spare canvas included, and of those outside the band. */
  imageBytes: number;
  bytesOutsideBand: number;
}

/** The handle through which a screen moves the viewer. */
export interface PdfViewerControl {
  /** Moves to a 1-based page in a 200 ms animation, clamped to the document. Ignored before the document is ready. */
  goToPage(page: number): void;
}

export interface PdfViewerProps {
  /** Where to read the PDF; the viewer keeps its open document while this stays the same value. */
  source: () => Promise<FileSource>;
  /** A key that identifies the file (its path): a new key opens a new document. */
  documentKey: string;
  /** 1-based page shown at the first layout, when it is not beyond the last page. Produces no page-change report. */
  initialPage: number;
  /** The controller created by the screen; the viewer attaches to it. */
  controller: PdfViewerController;
  /** Once per document, after the first layout. */
  onReady(info: PdfDocumentInfo): void;
  /** Whenever the current page changes (never twice in a row for the same page, never for the initial page). */
  onPageChanged(page: number): void;
  /** A tap, double tap, long press or secondary tap on the document. Returning true marks it handled. */
  onTap(): boolean;
  /**
   * The file's bytes are no PDF that can be parsed, so it will never open; the viewer shows its error display as
   * well. Not for a file that only failed this time (a time-out, a read error) or that is whole but refused (a
   * password): those show the error display alone.
   */
  onUnreadable?(): void;
  /**
   * For measurement (the benchmark's harness, the viewer's own checks), never needed by a screen: after each
   * image is drawn. The memory figures are counted only when this is given.
   */
  onPageDrawn?(detail: PageDrawnDetail): void;
}

/** Created by the screen with its state; the viewer attaches its implementation when it mounts. */
export class PdfViewerController implements PdfViewerControl {
  private target: PdfViewerControl | undefined;

  /** Called by the viewer component; not for screens. */
  attach(target: PdfViewerControl | undefined): void {
    this.target = target;
  }

  goToPage(page: number): void {
    this.target?.goToPage(page);
  }
}
