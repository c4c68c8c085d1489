import { flushSync } from 'react-dom';
import { AppServices } from '../common/app_services';
import { BuildConfig } from '../common/build_config';
import { createHistorySync } from '../platform/navigation/history_sync';
import { StackNavigator } from '../platform/navigation/navigator';
import { createPlatform } from '../platform/create_platform';
import { MyApp } from './my_app';
import { SplashPage } from './splash_page';

const SPLASH_AT_THE_LATEST_MS = 500;

// React DOM's client sets itself up in a microtask once the start's code has run, where the stack is short, instead of
// from inside that code: it makes error objects as it does, and with developer tools attached each one records the
// source positions of every function on the stack, which would then be the start's whole files, parsed again.
const client = import('react-dom/client');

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
  const { createRoot } = await client;
  const reactRoot = createRoot(root);
  flushSync(() => reactRoot.render(<MyApp navigator={navigator} services={services} />));
}
