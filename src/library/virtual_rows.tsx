// A vertically scrolling column of equal-height rows of which only those on screen, and a few ahead, are built.
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { rowWindow, type RowWindow } from './row_window';

/** The rows to show. Hand the same object again while nothing changed, so that nothing is rebuilt. */
export interface RowsLayout {
  count: number;
  rowHeight: number;
  /** A row's content, from its index alone: a row a scroll keeps is not drawn again while the layout stays. */
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  /** A class of every row's own element, so that a row's content needs no element of its own to be laid out. */
  rowClassName?: string;
  /** Custom properties the rows' style sheet reads (sizes that depend on the width), set once on the column. */
  rowVariables?: Record<`--${string}`, string>;
}

export interface VirtualRowsProps {
  /** The rows for the column's current width: the grid's columns depend on it. */
  layout: (width: number) => RowsLayout;
  paddingStart: number;
  paddingEnd: number;
  className?: string;
  /** Names the scrolling region for assistive technology and tests. */
  label: string;
  /** A change scrolls back to the top (another view of the books). */
  resetKey: string;
  /** Columns of one kind have one size: a new one starts from the size the last one was measured at. */
  kind: string;
}

interface View {
  width: number;
  height: number;
  scrollTop: number;
}

const sameWindow = (a: RowWindow, b: RowWindow) => a.first === b.first && a.end === b.end;

/** The size each kind of column was last measured at. */
const lastSizes = new Map<string, { width: number; height: number }>();

const guessedSize = (kind: string) =>
  lastSizes.get(kind) ?? { width: window.innerWidth, height: window.innerHeight };

/**
 * The scrolling element and what it shows: its size and its scroll offset, taken from scroll events. A scroll that
 * builds no other rows redraws nothing.
 *
 * Asking a column just built for its size forces a layout of the whole page in the middle of building it. A column
 * of a kind measured before takes that size instead, the first of its kind the window's, and the resize observer,
 * told the real size after the frame's layout and before its paint, redraws at once if that builds other rows, so a
 * wrong guess is never seen.
 */
function useScrolledView(windowOf: (view: View) => RowWindow, kind: string) {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  // A column just built has not been scrolled. The first of its kind takes the window's size, which it never
  // exceeds: enough rows for the screen, and the observer below tells the real size before the paint. Guessed here,
  // in the first render, rather than set once the element is attached, which would render the column a second time
  // before its first frame.
  const [view, setView] = useState<View>(() => ({ ...guessedSize(kind), scrollTop: 0 }));
  // The offset of the last scroll event: known without asking the element, which would force a layout.
  const scrollTopRef = useRef(0);
  const windowOfRef = useRef(windowOf);
  const viewRef = useRef(view);
  useLayoutEffect(() => {
    windowOfRef.current = windowOf;
    viewRef.current = view;
  });
  const attach = useCallback(
    (node: HTMLDivElement) => {
      scrollerRef.current = node;
      const measure = () => {
        const size = { width: node.clientWidth, height: node.clientHeight };
        // A column out of the layout (a screen taken down) has no size to pass on.
        if (size.width > 0 && size.height > 0) lastSizes.set(kind, size);
        return size;
      };
      // The element is new (the first render's guess holds) unless the kind changed.
      const size = guessedSize(kind);
      const drawn = viewRef.current;
      if (drawn.width !== size.width || drawn.height !== size.height || drawn.scrollTop !== 0)
        setView({ ...size, scrollTop: 0 });
      const observer = new ResizeObserver(() => {
        const { width, height } = measure();
        const resized = (last: View) =>
          last.width === width && last.height === height ? last : { ...last, width, height };
        const drawn = viewRef.current;
        const windowOf = windowOfRef.current;
        // A size that builds other rows, or rows of another width, is drawn before this frame is painted; one that
        // changes nothing on screen (the first guess's height, as a rule) is taken in after it.
        const sameRows =
          drawn.width === width && sameWindow(windowOf(drawn), windowOf(resized(drawn)));
        if (sameRows) setView(resized);
        else flushSync(() => setView(resized));
      });
      observer.observe(node);
      const onScroll = () => {
        const scrollTop = node.scrollTop;
        scrollTopRef.current = scrollTop;
        setView((last) => {
          const next = { ...last, scrollTop };
          return sameWindow(windowOfRef.current(last), windowOfRef.current(next)) ? last : next;
        });
      };
      node.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        observer.disconnect();
        node.removeEventListener('scroll', onScroll);
        scrollerRef.current = null;
      };
    },
    [kind],
  );
  /** Back to the top, touching the element only when it is scrolled. */
  const scrollToTop = useCallback(() => {
    const node = scrollerRef.current;
    if (!node || scrollTopRef.current <= 0) return;
    node.scrollTop = 0;
    scrollTopRef.current = 0;
    setView((last) => ({ ...last, scrollTop: 0 }));
  }, []);
  return { attach, view, scrollToTop };
}

/**
 * One built row. A scroll that builds the next row redraws the column, and the rows it keeps are the same row of
 * the same layout at the same place: skipped, rather than every tile of every row built again and compared.
 */
const VirtualRow = memo(function VirtualRow(props: {
  layout: RowsLayout;
  index: number;
  className: string;
  top: number;
}) {
  return (
    <div className={props.className} style={{ transform: `translateY(${props.top}px)` }}>
      {props.layout.renderRow(props.index)}
    </div>
  );
});

export function VirtualRows(props: VirtualRowsProps) {
  const { layout: layoutFor, paddingStart, paddingEnd } = props;
  const windowOf = (view: View) => {
    const layout = layoutFor(view.width);
    return rowWindow(view.scrollTop, view.height, layout.count, layout.rowHeight, paddingStart);
  };
  const { attach, view, scrollToTop } = useScrolledView(windowOf, props.kind);
  const layout = layoutFor(view.width);
  const shown = view.width > 0 ? windowOf(view) : { first: 0, end: 0 };
  const { resetKey } = props;
  // Another view of the books starts at its top.
  useLayoutEffect(() => {
    scrollToTop();
  }, [resetKey, scrollToTop]);
  const rows: ReactNode[] = [];
  const rowClass = layout.rowClassName ? `virtual-row ${layout.rowClassName}` : 'virtual-row';
  for (let index = shown.first; index < shown.end; index++) {
    rows.push(
      <VirtualRow
        key={layout.rowKey(index)}
        layout={layout}
        index={index}
        className={rowClass}
        top={paddingStart + index * layout.rowHeight}
      />,
    );
  }
  const total = paddingStart + layout.count * layout.rowHeight + paddingEnd;
  // What all rows share is set once here and read by their style sheet, rather than set on each row built.
  const sizerStyle: CSSProperties & Record<`--${string}`, string> = {
    ...layout.rowVariables,
    '--row-height': `${layout.rowHeight}px`,
    height: view.width > 0 ? total : 0,
  };
  return (
    <div
      ref={attach}
      className={`virtual-rows ${props.className ?? ''}`}
      role="region"
      aria-label={props.label}
    >
      <div className="virtual-rows-sizer" style={sizerStyle}>
        {rows}
      </div>
    </div>
  );
}
