// A vertically scrolling column of equal-height rows of which only those on screen, and a few ahead, are built.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The rows to show. Hand the same object again while nothing changed: a new one (a new `rowKey`) makes the
 * virtualiser recompute every row's place, which is right after a change and wasted on every scroll frame.
 */
export interface RowsLayout {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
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
}

/** The scrolling element's ref and its width, measured on attach (before the first paint) and on every resize. */
function useMeasuredScroller() {
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const attach = useCallback((node: HTMLDivElement) => {
    scrollerRef.current = node;
    setWidth(node.clientWidth);
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => {
      observer.disconnect();
      scrollerRef.current = null;
    };
  }, []);
  return { scrollerRef, attach, width };
}

export function VirtualRows(props: VirtualRowsProps) {
  const { scrollerRef, attach, width } = useMeasuredScroller();
  const layout = props.layout(width);
  const virtualizer = useVirtualizer({
    count: width > 0 ? layout.count : 0,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => layout.rowHeight,
    paddingStart: props.paddingStart,
    paddingEnd: props.paddingEnd,
    overscan: 3,
    getItemKey: layout.rowKey,
  });
  // The virtualiser knows the offset without asking for layout; scrolling at the top would force one.
  useLayoutEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [virtualizer, props.resetKey]);
  return (
    <div
      ref={attach}
      className={`virtual-rows ${props.className ?? ''}`}
      role="region"
      aria-label={props.label}
    >
      <div className="virtual-rows-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="virtual-row"
            style={{ height: layout.rowHeight, transform: `translateY(${item.start}px)` }}
          >
            {layout.renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
