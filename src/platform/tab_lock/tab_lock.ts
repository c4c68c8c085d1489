// One copy of the app at a time in a browser. Each copy keeps the settings in memory and writes whole values (a
// book's bookmark list, its open count plus one), so two copies running side by side would each write over the
// other's bookmarks and counts; one copy would also sweep the books' folder under the other's running download.
// Passing each other's writes along would only narrow that window, since two writes made before either copy hears
// of the other still lose one. So the copy holding the lock runs, and any other says so plainly and waits: it
// starts by itself when the running one closes, or at once when the user moves the app to it (the copy it was
// taken from starts afresh, and waits in its turn). On Android there is one WebView, and the lock is always free.

const LOCK_NAME = 'lumora-reader';
// Set before the page is reloaded to take the app over from the copy that runs.
const TAKE_OVER_KEY = 'lumora-take-over';
// A reload lets go of the lock a moment after the new page asks for it; no notice flashes for that moment.
const NOTICE_AFTER_MS = 500;

export interface TabLockEvents {
  /** Another copy runs and this one waits: show the notice, with a way to call `takeOver`. */
  onWaiting(takeOver: () => void): void;
  /** Another copy took the app over after this one started: nothing here may write again. */
  onLost(): void;
}

function takeOverNow(): void {
  try {
    sessionStorage.setItem(TAKE_OVER_KEY, '1');
  } catch {
    // Storage refused: the reloaded page waits for the lock instead.
  }
  location.reload();
}

function takingOver(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
    sessionStorage.removeItem(TAKE_OVER_KEY);
    return asked;
  } catch {
    return false;
  }
}

/** The part of the browser's lock service used here. */
export type Locks = Pick<LockManager, 'request'>;

const browserLocks = (): Locks | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.locks;

/** Resolves once this copy of the app holds the lock and may start; the lock is held until the page goes. */
export function holdTabLock(events: TabLockEvents, locks = browserLocks()): Promise<void> {
  // Without the lock service (an insecure context) there is nothing to agree through: the copy runs.
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let holding = false;
    const held = () => {
      holding = true;
      resolve();
      // Never settles: the lock is let go of only when the page is closed, reloaded, or its lock is taken.
      return new Promise<void>(() => {});
    };
    const lost = (error: unknown) => {
      // A lock service that refuses to work at all must not keep the app from starting.
      if (!holding) resolve();
      else if (error instanceof DOMException && error.name === 'AbortError') events.onLost();
    };
    if (takingOver()) {
      locks.request(LOCK_NAME, { steal: true }, held).catch(lost);
      return;
    }
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return held();
        const notice = setTimeout(() => events.onWaiting(takeOverNow), NOTICE_AFTER_MS);
        locks
          .request(LOCK_NAME, () => {
            clearTimeout(notice);
            return held();
          })
          .catch(lost);
        return undefined;
      })
      .catch(lost);
  });
}
