import { useEffect } from 'react';
import splashPicture from '../../assets/splash.png';
import { appPlatform } from '../common/app_platform';
import { BuildConfig } from '../common/build_config';
import { buildScreen } from '../library/screens';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import { loadBookstore } from './catalogue_refresh';
import './splash_page.css';

/** Replaces the splash screen with a new shelf; called only by the refresh, once it has seen the splash mounted. */
function openShelf(context: ScreenContext): void {
  context.navigator.replace(() => buildScreen('shelf', {}), 'standard');
}

/** The first screen: the splash picture alone, while the catalogue refresh decides when the shelf may show. */
export function SplashPage() {
  const context = useScreenContext();
  useEffect(() => {
    const platform = appPlatform();
    platform.orientation.allow(['portraitUp']);
    void loadBookstore({
      platform,
      catalogueHost: BuildConfig.catalogueHost,
      apiKey: BuildConfig.catalogueApiKey,
      isSplashMounted: () => context.mounted,
      openShelf: () => openShelf(context),
    });
  }, [context]);
  return (
    <div className="splash-page" data-testid="splash">
      <img src={splashPicture} alt="" />
    </div>
  );
}

SplashPage.openShelf = openShelf;
SplashPage.loadBookstore = loadBookstore;
