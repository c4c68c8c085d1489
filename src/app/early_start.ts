// The page's first script. It is kept small so that it runs while the rest of the app's code is still arriving and
// compiling: it begins reading the stored settings and decoding the cached catalogue, then loads the program entry.
import { STORE_KEY } from '../common/settings_keys';
import { shelfBooks } from '../library/shelf_books';
import { beginSettingsStoreLoad } from '../platform/settings_store/create';

// A failure here is met again, and logged, by the settings opener and by the shelf.
const settingsRead = beginSettingsStoreLoad()
  .then((prefs) => void shelfBooks(prefs.getString(STORE_KEY)))
  .catch(() => undefined);

void import('./main').then((entry) => entry.main(settingsRead));
