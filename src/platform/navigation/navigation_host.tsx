import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StackEntry, StackNavigator } from './navigator';
import { DialogTitleIdReact } from './dialog_title';
import { ScreenContextReact } from './screen_context';
import './navigation.css';

/** Everything beneath the topmost screen that has finished coming in is hidden: it cannot be seen or reached. */
function coveredIds(entries: readonly StackEntry[]): Set<number> {
  const screens = entries.filter((entry) => entry.kind === 'screen');
  const topShown = screens.findLastIndex(
    (entry) => entry.phase === 'shown' || entry.phase === 'outgoing',
  );
  return new Set(screens.slice(0, Math.max(0, topShown)).map((entry) => entry.id));
}

/**
 * A screen's frame. One that stays beneath the screen coming in is made inert only once it has been drawn so: in
 * the frame that adds the new screen, inert (and any change of pointer-events) would restyle and repaint every
 * button and icon of the screen beneath, about a tenth of that frame, for a screen that the new one, laid over it,
 * already keeps out of reach of taps. The focus leaves it at once, as inert would take it.
 */
function ScreenFrame(props: {
  className: string;
  /** Hidden from assistive technology. */
  unseen: boolean;
  gone: boolean;
  beneath: boolean;
  children: ReactNode;
}) {
  const { gone, beneath } = props;
  const frame = useRef<HTMLDivElement>(null);
  const [drawnBeneath, setDrawnBeneath] = useState(false);
  // Where nothing can tell when a frame is drawn, the screen is made inert at once.
  const canWait = typeof IntersectionObserver === 'function';
  useLayoutEffect(() => {
    const node = frame.current;
    if (!node || !gone || !beneath || !canWait) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && node.contains(focused)) focused.blur();
    // Told after the frame's own layout, whatever the page's timers do: the first frame that draws it is painted.
    const drawn = new IntersectionObserver(() => {
      drawn.disconnect();
      setDrawnBeneath(true);
    });
    drawn.observe(node);
    return () => drawn.disconnect();
  }, [gone, beneath, canWait]);
  return (
    <div
      ref={frame}
      className={props.className}
      aria-hidden={props.unseen || undefined}
      inert={gone && (!beneath || !canWait || drawnBeneath)}
    >
      {props.children}
    </div>
  );
}

/** Draws the navigator's screens and dialogs; it holds no state of its own. */
export function NavigationHost(props: { navigator: StackNavigator }) {
  const { navigator } = props;
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  const covered = coveredIds(entries);
  return (
    <div className="lumora-nav-host">
      {entries.map((entry) => {
        const classes = `phase-${entry.phase} transition-${entry.transition}`;
        // What is on its way out is only a picture: hidden from assistive technology, out of reach of focus and taps.
        const gone = entry.phase === 'leaving' || entry.phase === 'outgoing';
        const content = (
          <ScreenContextReact.Provider value={entry.context}>
            {entry.element}
          </ScreenContextReact.Provider>
        );
        if (entry.kind === 'screen') {
          return (
            <ScreenFrame
              key={entry.id}
              className={`lumora-screen ${classes} ${covered.has(entry.id) ? 'covered' : ''}`}
              unseen={covered.has(entry.id) || gone}
              gone={gone}
              beneath={entry.phase === 'outgoing'}
            >
              {content}
            </ScreenFrame>
          );
        }
        const titleId = `lumora-dialog-${entry.id}-title`;
        return (
          <div
            key={entry.id}
            className={`lumora-dialog-backdrop ${classes}`}
            aria-hidden={gone || undefined}
            inert={gone}
            onClick={(event) => {
              if (event.target === event.currentTarget) navigator.outsideTap(entry);
            }}
          >
            <div
              className="lumora-dialog"
              role="dialog"
              aria-modal="true"
              aria-labelledby={titleId}
            >
              <DialogTitleIdReact.Provider value={titleId}>{content}</DialogTitleIdReact.Provider>
            </div>
          </div>
        );
      })}
    </div>
  );
}
