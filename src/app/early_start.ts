// The page's first script. It is kept small so that it runs while the rest of the app's code is still arriving and
// compiling: once this copy of the app is the one that runs in the browser, it begins reading the stored settings
// and decoding the cached catalogue, then starts the program entry.
import { STORE_KEY } from '../common/settings_keys';
import { shelfBooks } from '../library/shelf_books';
import { beginSettingsStoreLoad, openSettingsStoreEarly } from '../platform/settings_store/create';
import { holdTabLock } from '../platform/tab_lock/tab_lock';
import { registerOfflineWorker } from './offline_registration';
import { showOtherTabNotice } from './other_tab_notice';

// Opening the database is the slowest step of a new process's first read, and opening reads nothing: it may run
// while the lock is asked for, and while the rest of the start's code runs.
openSettingsStoreEarly();

let hideNotice = () => {};
// The settings are read only once the lock is held: read while another copy ran, they could miss its last writes.
const held = holdTabLock({
  onWaiting: (takeOver) => (hideNotice = showOtherTabNotice(takeOver)),
  // Started afresh, this copy waits for its turn; nothing of the old run writes again.
  onLost: () => location.reload(),
});

const entry = import('./main');
void held.then(() => {
  hideNotice();
  // A failure here is met again, and logged, by the settings opener and by the shelf.
  const settingsRead = beginSettingsStoreLoad()
    .then((prefs) => void shelfBooks(prefs.getString(STORE_KEY)))
    .catch(() => undefined);
  void entry.then((start) => start.main(settingsRead));
});

// Only the web build has the worker: on Android the app's files come from its package.
if (__OFFLINE_WORKER__) registerOfflineWorker();

// Ionic's set-up reads its saved settings from the session's storage when the start's code runs, and the first use
// of that storage waits on the browser for its contents: it is made here instead, while that code is compiling.
try {
  void window.sessionStorage.length;
} catch {
  // Storage refused: Ionic's own read fails the same way and goes on without it.
}
