// The Android release configuration, checked without the Android SDK: what a release must never ship with.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';

/**
 * These paths are relative to the working directory, so the tests must be started from the
 * repository root.
 */
const MAIN = 'android/app/src/main';
/** @param {string} path */
const read = (path) => readFileSync(path, 'utf8');
/**
 * Read while the module loads, so a missing manifest stops the whole file before any test is
 * registered.
 */
const manifest = read(`${MAIN}/AndroidManifest.xml`);

/**
 * The attributes of the first `<element>`.
 * @param {string} xml
 * @param {string} element
 * @returns {Record<string, string>}
 */
function attributes(xml, element) {
  // When nothing matches, `exec` gives null and the empty array leaves `found` undefined. An
  // element without attributes gives an empty string instead, so only an absent element throws.
  const [, found] = new RegExp(`<${element}\\b([^>]*)>`).exec(xml) ?? [];
  if (found === undefined) throw new Error(`no <${element}> element`);
  // Keys keep their namespace prefix: `android:allowBackup="false"` becomes the key
  // 'android:allowBackup' with the value 'false'.
  return Object.fromEntries([...found.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

describe('the Android manifest', () => {
  const application = attributes(manifest, 'application');
  const activity = attributes(manifest, 'activity');

  it.each([
    ['android:allowBackup', 'false'],
    ['android:fullBackupContent', 'false'],
    ['android:usesCleartextTraffic', 'false'],
  ])('sets %s to %s', (name, value) => {
    // An attribute left out reads as undefined and fails, so each value has to be written out and
    // not left to the platform's default.
    expect(application[name]).toBe(value);
  });

  it('is never debuggable and asks only for the network', () => {
    // The attribute's name alone is refused, so even `android:debuggable="false"` fails.
    expect(manifest).not.toMatch(/android:debuggable/);
    // The whole list is compared: no permission, a second one, or INTERNET twice all fail.
    expect(
      [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(['android.permission.INTERNET']);
  });

  it('keeps books and settings out of every backup and device transfer', () => {
    // The rules file counts only if the application points at it, so the reference and the
    // contents are checked together.
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    const rules = read(`${MAIN}/res/xml/data_extraction_rules.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which then fails the `toContain` below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).toContain('<exclude domain="root" path="." />');
      expect(body).not.toContain('<include');
    }
  });

  it('refuses cleartext in the network security configuration too', () => {
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const security = read(`${MAIN}/res/xml/network_security_config.xml`);
    expect(security).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(security).not.toMatch(
      /cleartextTrafficPermitted="true"|<domain-config|<debug-overrides/,
    );
  });

  it('starts in portrait', () => {
    expect(activity['android:screenOrientation']).toBe('portrait');
  });
});

describe('the Capacitor configuration', () => {
  it('serves the app over https from the bundle, with debugging and plugin logs off', () => {
    expect(config.appId).toBe('org.lumora.reader');
    expect(config.appName).toBe('Lumora Reader');
    expect(config.webDir).toBe('dist');
    expect(config.loggingBehavior).toBe('none');
    expect(config.server?.androidScheme).toBe('https');
    // Unset passes here as well as false, while `webContentsDebuggingEnabled` below must be false
    // explicitly.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.allowNavigation).toBeUndefined();
    // A live-reload address left in would load the app from a development machine.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('turns away a WebView too old for pdf.js 6, with a page that exists', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(147);
    // With no `errorPath` this would try to read 'public/undefined', so an unset path fails the
    // test too.
    expect(read(`public/${config.server?.errorPath}`)).toContain('Android System WebView');
  });
});

describe.each(['LumoraOrientationPlugin', 'LumoraHttpPlugin'])('%s', (plugin) => {
  const activity = read(`${MAIN}/java/org/lumora/reader/MainActivity.java`);

  it('is registered before the bridge starts', () => {
    const registered = activity.indexOf(`registerPlugin(${plugin}.class)`);
    // Needed before the order check: `indexOf` gives -1 for a missing registration, and -1 would
    // count as earlier than `super.onCreate`.
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(activity.indexOf('super.onCreate'));
  });
});

/** @param {string} source */
const pluginMethods = (source) =>
  [...source.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall/g)].map((m) => m[1]);

describe('the HTTP plugin', () => {
  const plugin = read(`${MAIN}/java/org/lumora/reader/LumoraHttpPlugin.java`);
  const caller = read('src/platform/http/android.ts');

  it('answers to the name and the method the app calls', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "LumoraHttp")');
    expect(caller).toContain("registerPlugin<LumoraHttpPlugin>('LumoraHttp')");
    // The names come in source order, so adding, removing or reordering a plugin method means
    // changing this list.
    expect(pluginMethods(plugin)).toEqual(['request', 'discard', 'download', 'cancel']);
    for (const method of pluginMethods(plugin))
      expect(caller).toMatch(new RegExp(`plugins\\.http\\.${method}\\(`));
    expect(plugin).toContain('notifyListeners("progress"');
    expect(caller).toContain("addListener('progress'");
  });

  it('reads the options the app sends', () => {
    for (const [option, type] of [
      ['url', 'String'],
      ['method', 'String'],
      ['contentType', 'String'],
      ['body', 'String'],
      ['path', 'String'],
      ['id', 'String'],
      ['timeoutMs', 'Int'],
      ['followRedirects', 'Boolean'],
    ]) {
      // For 'timeoutMs' and 'Int' this looks for `call.getInt("timeoutMs"`, left open so that a
      // default may follow, and then for `timeoutMs:` or `timeoutMs?:` in the caller.
      expect(plugin).toContain(`call.get${type}("${option}"`);
      expect(caller).toMatch(new RegExp(`\\b${option}\\??:`));
    }
  });
});

describe('the orientation plugin', () => {
  const plugin = read(`${MAIN}/java/org/lumora/reader/LumoraOrientationPlugin.java`);
  const caller = read('src/platform/orientation/android.ts');

  it('answers to the name and methods the app calls', () => {
    expect(plugin).toContain('@CapacitorPlugin(name = "LumoraOrientation")');
    expect(caller).toContain("'LumoraOrientation'");
    const methods = pluginMethods(plugin);
    const called = [...caller.matchAll(/LumoraOrientation\.(\w+)\(/g)].map((m) => m[1]);
    // Without a match the loop below would check nothing and the test would pass.
    expect(called.length).toBeGreaterThan(0);
    // The check runs from caller to plugin, so the plugin may hold methods the app does not call.
    for (const method of called) expect(methods).toContain(method);
  });
});
