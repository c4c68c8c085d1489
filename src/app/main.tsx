import { createRoot } from 'react-dom/client';
import { installPlatform } from '../common/app_platform';
import { BuildConfig } from '../common/build_config';
import { STORE_KEY } from '../common/settings_keys';
import { shelfBooks } from '../library/shelf_books';
import { createHistorySync } from '../platform/navigation/history_sync';
import { StackNavigator } from '../platform/navigation/navigator';
import { createPlatform } from '../platform/create_platform';
import type { Platform } from '../platform/platform';
import { MyApp } from './my_app';
import { SplashPage } from './splash_page';

/**
 * With a cached catalogue the shelf follows the splash screen at once: the settings and the decoded catalogue are
 * asked for before the first frame, so that they are ready while the splash draws. A failure here is met again, and
 * logged, by the shelf.
 */
function startEarly(platform: Platform): void {
  void platform.settings
    .open()
    .then((prefs) => void shelfBooks(prefs.getString(STORE_KEY)))
    .catch(() => undefined);
}

/** The program entry: registers the platform integrations, then runs the interface with a new MyApp. */
function main(): void {
  // Each integration that fails to register is logged inside createPlatform, and start-up goes on without it.
  const platform = createPlatform({ secrets: [BuildConfig.catalogueApiKey] });
  installPlatform(platform);
  startEarly(platform);
  const navigator = new StackNavigator(createHistorySync());
  navigator.start(() => <SplashPage />, '/');
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(<MyApp navigator={navigator} />);
}

main();
