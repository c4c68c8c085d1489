import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppServices } from '../common/app_services';
import { BuildConfig } from '../common/build_config';
import { createHistorySync } from '../platform/navigation/history_sync';
import { StackNavigator } from '../platform/navigation/navigator';
import { createPlatform } from '../platform/create_platform';
import { MyApp } from './my_app';
import { SplashPage } from './splash_page';

const SPLASH_AT_THE_LATEST_MS = 500;

/**
 * The program entry: registers the platform integrations, then runs the interface with a new MyApp once
 * `settingsRead` has settled (the stored settings read and the cached catalogue decoded, or that read failed): with a
 * cached catalogue the shelf then comes in from the splash screen's first frame, not from a frame after it.
 */
export async function main(settingsRead: Promise<void>): Promise<void> {
  // Each integration that fails to register is logged inside createPlatform, and start-up goes on without it.
  const services = new AppServices(createPlatform({ secrets: [BuildConfig.catalogueApiKey] }));
  // A read that never answers (a database held by another copy of the app) must not keep the splash screen away.
  await Promise.race([
    settingsRead,
    new Promise((resolve) => setTimeout(resolve, SPLASH_AT_THE_LATEST_MS)),
  ]);
  const navigator = new StackNavigator(createHistorySync());
  navigator.start(() => <SplashPage />, '/');
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  // Drawn in this task rather than a later one, so that no empty frame is painted before the splash screen.
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(<MyApp navigator={navigator} services={services} />));
}
