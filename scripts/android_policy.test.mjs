/*
 * Runs the release policy checks over the project's own Android files and over copies broken in
 * one place, and expects the faults that each break causes. The files are read once, as the module
 * loads, into `project`; the helpers build changed copies of it, so no case affects another. The
 * unchanged project must give no fault, which is what ties a fault in a changed copy to its
 * change. The plugin permission tests work on small sources written here, and feed what
 * `declaredPermissions` reads into `permissionFaults`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import {
  androidPolicyFaults,
  declaredPermissions,
  manifestForLink,
  permissionFaults,
  qualifiedCopyFaults,
} from './android_policy.mjs';

/**
 * Relative to the working directory, so the tests must run from the repository root.
 */
const MAIN = 'android/app/src/main';
/** @param {string} path */
const read = (path) => readFileSync(path, 'utf8');
// What cap sync writes from capacitor.config.ts.
const project = {
  manifest: read(`${MAIN}/AndroidManifest.xml`),
  networkConfig: read(`${MAIN}/res/xml/network_security_config.xml`),
  extractionRules: read(`${MAIN}/res/xml/data_extraction_rules.xml`),
  variables: read('android/variables.gradle'),
  capacitorConfig: JSON.stringify(config),
};

/**
 * The project with one replacement in one of its files.
 * @param {keyof typeof project} file
 * @param {string} from
 * @param {string} to
 */
const edit = (file, from, to) => {
  const text = project[file];
  // `replace` returns the text unchanged when `from` is absent, and the case would then test the
  // unbroken project. The throw comes while the table of cases is being built, so outdated text
  // stops the file before its tests run.
  if (!text.includes(from)) throw new Error(`${file} has no ${from}`);
  // A string pattern replaces the first occurrence only. Removing the database exclusion therefore
  // touches one section of the extraction rules and leaves the other whole.
  return { ...project, [file]: text.replace(from, to) };
};
/**
 * The project with the generated Capacitor configuration changed.
 * @param {(config: import('@capacitor/cli').CapacitorConfig) => unknown} change
 */
const json = (change) => ({
  ...project,
  capacitorConfig: JSON.stringify(change(structuredClone(config))),
});

