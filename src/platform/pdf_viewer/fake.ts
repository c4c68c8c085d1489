// A stand-in viewer for screen tests: it draws nothing, records go-to-page requests and lets the test make
// the reports a real viewer would.
import { createElement, useEffect, type ComponentType } from 'react';
import type { PdfViewerProps } from './definitions';

export class FakePdfViewer {
  /** Pages asked for through the controller, in order. */
  readonly goToRequests: number[] = [];
  /** The props of the viewer on screen, once it has mounted. */
  props: PdfViewerProps | undefined;

  readonly Component: ComponentType<PdfViewerProps> = fakeViewerComponent(this);

  ready(pageCount: number): void {
    this.current().onReady({ pageCount });
  }

  pageChanged(page: number): void {
    this.current().onPageChanged(page);
  }

  /** The file turned out unreadable. */
  unreadable(): void {
    this.current().onUnreadable?.();
  }

  /** A tap on the document; answers whether the screen marked it handled. */
  tap(): boolean {
    return this.current().onTap();
  }

  private current(): PdfViewerProps {
    if (!this.props) throw new Error('The viewer is not on screen.');
    return this.props;
  }
}

function fakeViewerComponent(fake: FakePdfViewer): ComponentType<PdfViewerProps> {
  return function FakeViewer(props: PdfViewerProps) {
    useEffect(() => {
      fake.props = props;
      props.controller.attach({ goToPage: (page) => fake.goToRequests.push(page) });
      return () => props.controller.attach(undefined);
    }, [props]);
    return createElement('div', {
      'data-testid': 'pdf-viewer',
      'data-document': props.documentKey,
    });
  };
}
