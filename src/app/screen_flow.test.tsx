/*
 * Checks what the screens ask of the platform and the navigator as they start, with fakes in place
 * of both. `rig` builds the two and also installs the platform, because SplashPage gets it through
 * appPlatform while the page states take it as an argument. A test then creates a screen or a
 * state and reads the recorded calls.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../common/app_platform';
import type { BookEntry } from '../common/catalogue';
import { _BookPageState } from '../library/book_page';
import { preloadScreens } from '../library/screens';
import { MyShelfPage, _MyShelfPageState } from '../library/shelf_page';
import { _StorePageState } from '../library/store';
import { createFakePlatform } from '../platform/fake_platform';
import type { Navigator, ScreenContext } from '../platform/navigation/definitions';
import { ScreenContextReact } from '../platform/navigation/screen_context';
import { FakeSettingsStore } from '../platform/settings_store/fake';
import { SplashPage } from './splash_page';

const BOOK: BookEntry = {
  id: '7',
  title: 'A Book',
  clean_title: 'A Book',
  description: '',
  language: 'English',
  thumb: '',
  last_update: '1700000000',
  is_active: '1',
};
const CATALOGUE = JSON.stringify({ err: 'no', result: { book_7: BOOK } });

/** Fakes whose catalogue server never answers, and a screen context that records the moves asked of it. */
function rig(cached?: string) {
  const platform = createFakePlatform({
    settings: new FakeSettingsStore(cached === undefined ? {} : { store: cached }),
  });
  // Never settles, so no server answer can influence a test: whatever the splash does comes from
  // the stored settings.
  platform.http.handler = () => new Promise(() => {});
  installPlatform(platform);
  const navigator = {
    push: vi.fn(),
    pop: vi.fn(),
    replace: vi.fn<Navigator['replace']>(),
    pushAndRemoveUntil: vi.fn(),
    showDialog: vi.fn(),
  };
  // SplashPage reads `mounted` from this object when the refresh asks whether the splash is still
  // there; nothing here turns it false.
  const context: ScreenContext = { navigator, mounted: true };
  return { platform, navigator, context };
}

async function showSplash(context: ScreenContext): Promise<void> {
  render(
    <ScreenContextReact.Provider value={context}>
      <SplashPage />
    </ScreenContextReact.Provider>,
  );
  // The splash starts its refresh in a layout effect and does not wait for it. A zero timeout lets
  // the queued promise steps run before the test looks, and `act` applies any React updates they
  // cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

afterEach(cleanup);

describe('the orientation each screen asks for when it is created', () => {
  // The splash has to be rendered, since it asks from an effect; the others ask in initState,
  // which is called directly without rendering.
  it.each<[string, (parts: ReturnType<typeof rig>) => Promise<void> | void]>([
    ['the splash screen', ({ context }) => showSplash(context)],
    ['the shelf', ({ platform, context }) => new _MyShelfPageState(platform, context).initState()],
    ['the store', ({ platform, context }) => new _StorePageState(platform, context).initState()],
    [
      'the details',
      ({ platform, context }) => new _BookPageState(platform, context, BOOK).initState(),
    ],
  ])('%s allows portrait up alone, once', async (_, create) => {
    const parts = rig();
    await create(parts);
    // Comparing the whole list also catches a second call or an extra orientation.
    expect(parts.platform.orientation.calls).toEqual([['portraitUp']]);
  });
});

describe('the splash screen', () => {
  it('is replaced by a shelf with the standard page transition once a cached catalogue is there', async () => {
    const { navigator, context } = rig(CATALOGUE);
    await showSplash(context);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    const [screen, transition] = navigator.replace.mock.calls[0] ?? [];
    expect(transition).toBe('standard');
    // `replace` is given a builder. Calling it only creates the element, so its type can be
    // compared without rendering the shelf.
    expect(screen?.().type).toBe(MyShelfPage);
  });
});

describe('preloading', () => {
  it("starts the viewer's engine with the reader's code, so the first book opened does not wait for it", async () => {
    const { platform } = rig();
    // The spy must be in place before preloading starts, or the call would go uncounted.
    const prepare = vi.spyOn(platform, 'preparePdfViewer');
    await preloadScreens(['reader']);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
