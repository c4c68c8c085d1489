// A chromium that the bench starts and steers without a test driver attached to its page: a phone's start has no
// developer tools watching it. Playwright enables the page's Runtime and Network domains on every page it drives;
// with them V8 records a detailed stack (and parses again the functions on it for their source positions) for every
// error object made, and every request is reported to the driver, which costs the app's start, with its libraries'
// errors made at set-up and its several files, more than the bare page's. Here the browser is told over its
// debugging pipe only what a start needs (the window's size, the CPU rate, a script run before the page's own, the
// address to go to); what the page measured is read once it is done.
import { spawn } from 'node:child_process';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

// The switches Playwright 1.6x starts a headless chromium with (its chromiumSwitches and headless ones), so that a
// start here differs from a driven one only in the driver. Paint holding, off among them, would otherwise hold a
// navigation's first frames back.
const PLAYWRIGHT_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--disable-sync',
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-sandbox',
];

/**
 * @typedef {object} UndrivenBrowser
 * @property {(url: string) => Promise<void>} navigate
 * @property {(expression: string) => Promise<unknown>} evaluate the expression's value, as JSON would give it
 * @property {() => Promise<void>} close
 */

/**
 * @param {{ profileDir: string, rate: number, viewport: { width: number, height: number }, deviceScale: number,
 *   initScript: string }} options
 * @returns {Promise<UndrivenBrowser>}
 */
export async function launchUndriven({ profileDir, rate, viewport, deviceScale, initScript }) {
  const child = spawn(
    chromiumPath,
    [
      ...PLAYWRIGHT_SWITCHES,
      ...chromiumArgs,
      '--remote-debugging-pipe',
      `--user-data-dir=${profileDir}`,
      `--window-size=${viewport.width},${viewport.height}`,
      'about:blank',
    ],
    {
      // BENCH_BROWSER_LOG=1 shows the browser's own messages, to see why one did not start.
      stdio: [
        'ignore',
        'ignore',
        process.env.BENCH_BROWSER_LOG ? 'inherit' : 'ignore',
        'pipe',
        'pipe',
      ],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const [, , , toBrowser, fromBrowser] =
    /** @type {[unknown, unknown, unknown, import('node:stream').Writable, import('node:stream').Readable]} */ (
      /** @type {unknown} */ (child.stdio)
    );
  let nextId = 1;
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  let pending = '';
  // A browser that has gone fails whatever was asked of it, rather than the whole run.
  const gone = (/** @type {Error} */ error) => {
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  };
  fromBrowser.on('error', gone);
  toBrowser.on('error', gone);
  child.once('exit', () => gone(new Error('the browser has exited')));
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (/** @type {string} */ chunk) => {
    pending += chunk;
    let end;
    while ((end = pending.indexOf('\0')) >= 0) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      const call = message.id === undefined ? undefined : waiting.get(message.id);
      if (!call) continue;
      waiting.delete(message.id);
      if (message.error) call.reject(new Error(`${message.error.message} (${message.error.code})`));
      else call.resolve(message.result);
    }
  });
  /**
   * @param {string} method
   * @param {object} [params]
   * @param {string} [sessionId]
   * @returns {Promise<any>}
   */
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /** @type {{ targetId: string } | undefined} */
  let pageTarget;
  for (let tries = 0; !pageTarget; tries++) {
    if (tries > 100) throw new Error('the browser opened no page');
    const { targetInfos } = await send('Target.getTargets');
    pageTarget = targetInfos.find((/** @type {{ type: string }} */ info) => info.type === 'page');
    if (!pageTarget) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const { sessionId } = await send('Target.attachToTarget', {
    targetId: pageTarget.targetId,
    flatten: true,
  });
  await send(
    'Emulation.setDeviceMetricsOverride',
    { ...viewport, deviceScaleFactor: deviceScale, mobile: false },
    sessionId,
  );
  if (rate !== 1) await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
  // The page domain runs the script only once enabled; it reports the page's life, nothing of its scripts.
  await send('Page.enable', {}, sessionId);
  await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
  // The blank page committed in a renderer of its own, as in a browser Playwright has started: the start that follows
  // takes that renderer over instead of timing a new one's start.
  await send('Page.navigate', { url: 'about:blank' }, sessionId);
  await send('Runtime.evaluate', { expression: '0' }, sessionId);
  return {
    async navigate(url) {
      await send('Page.navigate', { url }, sessionId);
    },
    async evaluate(expression) {
      const { result, exceptionDetails } = await send(
        'Runtime.evaluate',
        { expression, returnByValue: true },
        sessionId,
      );
      if (exceptionDetails) throw new Error(`the page refused ${expression}`);
      return result.value;
    },
    async close() {
      const closing = send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await Promise.race([closing.then(() => exited), exited]);
      clearTimeout(timer);
    },
  };
}
