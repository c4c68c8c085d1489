// The screens reach each other only through this module: each is built by name, and its code is loaded the first
// time it is wanted. No screen imports another, so the first start loads the shelf and nothing it leads to.
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { afterPaint } from '../common/after_paint';
import { useAppServices } from '../common/app_services';
import type { BookEntry } from '../common/catalogue';
import type { Platform } from '../platform/platform';
import type { PDFScreenProps } from '../reader/book_info';

/** What each screen is given when it is built. */
export interface ScreenProps {
  shelf: Record<string, never>;
  store: Record<string, never>;
  details: { book: BookEntry };
  reader: PDFScreenProps;
}

export type ScreenName = keyof ScreenProps;

/** What loading a screen's code may start besides. */
type LoadServices = Pick<Platform, 'preparePdfViewer'>;

type Loader<P> = (services: LoadServices) => Promise<ComponentType<P>>;

type Loaders = { [N in ScreenName]: Loader<ScreenProps[N]> };

const loaders: Loaders = {
  shelf: () => import('./shelf_page').then((module) => module.MyShelfPage),
  store: () => import('./store').then((module) => module.StorePage),
  details: () => import('./book_page').then((module) => module.BookPage),
  reader: (services) => {
    // The viewer's parsing engine starts meanwhile, so that the first book opened does not wait for it either.
    services.preparePdfViewer();
    return import('../reader/book_info').then((module) => module.PDFScreen);
  },
};

interface LoadedScreen<P> {
  /** The component, once its code has arrived. */
  component: ComponentType<P> | undefined;
  load: (services: LoadServices) => Promise<ComponentType<P>>;
}

function loadedScreen<P>(loader: Loader<P>): LoadedScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const screen: LoadedScreen<P> = {
    component: undefined,
    load: (services) => {
      loading ??= loader(services).then(
        (component) => (screen.component = component),
        (error: unknown) => {
          // A chunk that failed to arrive (an update replaced the files) is asked for again next time.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  return screen;
}

/**
 * A screen built before its code arrived: nothing, then the screen. Plain state rather than a suspense boundary,
 * whose content React holds back for up to 300 ms after the fallback was shown.
 */
function Deferred<P extends object>(props: { screen: LoadedScreen<P>; props: P }) {
  const { screen } = props;
  const { platform } = useAppServices();
  const [component, setComponent] = useState(() => screen.component);
  useEffect(() => {
    if (component) return undefined;
    let live = true;
    screen.load(platform).then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => platform.log.error('A screen could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [component, screen, platform]);
  return component ? createElement(component, props.props) : null;
}

const screens: { [N in ScreenName]: LoadedScreen<ScreenProps[N]> } = {
  shelf: loadedScreen(loaders.shelf),
  store: loadedScreen(loaders.store),
  details: loadedScreen(loaders.details),
  reader: loadedScreen(loaders.reader),
};

/**
 * A new element of the named screen. A screen whose code has arrived is built at once, so a preloaded screen draws
 * in the same frame as the move that shows it; otherwise it draws nothing until its code is there.
 */
export function buildScreen<N extends ScreenName>(name: N, props: ScreenProps[N]): ReactElement {
  const screen = screens[name] as LoadedScreen<ScreenProps[N]>;
  const ready = screen.component;
  if (ready) return createElement(ready, props);
  return <Deferred screen={screen} props={props} />;
}

/** Starts loading the named screens' code without building them, so that the first tap does not wait for it. */
export function preloadScreens(
  names: readonly ScreenName[],
  services: LoadServices,
): Promise<void> {
  return Promise.all(names.map((name) => screens[name].load(services))).then(() => undefined);
}

/**
 * Once `drawn` turns true and that frame has been painted, starts loading the screens this one leads to, at the
 * page's next idle moment. A failed preload is dropped: the move that needs the screen asks for its code again.
 */
export function usePreloadOnceDrawn(drawn: boolean, names: readonly ScreenName[]): void {
  const { platform } = useAppServices();
  useEffect(() => {
    if (!drawn) return undefined;
    return afterPaint(() => void preloadScreens(names, platform).catch(() => undefined));
  }, [drawn, names, platform]);
}