describe('androidPolicyFaults', () => {
  it('finds none in the project as committed', () => {
    expect(androidPolicyFaults(project)).toEqual([]);
  });

  // Each row holds a name, the changed files and a pattern for the expected fault. In the SDK row
  // the check reads 24 from the changed text and reports 'minSdkVersion must be 29, not 24'.
  // Taking an attribute out, as the manifest cleartext row does, counts as a fault just as a wrong
  // value does.
  it.each([
    [
      'backups allowed',
      edit('manifest', 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'cleartext in the manifest',
      edit('manifest', 'android:usesCleartextTraffic="false"', ''),
      /usesCleartextTraffic/,
    ],
    [
      'a debuggable app',
      edit('manifest', '<application', '<application android:debuggable="true"'),
      /debuggable/,
    ],
    [
      'a second exported component',
      edit('manifest', 'android:exported="false"', 'android:exported="true"'),
      /only \.MainActivity/,
    ],
    [
      'a further permission',
      edit(
        'manifest',
        '<uses-permission',
        '<uses-permission android:name="android.permission.CAMERA" /><uses-permission',
      ),
      /only permission/,
    ],
    [
      'portrait required',
      edit('manifest', 'android:required="false"', 'android:required="true"'),
      /screen\.portrait/,
    ],
    [
      'cleartext for one domain',
      edit(
        'networkConfig',
        '</network-security-config>',
        '<domain-config cleartextTrafficPermitted="true"><domain>x.org</domain></domain-config></network-security-config>',
      ),
      /cleartext|domain/,
    ],
    [
      'user certificates trusted',
      edit('networkConfig', '<certificates src="system" />', '<certificates src="user" />'),
      /user certificates/,
    ],
    [
      'shared preferences in a device transfer',
      edit(
        'extractionRules',
        '</device-transfer>',
        '<include domain="sharedpref" path="." /></device-transfer>',
      ),
      /device-transfer> includes/,
    ],
    [
      'a domain left in the cloud backup',
      edit('extractionRules', '<exclude domain="database" path="." />', ''),
      /cloud-backup> does not exclude database/,
    ],
    [
      'an older minimum SDK',
      edit('variables', 'minSdkVersion = 29', 'minSdkVersion = 24'),
      /minSdkVersion must be 29, not 24/,
    ],
    [
      'WebView debugging',
      json((c) => ({ ...c, android: { ...c.android, webContentsDebuggingEnabled: true } })),
      /debugging/,
    ],
    [
      'a live-reload url',
      json((c) => ({ ...c, server: { ...c.server, url: 'http://192.168.1.2:5173' } })),
      /server url/,
    ],
    [
      'Capacitor cleartext',
      json((c) => ({ ...c, server: { ...c.server, cleartext: true } })),
      /cleartext/,
    ],
    ['plugin logs', json((c) => ({ ...c, loggingBehavior: 'production' })), /logged/],
  ])('finds %s', (_case, files, fault) => {
    const faults = androidPolicyFaults(files);
    // One matching fault is enough, since a single edit can cause several: the cleartext domain is
    // reported both as permitted cleartext and as a domain exception. The second argument prints
    // the faults that were found when none matches.
    expect(
      faults.some((text) => fault.test(text)),
      faults.join('\n'),
    ).toBe(true);
  });
});

describe('qualifiedCopyFaults', () => {
  // No file is read from these paths. Their endings choose the check to run, and the full path is
  // put before each fault.
  const network = 'res/xml-v30/network_security_config.xml';
  const rules = 'res/xml-v31/data_extraction_rules.xml';
  // The last column is the complete list of faults, in order. Turning the base-config's "false"
  // into "true" gives two: the required refusal is gone, and cleartext is permitted. The
  // device-transfer pattern starts at that section's opening tag, so an exclusion in a section
  // before it stays.
  it.each([
    ['copies of the base files', project.networkConfig, project.extractionRules, []],
    [
      'a copy that permits cleartext',
      project.networkConfig.replace(
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      project.extractionRules,
      [
        `${network}: the network security configuration must refuse cleartext in its base-config`,
        `${network}: the network security configuration permits cleartext`,
      ],
    ],
    [
      'a copy that lets the device transfer keep the files',
      project.networkConfig,
      project.extractionRules.replace(
        /(<device-transfer>[\s\S]*?)<exclude domain="file" path="." \/>/,
        '$1',
      ),
      [`${rules}: <device-transfer> does not exclude file`],
    ],
  ])('holds %s to the rules of the base files', (_case, networkText, rulesText, faults) => {
    // The third copy has a name that neither check claims. Its text would be a fault under the
    // network rules, so the exact lists also show that other files are passed over.
    expect(
      qualifiedCopyFaults([
        { path: network, text: networkText },
        { path: rules, text: rulesText },
        { path: 'res/xml-v31/other.xml', text: '<cleartextTrafficPermitted="true"/>' },
      ]),
    ).toEqual(faults);
  });
});

describe('declaredPermissions and permissionFaults', () => {
  // A plugin that checks storage permissions before every download, as a file-transfer plugin may below API 30.
  const kotlinDownloads = `@CapacitorPlugin(
    name = "Downloads",
    permissions = [
        Permission(
            strings = [Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE],
            alias = "publicStorage" /* below Android 11 (API 30) */
        )
    ]
)
class DownloadsPlugin : Plugin() {}`;
  // Differs from the Kotlin source in three ways that the parser must handle: no name, braces for
  // lists, and the permission as a string, not a Manifest constant.
  const javaCamera = `@CapacitorPlugin(permissions = { @Permission(strings = { "android.permission.CAMERA" }, alias = "camera") })
public class CameraPlugin extends Plugin {}`;
  // The plugin name matters here: the exemptions in UNUSED_PLUGIN_PERMISSIONS are looked up by it.
  const filesystem = `@CapacitorPlugin(name = "Filesystem", permissions = [Permission(strings = [Manifest.permission.READ_EXTERNAL_STORAGE], alias = "s")])
class FilesystemPlugin : Plugin()`;
  const manifest = (/** @type {string} */ permissions) =>
    `<manifest>${permissions}<application/></manifest>`;

  it('reads the permissions of Kotlin and Java plugins, a nameless one by its class', () => {
    // The Kotlin annotation has closing brackets inside it, even in its comment; the match runs on
    // to the one followed by the class. Constants gain the 'android.permission.' prefix, while
    // quoted names are kept as they are.
    expect([kotlinDownloads, javaCamera].flatMap(declaredPermissions)).toEqual([
      {
        plugin: 'Downloads',
        permissions: [
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      },
      { plugin: 'CameraPlugin', permissions: ['android.permission.CAMERA'] },
    ]);
  });

  // A `maxSdkVersion` of 28 is below the minimum of 29, so that grant is dropped and CAMERA is
  // reported; without the attribute the limit counts as infinite and the grant holds. The
  // Filesystem row grants nothing, so its empty result rests on the exemption alone.
  it.each([
    [
      'storage permissions the manifest lacks',
      kotlinDownloads,
      manifest('<uses-permission android:name="android.permission.INTERNET" />'),
      [
        /Downloads plugin declares android.permission.READ_EXTERNAL_STORAGE/,
        /WRITE_EXTERNAL_STORAGE/,
      ],
    ],
    [
      'a permission granted only below the minimum SDK',
      javaCamera,
      manifest(
        '<uses-permission android:name="android.permission.CAMERA" android:maxSdkVersion="28" />',
      ),
      [/CameraPlugin plugin declares android.permission.CAMERA/],
    ],
    [
      'a permission the manifest grants',
      javaCamera,
      manifest('<uses-permission android:name="android.permission.CAMERA" />'),
      [],
    ],
    ['a permission the app never makes the plugin ask for', filesystem, manifest(''), []],
  ])('finds %s', (_case, source, merged, faults) => {
    const found = permissionFaults(declaredPermissions(source), merged, 29);
    // The length catches surplus faults, and it is the only check when none is expected, because
    // the loop below then has nothing to go through.
    expect(found).toHaveLength(faults.length);
    // Patterns are matched by position, so faults must come in the order in which the plugin
    // declares its permissions.
    faults.forEach((fault, i) => expect(found[i]).toMatch(fault));
  });
});

describe('manifestForLink', () => {
  const linked = manifestForLink(project.manifest, 'org.lumora.reader');

  it('names the package, fills the placeholder and drops what Android 10 cannot read', () => {
    expect(linked).toContain('<manifest package="org.lumora.reader"');
    expect(linked).toContain('android:authorities="org.lumora.reader.fileprovider"');
    expect(linked).not.toContain('<queries>');
    // The `android:` prefix matters: the bare name is still in the text, as part of
    // 'check.dataExtractionRules'.
    expect(linked).not.toContain('android:dataExtractionRules');
  });

  it('keeps the moved reference inside the application', () => {
    // Only whitespace may stand between the application's opening tag and the moved entry, and the
    // entry must name the same resource, so that linking still resolves the reference.
    expect(linked).toMatch(
      /<application\b[^>]*>\s*<meta-data android:name="check.dataExtractionRules" android:resource="@xml\/data_extraction_rules" \/>/,
    );
  });
});
