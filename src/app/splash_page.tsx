import { useLayoutEffect } from 'react';
import splashPicture from '../../assets/splash.png';
import { useAppServices } from '../common/app_services';
import { BuildConfig } from '../common/build_config';
import { MyShelfPage } from '../library/shelf_page';
import type { ScreenContext } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import { loadBookstore } from './catalogue_refresh';
import './splash_page.css';

/**
 * Replaces the splash screen with a new shelf; called only by the refresh, once it has seen the splash mounted. The
 * shelf comes with the first start's code, so it is built at once; the screens it leads to are loaded later.
 */
function openShelf(context: ScreenContext): void {
  context.navigator.replace(() => <MyShelfPage />, 'standard');
}

// A page that is not shown draws no frames: its refresh is held back no longer than this.
const SHELF_DRAWN_AT_THE_LATEST_MS = 500;

/**
 * Settles in a background task once a frame drawn after this call has been painted, so that what the shelf does
 * right after its first frame (its covers) goes first; or after the time limit, in a page that draws no frames.
 */
function nextFramePainted(): Promise<void> {
  return new Promise((resolve) => {
    const scheduler = (globalThis as { scheduler?: SchedulerLike }).scheduler;
    // A task queued from a frame callback runs once that frame has been painted.
    requestAnimationFrame(() => {
      if (scheduler) void scheduler.postTask(resolve, { priority: 'background' });
      else setTimeout(resolve, 0);
    });
    setTimeout(resolve, SHELF_DRAWN_AT_THE_LATEST_MS);
  });
}

interface SchedulerLike {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** The first screen: the splash picture alone, while the catalogue refresh decides when the shelf may show. */
export function SplashPage() {
  const context = useScreenContext();
  const services = useAppServices();
  // Started before the splash's first frame is painted: with the settings already read, the shelf then comes in
  // from that very frame instead of the one after it.
  useLayoutEffect(() => {
    const { platform } = services;
    platform.orientation.allow(['portraitUp']);
    void loadBookstore({
      platform,
      setSupportPath: (path) => services.setSupportPath(path),
      catalogueHost: BuildConfig.catalogueHost,
      apiKey: BuildConfig.catalogueApiKey,
      isSplashMounted: () => context.mounted,
      openShelf: () => openShelf(context),
      shelfDrawn: nextFramePainted,
    });
  }, [context, services]);
  return (
    <div className="splash-page" data-testid="splash">
      <img src={splashPicture} alt="" />
    </div>
  );
}
