// What a release of the Android app must hold, checked over the project's own files and the configuration that
// `cap sync` generates: no backup, no cleartext, no WebView debugging, minimum SDK 29, one exported activity,
// the network the only permission. Each fault is one line of text; none means the release holds.

const ANDROID = 'android:';

/**
 * The attributes of every `<name>` element, each as a map from attribute name to value.
 * @param {string} xml
 * @param {string} name
 * @returns {Array<Record<string, string>>}
 */
function elements(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map(
    ([, attributes = '']) =>
      Object.fromEntries(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, key = '', value = '']) => [
          key,
          value,
        ]),
      ),
  );
}

/**
 * The members of a parsed JSON object, or none when the value is not an object.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
function members(value) {
  return typeof value === 'object' && value !== null
    ? Object.fromEntries(Object.entries(value))
    : {};
}

/** @param {string} manifest */
function manifestFaults(manifest) {
  /** @type {string[]} */
  const faults = [];
  const [application] = elements(manifest, 'application');
  if (!application) return ['the manifest has no <application>'];
  const expected = {
    allowBackup: 'false',
    fullBackupContent: 'false',
    usesCleartextTraffic: 'false',
    dataExtractionRules: '@xml/data_extraction_rules',
    networkSecurityConfig: '@xml/network_security_config',
  };
  for (const [name, value] of Object.entries(expected)) {
    if (application[ANDROID + name] !== value)
      faults.push(`<application> needs android:${name}="${value}"`);
  }
  if (/android:debuggable\s*=\s*"true"/.test(manifest))
    faults.push('the manifest makes the app debuggable');
  const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
    (kind) => elements(manifest, kind).map((attributes) => ({ kind, attributes })),
  );
  const exported = components.filter(
    ({ attributes }) => attributes[`${ANDROID}exported`] === 'true',
  );
  // The merger writes the activity's name out in full.
  const mainActivity = /^(org\.lumora\.reader)?\.MainActivity$/;
  if (
    exported.length !== 1 ||
    exported[0]?.kind !== 'activity' ||
    !mainActivity.test(exported[0].attributes[`${ANDROID}name`] ?? '')
  ) {
    faults.push(
      `only .MainActivity may be exported, not ${exported.map((c) => c.attributes[`${ANDROID}name`]).join(', ') || 'nothing'}`,
    );
  }
  const unexported = components.filter(
    ({ attributes }) => attributes[`${ANDROID}exported`] === undefined,
  );
  for (const { kind, attributes } of unexported) {
    faults.push(`<${kind} ${attributes[`${ANDROID}name`]}> must say whether it is exported`);
  }
  const permissions = elements(manifest, 'uses-permission').map((p) => p[`${ANDROID}name`]);
  if (permissions.join() !== 'android.permission.INTERNET') {
    faults.push(`INTERNET must be the only permission, not ${permissions.join(', ') || 'none'}`);
  }
  const portrait = elements(manifest, 'uses-feature').find(
    (f) => f[`${ANDROID}name`] === 'android.hardware.screen.portrait',
  );
  if (portrait?.[`${ANDROID}required`] !== 'false')
    faults.push('android.hardware.screen.portrait must be declared not required');
  return faults;
}

/** @param {string} config */
function networkFaults(config) {
  /** @type {string[]} */
  const faults = [];
  if (!/<base-config\s+cleartextTrafficPermitted="false"\s*>/.test(config)) {
    faults.push('the network security configuration must refuse cleartext in its base-config');
  }
  if (/cleartextTrafficPermitted="true"/.test(config))
    faults.push('the network security configuration permits cleartext');
  if (/<domain-config|<debug-overrides/.test(config))
    faults.push('the network security configuration has a domain or debug exception');
  if (/<certificates\s+src="user"/.test(config))
    faults.push('the network security configuration trusts user certificates');
  return faults;
}

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** @param {string} rules */
function extractionFaults(rules) {
  /** @type {string[]} */
  const faults = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    if (body === undefined) {
      faults.push(`the data-extraction rules have no <${section}>`);
      continue;
    }
    if (/<include\b/.test(body)) faults.push(`<${section}> includes something`);
    const excluded = elements(body, 'exclude')
      .filter((e) => e.path === '.')
      .map((e) => e.domain);
    const kept = DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length > 0) faults.push(`<${section}> does not exclude ${kept.join(', ')}`);
  }
  return faults;
}

/** @param {string} variables */
function variablesFaults(variables) {
  /** @param {string} name */
  const value = (name) => new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
  /** @type {string[]} */
  const faults = [];
  if (value('minSdkVersion') !== '29')
    faults.push(`minSdkVersion must be 29, not ${value('minSdkVersion') ?? 'unset'}`);
  if (value('targetSdkVersion') !== '36')
    faults.push(`targetSdkVersion must be 36, not ${value('targetSdkVersion') ?? 'unset'}`);
  return faults;
}

/** @param {string} configText */
function capacitorFaults(configText) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(configText);
  } catch {
    return ['the generated capacitor.config.json is not JSON'];
  }
  /** @type {string[]} */
  const faults = [];
  const config = members(parsed);
  const server = members(config.server);
  const android = members(config.android);
  if (android.webContentsDebuggingEnabled !== false) faults.push('WebView debugging must be off');
  if (android.allowMixedContent === true) faults.push('mixed content must not be allowed');
  if (!(Number(android.minWebViewVersion) >= 147))
    faults.push('the minimum WebView must be 147 or later');
  if (server.cleartext === true) faults.push('Capacitor must not allow cleartext');
  if (server.url !== undefined) faults.push('the app must load from its bundle, not a server url');
  if (server.allowNavigation !== undefined) faults.push('the WebView must navigate nowhere else');
  if (server.androidScheme !== 'https') faults.push('the bundle must be served over https');
  if (config.loggingBehavior !== 'none')
    faults.push("plugin calls must not be logged (loggingBehavior 'none')");
  return faults;
}

