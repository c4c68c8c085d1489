/*
 * Drives the menu button and the About dialog through the real navigation stack, then judges them
 * by what the fake platform services recorded. A test calls `setup`, changes the fakes if it needs
 * a failure or another value, and picks an item with `choose`. That opens the menu, clicks the
 * item, lets the unawaited action finish and runs the callbacks the navigator had scheduled. The
 * checks then read the recording log, the service records and the screen, so any fake has to be
 * changed before the choice that uses it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import type { Log } from '../platform/log/definitions';
import { FakeHistorySync } from '../platform/navigation/fake_history';
import { NavigationHost } from '../platform/navigation/navigation_host';
import { StackNavigator } from '../platform/navigation/navigator';
import { useScreenContext } from '../platform/navigation/screen_context';
import { unavailable } from '../platform/unavailable';
import { emailBody, menuButton } from './app_menu';
import { BuildConfig } from './build_config';
import type { MenuServices } from './menu_actions';

/**
 * Keeps errors and debug notes in separate lists, because the menu logs a failed action as an
 * error but a service the platform lacks only as a debug note.
 */
class RecordingLog implements Log {
  readonly errors: { message: string; error: unknown }[] = [];
  readonly debugs: { message: string; error: unknown }[] = [];
  error(message: string, error?: unknown): void {
    this.errors.push({ message, error });
  }
  debug(message: string, error?: unknown): void {
    this.debugs.push({ message, error });
  }
}

function fakeServices() {
  // `satisfies` checks the fake against `MenuServices` but keeps its wider type, so tests can
  // still reach fake-only members such as `share.shared` or `links.openable`.
  return createFakePlatform({ log: new RecordingLog() }) satisfies MenuServices;
}

/** A shelf-like screen carrying the menu, on the real navigation stack. */
function setup() {
  const services = fakeServices();
  const history = new FakeHistorySync();
  // The navigator's scheduled callbacks are collected here instead of running on a clock, so a
  // test decides when they happen.
  const timers: (() => void)[] = [];
  const navigator = new StackNavigator(history, (run) => timers.push(run));
  function Shelf() {
    // The context comes from a hook, so the button has to be created while `Shelf` renders inside
    // the navigation host.
    return <header>{menuButton(useScreenContext(), services)}</header>;
  }
  navigator.start(() => <Shelf />, '/');
  render(<NavigationHost navigator={navigator} />);
  // `splice(0)` empties the queue before the first callback runs. A callback scheduled by one of
  // them therefore waits for the next `settle`, and none runs twice.
  const settle = () => act(() => timers.splice(0).forEach((run) => run()));
  // The menu starts its action without handing back a promise. The zero timeout fires after the
  // promise callbacks already queued, so an action on the fakes has finished or failed by the time
  // `settle` runs.
  const choose = async (label: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    settle();
  };
  return { services, history, choose, settle };
}

// Without the unmount, a second test would find two "Menu" buttons, and `getByRole` throws on more
// than one match.
afterEach(cleanup);

describe('the support e-mail body', () => {
  it.each([
    {
      on: 'the phone',
      device: { model: 'Pixel 7', system: 'Android', release: '14' },
      lines: 'Device: Pixel 7\nOS: Android 14\n',
    },
    {
      on: 'a browser that tells no release',
      device: { model: 'Web browser on Linux', system: 'Linux', release: '' },
      lines: 'Device: Web browser on Linux\nOS: Linux\n',
    },
  ])(
    'leaves four empty lines, then version, device and system between two separators, on $on',
    async ({ device, lines }) => {
      const services = fakeServices();
      // Only the device is replaced; version 2.1.0 and build 15 come from the fake's own package
      // information. With an empty release the system line must end right after "Linux", with no
      // trailing space.
      services.deviceInfo.info = device;
      expect(await emailBody(services)).toBe(
        `\n\n\n\n---------------\nVersion: 2.1.0 (15)\n${lines}---------------\n`,
      );
    },
  );
});

