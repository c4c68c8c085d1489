import { useSyncExternalStore } from 'react';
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
            <div
              key={entry.id}
              className={`lumora-screen ${classes} ${covered.has(entry.id) ? 'covered' : ''}`}
              aria-hidden={covered.has(entry.id) || gone || undefined}
              inert={gone}
            >
              {content}
            </div>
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