/**
 * Every fault found in the texts of the five files.
 * @param {{ manifest: string, networkConfig: string, extractionRules: string, variables: string,
 *   capacitorConfig: string }} files
 * @returns {string[]}
 */
export function androidPolicyFaults({
  manifest,
  networkConfig,
  extractionRules,
  variables,
  capacitorConfig,
}) {
  return [
    ...manifestFaults(manifest),
    ...networkFaults(networkConfig),
    ...extractionFaults(extractionRules),
    ...variablesFaults(variables),
    ...capacitorFaults(capacitorConfig),
  ];
}

/**
 * The faults of the copies of the two configurations under resource qualifiers (res/xml-v30, res/xml-night, ...),
 * which the system prefers to the base files where the qualifier matches, so each is held to the same rules.
 * @param {Array<{ path: string, text: string }>} copies each copy's path, ending in the configuration's file name
 * @returns {string[]}
 */
export function qualifiedCopyFaults(copies) {
  return copies.flatMap(({ path, text }) => {
    const check = path.endsWith('/network_security_config.xml')
      ? networkFaults
      : path.endsWith('/data_extraction_rules.xml')
        ? extractionFaults
        : undefined;
    return (check?.(text) ?? []).map((fault) => `${path}: ${fault}`);
  });
}

/**
 * Permissions a plugin declares that the app never makes it ask for, each with the reason; any other declared
 * permission must be in the merged manifest, or the plugin's call fails on the device ("Missing the following
 * permissions in AndroidManifest.xml").
 * @type {Record<string, { permissions: string[], reason: string }>}
 */
export const UNUSED_PLUGIN_PERMISSIONS = {
  CapacitorHttp: {
    permissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    reason:
      "Capacitor's HTTP plugin is off (the app's own LumoraHttp carries every request) and never asks",
  },
  Filesystem: {
    permissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    reason:
      'asked for only for paths in shared storage; every path the app passes is in its private files directory',
  },
};

/**
 * The permissions each plugin declares in its @CapacitorPlugin annotation (Java or Kotlin), as manifest names.
 * @param {string} source
 * @returns {Array<{ plugin: string, permissions: string[] }>}
 */
export function declaredPermissions(source) {
  return [
    ...source.matchAll(
      /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?(?:open\s+)?class\s+(\w+)/g,
    ),
  ].map(([, body = '', className = '?']) => {
    // Without a name the plugin is known by its class's.
    const plugin = /\bname\s*=\s*"([^"]+)"/.exec(body)?.[1] ?? className;
    const permissions = [...body.matchAll(/\bstrings\s*=\s*[[{]([^\]}]*)[\]}]/g)].flatMap(
      ([, list = '']) =>
        [...list.matchAll(/Manifest\.permission\.(\w+)|"([^"]+)"/g)].map(([, constant, text]) =>
          constant ? `android.permission.${constant}` : (text ?? ''),
        ),
    );
    return { plugin, permissions };
  });
}

/**
 * A fault for each permission a plugin declares that the merged manifest does not grant at every API level from
 * `minSdk` up (a `<uses-permission>` whose maxSdkVersion is below it grants nothing there), unless the app is
 * known never to make the plugin ask for it.
 * @param {Array<{ plugin: string, permissions: string[] }>} declared
 * @param {string} mergedManifest
 * @param {number} minSdk
 * @returns {string[]}
 */
export function permissionFaults(declared, mergedManifest, minSdk) {
  const granted = new Set(
    elements(mergedManifest, 'uses-permission')
      .filter((p) => !(Number(p[`${ANDROID}maxSdkVersion`] ?? Infinity) < minSdk))
      .map((p) => p[`${ANDROID}name`]),
  );
  return declared.flatMap(({ plugin, permissions }) =>
    permissions
      .filter(
        (name) =>
          !granted.has(name) && !UNUSED_PLUGIN_PERMISSIONS[plugin]?.permissions.includes(name),
      )
      .map(
        (name) =>
          `the ${plugin} plugin declares ${name}, which the merged manifest does not grant from API ${minSdk}`,
      ),
  );
}

/**
 * The manifest as this machine's aapt2 (Android 10's) can link it: the package named, placeholders filled, the
 * <queries> element it does not know left out, and each attribute newer than its platform moved into a
 * <meta-data> that still points at the same resource, so a broken reference fails all the same.
 * @param {string} manifest
 * @param {string} packageName
 * @param {string[]} [newerAttributes]
 */
export function manifestForLink(manifest, packageName, newerAttributes = ['dataExtractionRules']) {
  let text = manifest
    .replace(/<manifest\b/, `<manifest package="${packageName}"`)
    .replaceAll('${applicationId}', packageName)
    .replace(/<queries>[\s\S]*?<\/queries>/g, '');
  /** @type {string[]} */
  const moved = [];
  for (const name of newerAttributes) {
    text = text.replace(
      new RegExp(`\\s${ANDROID}${name}\\s*=\\s*"([^"]*)"`),
      (_, /** @type {string} */ value) => {
        moved.push(`<meta-data android:name="check.${name}" android:resource="${value}" />`);
        return '';
      },
    );
  }
  return text.replace(/(<application\b[^>]*>)/, `$1\n${moved.join('\n')}`);
}
