/*
 * Checks what screens ask of the platform and the navigator as they start, with fakes in place of
 * both. A rig supplies the services, the recording navigator and the book files' context. The
 * splash is rendered for real, since its work starts in a layout effect, while the other screens
 * are tested through their state objects by calling initState directly.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServices, AppServicesContext } from '../common/app_services';
import { bookEntry, catalogueText } from '../common/catalogue_rig';
import { _BookPageState } from '../library/book_page';
import { preloadScreens } from '../library/screens';
import { MyShelfPage, _MyShelfPageState } from '../library/shelf_page';
import { _StorePageState } from '../library/store';
import { createFakePlatform, FAKE_SUPPORT_PATH } from '../platform/fake_platform';
import type { Navigator, ScreenContext } from '../platform/navigation/definitions';
import { ScreenContextReact } from '../platform/navigation/screen_context';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { SplashPage } from './splash_page';

const BOOK = bookEntry({ id: '7', thumb: '' });
const CATALOGUE = catalogueText(BOOK);

/** Fakes whose catalogue server never answers, and a screen context that records the moves asked of it. */
function rig(cached?: string) {
  // With no argument the settings hold no store entry at all, which stands for a start without a
  // cached catalogue.
  const platform = createFakePlatform({
    settings: new FakeSettingsStore(cached === undefined ? {} : { store: cached }),
  });
  // The promise never settles, so a shelf that opens can only owe it to the cached catalogue.
  platform.http.handler = () => new Promise(() => {});
  const services = new AppServices(platform);
  const navigator = {
    push: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn<Navigator['replace']>(),
    pushAndRemoveUntil: vi.fn(),
    showDialog: vi.fn(),
  };
  // The splash's refresh is given this flag to tell whether the splash is still shown.
  const context: ScreenContext = { navigator, mounted: true };
  // The state objects get the directory directly, because no splash has run to set it for them.
  const bookFiles = { ...platform, supportPath: FAKE_SUPPORT_PATH };
  return { platform, services, bookFiles, navigator, context };
}

async function showSplash({ services, context }: ReturnType<typeof rig>): Promise<void> {
  render(
    <AppServicesContext.Provider value={services}>
      <ScreenContextReact.Provider value={context}>
        <SplashPage />
      </ScreenContextReact.Provider>
    </AppServicesContext.Provider>,
  );
  // The effect does not wait for the refresh it starts; a zero timeout lets the promise steps
  // already queued finish before the assertions.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

afterEach(cleanup);

describe('the orientation each screen asks for when it is created', () => {
  it.each<[string, (parts: ReturnType<typeof rig>) => Promise<void> | void]>([
    ['the splash screen', (parts) => showSplash(parts)],
    [
      'the shelf',
      ({ platform, context, bookFiles }) =>
        new _MyShelfPageState(platform, context, bookFiles).initState(),
    ],
    ['the store', ({ platform, context }) => new _StorePageState(platform, context).initState()],
    [
      'the details',
      ({ platform, context, bookFiles }) =>
        new _BookPageState(platform, context, BOOK, bookFiles).initState(),
    ],
  ])('%s allows portrait up alone, once', async (_, create) => {
    const parts = rig();
    await create(parts);
    // Comparing the whole call list catches a second call as well as an extra orientation.
    expect(parts.platform.orientation.calls).toEqual([['portraitUp']]);
  });
});

describe('the splash screen', () => {
  it('is replaced by a shelf with the standard page transition once a cached catalogue is there', async () => {
    const parts = rig(CATALOGUE);
    const { navigator, services } = parts;
    await showSplash(parts);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    // The shelf it leads to finds the book files' directory already known.
    expect(services.bookFiles.supportPath).toBe(FAKE_SUPPORT_PATH);
    const [screen, transition] = navigator.replace.mock.calls[0] ?? [];
    expect(transition).toBe('standard');
    // The navigator is handed a builder, not an element; calling it here creates the element
    // without rendering the shelf, so its type can be compared.
    expect(screen?.().type).toBe(MyShelfPage);
  });
});

describe('preloading', () => {
  it("starts the viewer's engine with the reader's code, so the first book opened does not wait for it", async () => {
    const { platform } = rig();
    // The spy still calls through to the fake platform's own method.
    const prepare = vi.spyOn(platform, 'preparePdfViewer');
    await preloadScreens(['reader'], platform);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