describe('the app menu', () => {
  it('offers the four items in order and closes without a choice on a tap outside', async () => {
    const { services, settle } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Rate 5 Stars',
      'Contact Support',
      'Share',
      'About',
    ]);
    // The click is sent to the backdrop element itself, not to the menu inside it, which is how a
    // tap outside arrives.
    fireEvent.click(screen.getByRole('menu').closest('.lumora-dialog-backdrop')!);
    // Gives an action started by mistake the time to reach the log or open a dialog before the
    // checks below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    settle();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.log.errors).toEqual([]);
  });

  it('closes on the back action without leaving the screen', async () => {
    const { history, settle } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    act(() => history.pressBack());
    settle();
    expect(screen.queryByRole('menu')).toBeNull();
    // The menu must use up the back action itself; a count above zero would mean it had gone
    // through to the shelf, the only screen on the stack.
    expect(history.exited).toBe(0);
  });

  it('shares the recommendation with two line breaks before each store line and none at the end', async () => {
    const { services, choose } = setup();
    await choose('Share');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(services.share.shared).toEqual([
      `Checkout the Lumora Reader app\n\nAndroid: ${BuildConfig.androidStoreLink}\n\niPhone: ${BuildConfig.iosStoreLink}`,
    ]);
  });

  it('logs a failed share sheet and shows nothing', async () => {
    const { services, choose } = setup();
    // The rejection has to reach the log as the same error, not wrapped in another, since the
    // check compares the logged value with this one.
    services.share.failure = new Error('the share sheet crashed');
    await choose('Share');
    expect(services.log.errors.map((entry) => entry.error)).toEqual([services.share.failure]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('only notes a share sheet this platform does not have, as no failure', async () => {
    const { services, choose } = setup();
    // `isUnavailable` recognises this error, so it takes the debug branch; the test above covers
    // the error branch with a plain `Error`.
    services.share.failure = unavailable('no share sheet here');
    await choose('Share');
    expect(services.log.errors).toEqual([]);
    expect(services.log.debugs.map((entry) => entry.error)).toEqual([services.share.failure]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    {
      openable: true,
      opened: [{ url: BuildConfig.androidStoreLink, mode: 'external' }],
      errors: 0,
    },
    { openable: false, opened: [], errors: 1 },
  ])('rates the app in the store app when it can be opened ($openable)', async (row) => {
    const { services, choose } = setup();
    services.links.openable = row.openable;
    await choose('Rate 5 Stars');
    expect(services.links.opened).toEqual(row.opened);
    expect(services.log.errors).toHaveLength(row.errors);
    // Checks the logged value where there is one; in the row that opens the store the list is
    // empty and the loop does nothing.
    for (const { error } of services.log.errors) expect(error).toBeInstanceOf(Error);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('hands support a plain-text message with the app name as subject and no copies', async () => {
    const { services, choose } = setup();
    // Set to a value chosen here, so that the expected subject can be traced to the package
    // information.
    services.packageInfo.info.appName = 'Lumora';
    await choose('Contact Support');
    expect(services.email.composed).toEqual([
      {
        subject: 'Lumora',
        to: [BuildConfig.supportAddress],
        cc: [],
        bcc: [],
        attachments: [],
        body: await emailBody(services),
        isHtml: false,
      },
    ]);
  });

  it.each(['packageInfo', 'deviceInfo'] as const)(
    'does not compose when the %s cannot be read',
    async (source) => {
      const { services, choose } = setup();
      // The message body needs both sources, so a failure of either one must stop the action
      // before the composer is called, and be logged once.
      services[source].failure = new Error(`${source} unreadable`);
      await choose('Contact Support');
      expect(services.email.composed).toEqual([]);
      expect(services.log.errors).toHaveLength(1);
    },
  );
});

describe('the About dialog', () => {
  it('shows the version with an empty build number, opens the website and stays until Close', async () => {
    const { services, choose, settle } = setup();
    // An empty build number leaves the parentheses in place, which gives "2.1.0 ()".
    services.packageInfo.info.buildNumber = '';
    await choose('About');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Lumora Reader');
    // `getByText` throws when a line is missing, so the loop needs no `expect`.
    for (const line of [
      'App version 2.1.0 ()',
      'Lumora Centre International',
      BuildConfig.copyrightLine,
    ])
      within(dialog).getByText(line, { exact: true });

    fireEvent.click(within(dialog).getByRole('button', { name: BuildConfig.publisherSiteText }));
    expect(services.links.opened).toEqual([
      { url: BuildConfig.publisherSiteLink, mode: 'default' },
    ]);

    // The dialog's parent stands for the area outside it. The dialog is shown with
    // `dismissOnOutsideTap: false`, so this tap must change nothing.
    fireEvent.click(dialog.parentElement!);
    settle();
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on the back action', async () => {
    const { choose, settle, history } = setup();
    await choose('About');
    // Proves the dialog was open; otherwise the final check would also pass if it had never
    // appeared.
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => history.pressBack());
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(history.exited).toBe(0);
  });

  it('shows nothing when the package information cannot be read', async () => {
    const { services, choose } = setup();
    // The information is read before `showDialog` is called, so this failure leaves no half-drawn
    // dialog behind, only one log entry.
    services.packageInfo.failure = new Error('unreadable');
    await choose('About');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.log.errors).toHaveLength(1);
  });
});
