// npm run android:check: everything about the Android app that this machine can check without the Android SDK.
//  1. `cap sync android` leaves the committed android/ as it is (it refreshes the git-ignored copy of dist/).
//  2. The release policy holds in the manifest, the XML configurations (their qualified copies too),
//     variables.gradle and the generated capacitor.config.json.
//  3. The same policy on the manifest merged with every library's by the Android build's merger, and every
//     permission a plugin declares granted by it.
//  4. The resources compile and link with Debian's aapt2 against Debian's platform resources (Android 10).
//  5. The versionCode from LUMORA_BUILD_NUMBER linked in, the APK aligned, signed with a throw-away key, verified.
//  6. The app's Java compiles with every lint warning an error, against Capacitor's own signatures, and again at
//     the Java library level Android 10 offers (--release 8).
//  7. The JUnit tests of the plain-Java classes pass.
//  8. The app's plugins run on Capacitor's own bridge classes, driven as the WebView drives them, with a heap
//     far smaller than the answers they carry and, for the full-disk cases, a file-size limit.
// The Debian packages all this needs are installed when missing (as root, with apt-get).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import {
  androidPolicyFaults,
  declaredPermissions,
  manifestForLink,
  permissionFaults,
  qualifiedCopyFaults,
} from './android_policy.mjs';

const ROOT = join(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const CHECK = join(ROOT, 'scripts/android_check');
const PACKAGE = 'org.lumora.reader';
const CAPACITOR_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const CAPACITOR_RES = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/res');

const TOOLS = {
  aapt2: '/usr/bin/aapt2',
  platform: '/usr/share/android-framework-res/framework-res.apk',
  junit: '/usr/share/java/junit4.jar',
  hamcrest: '/usr/share/java/hamcrest-core.jar',
  // Android 10's own org.json, which Capacitor's JSObject and PluginCall build on.
  json: '/usr/share/java/com.android.json.jar',
  // The Android build's own manifest merger, with the libraries it needs.
  merger: '/usr/share/java/com.android.tools.build.manifest-merger.jar',
  toolsCommon: '/usr/share/java/com.android.tools.common.jar',
  sdklib: '/usr/share/java/com.android.tools.sdklib.jar',
  sdkCommon: '/usr/share/java/com.android.tools.sdk-common.jar',
  guava: '/usr/share/java/guava.jar',
  zipalign: '/usr/bin/zipalign',
  apksigner: '/usr/bin/apksigner',
};
const DEBIAN_PACKAGES = [
  'aapt',
  'android-framework-res',
  'junit4',
  'libandroid-json-java',
  'libgradle-android-plugin-java',
  'zipalign',
  'apksigner',
];

class CheckFailure extends Error {}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Omit<import('node:child_process').SpawnSyncOptions, 'encoding'>} [options]
 * @returns {string} what the command wrote to its standard output
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw new CheckFailure(`${command}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new CheckFailure(
      `${command} ${args.join(' ')} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  return result.stdout ?? '';
}

/** @param {string} dir */
function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(dir, name));
}

function ensureTools() {
  const missing = () => Object.values(TOOLS).filter((path) => !existsSync(path));
  if (missing().length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new CheckFailure(
      `Missing ${missing().join(', ')}: apt-get install ${DEBIAN_PACKAGES.join(' ')}`,
    );
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...DEBIAN_PACKAGES], {
      stdio: 'inherit',
      env,
    });
  console.log(`Installing Debian's ${DEBIAN_PACKAGES.join(', ')}`);
  if (install().status !== 0) {
    run('apt-get', ['update', '-qq'], { env });
    if (install().status !== 0)
      throw new CheckFailure(`apt-get could not install ${DEBIAN_PACKAGES.join(' ')}`);
  }
  if (missing().length > 0)
    throw new CheckFailure(`Still missing after apt-get: ${missing().join(', ')}`);
}

/** Every file of android/ that git does not ignore, with a hash of its content. */
function androidFiles() {
  /** @param {string[]} args */
  const list = (...args) =>
    run('git', ['ls-files', '-z', ...args, 'android'], { cwd: ROOT })
      .split('\0')
      .filter(Boolean);
  const files = new Map();
  for (const file of new Set([...list(), ...list('--others', '--exclude-standard')])) {
    const path = join(ROOT, file);
    files.set(
      file,
      existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'deleted',
    );
  }
  return files;
}

/**
 * Runs `cap sync android` in place (it writes the plugins' paths relative to the real node_modules, so a copy
 * elsewhere would differ) and fails when any file git keeps has changed or a new one has appeared. Sync copies
 * dist/ into the git-ignored assets; without a web build a placeholder stands in for the time of the sync.
 */
function syncInPlace() {
  const dist = join(ROOT, 'dist');
  const placeholder = !existsSync(dist);
  if (placeholder) {
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>placeholder</title>');
  }
  let before;
  try {
    before = androidFiles();
    run(
      'npm',
      [
        'exec',
        '--yes',
        '--package=node@22.23.3',
        '--call',
        'node node_modules/@capacitor/cli/bin/capacitor sync android',
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
  } finally {
    if (placeholder) rmSync(dist, { recursive: true, force: true });
  }
  const after = androidFiles();
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (file) => before.get(file) !== after.get(file),
  );
  if (changed.length > 0) {
    throw new CheckFailure(
      `cap sync android changes ${changed.join(', ')}:\n${run('git', ['diff', '--', ...changed], { cwd: ROOT })}`,
    );
  }
}

/** @param {string} [manifest] the manifest to hold to the policy; the app's own when not given */
function checkPolicy(manifest = readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8')) {
  const faults = androidPolicyFaults({
    manifest,
    networkConfig: readFileSync(join(MAIN, 'res/xml/network_security_config.xml'), 'utf8'),
    extractionRules: readFileSync(join(MAIN, 'res/xml/data_extraction_rules.xml'), 'utf8'),
    variables: readFileSync(join(ANDROID, 'variables.gradle'), 'utf8'),
    capacitorConfig: readFileSync(join(MAIN, 'assets/capacitor.config.json'), 'utf8'),
  });
  const res = join(MAIN, 'res');
  const copies = readdirSync(res)
    .filter((dir) => dir.startsWith('xml-'))
    .flatMap((dir) =>
      readdirSync(join(res, dir)).map((name) => {
        const path = `res/${dir}/${name}`;
        return { path, text: readFileSync(join(MAIN, path), 'utf8') };
      }),
    );
  faults.push(...qualifiedCopyFaults(copies));
  if (faults.length > 0) throw new CheckFailure(faults.join('\n'));
}

/** The minimum SDK of variables.gradle. */
function minSdk() {
  const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  return Number(/\bminSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 0);
}

/** The folder of every Android library the app is built with, as capacitor.settings.gradle lists them. */
function libraryDirs() {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir\s*=\s*new File\('([^']+)'\)/g)].map(([, dir = '']) =>
    join(ANDROID, dir),
  );
}

/**
 * Merges the app's manifest with every library's by the Android build's own merger, as the build does, and
 * holds the result to the release policy: a component a plugin exports or a permission it adds shows here.
 * Then every permission a plugin (the app's own included) declares for its calls must be in that manifest.
 * @param {string} work the scratch folder
 */
function checkMergedManifest(work) {
  const dir = join(work, 'manifests');
  mkdirSync(dir);
  // The libraries name their package in build.gradle (namespace), which this merger reads from the manifest.
  /** @param {string} text @param {string} packageName */
  const withPackage = (text, packageName) =>
    text
      .replace(/<manifest\b/, `<manifest package="${packageName}"`)
      .replaceAll('${applicationId}', PACKAGE);
  const app = join(dir, 'app.xml');
  writeFileSync(app, withPackage(readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8'), PACKAGE));
  const libraries = libraryDirs().flatMap((library, index) => {
    const manifest = join(library, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) return [];
    const gradle = readFileSync(join(library, 'build.gradle'), 'utf8');
    const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
    if (!namespace) throw new CheckFailure(`${library}/build.gradle names no namespace`);
    const copy = join(dir, `library-${index}.xml`);
    writeFileSync(copy, withPackage(readFileSync(manifest, 'utf8'), namespace));
    return [copy];
  });
  const merged = join(dir, 'merged.xml');
  const classpath = [TOOLS.merger, TOOLS.toolsCommon, TOOLS.sdklib, TOOLS.sdkCommon, TOOLS.guava];
  run('java', [
    '-cp',
    classpath.join(':'),
    'com.android.manifmerger.Merger',
    '--main',
    app,
    ...(libraries.length > 0 ? ['--libs', libraries.join(':')] : []),
    '--out',
    merged,
  ]);
  const mergedText = readFileSync(merged, 'utf8');
  checkPolicy(mergedText);
  const sources = [join(MAIN, 'java'), ...libraryDirs().map((library) => join(library, 'src/main'))]
    .flatMap((root) =>
      existsSync(root)
        ? readdirSync(root, { recursive: true, encoding: 'utf8' })
            .filter((name) => /\.(java|kt)$/.test(name))
            .map((name) => join(root, name))
        : [],
    )
    .flatMap((file) => declaredPermissions(readFileSync(file, 'utf8')));
  const faults = permissionFaults(sources, mergedText, minSdk());
  if (faults.length > 0) throw new CheckFailure(faults.join('\n'));
}

/** @param {string} work the scratch folder */
function linkResources(work) {
  const out = join(work, 'res');
  mkdirSync(out);
  /** @param {string} name @param {string} dir */
  const compiled = (name, dir) => {
    const zip = join(out, `${name}.zip`);
    run(TOOLS.aapt2, ['compile', '--dir', dir, '-o', zip]);
    return zip;
  };
  const standIns = compiled('stand-ins', join(CHECK, 'stand-ins-res'));
  const capacitor = compiled('capacitor', CAPACITOR_RES);
  const app = compiled('app', join(MAIN, 'res'));
  const manifest = join(out, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    manifestForLink(readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8'), PACKAGE),
  );
  const variables = readFileSync(join(ANDROID, 'variables.gradle'), 'utf8');
  /** @param {string} name */
  const sdk = (name) =>
    /(\d+)/.exec(new RegExp(`${name}\\s*=\\s*\\d+`).exec(variables)?.[0] ?? '')?.[1] ?? '0';
  // Libraries first, the app's own resources over them, as the Android build merges them.
  linkArgs = [
    'link',
    '-I',
    TOOLS.platform,
    '--manifest',
    manifest,
    '--min-sdk-version',
    sdk('minSdkVersion'),
    '--target-sdk-version',
    sdk('targetSdkVersion'),
    '--auto-add-overlay',
    '-o',
    join(out, 'app.apk'),
    standIns,
    capacitor,
    '-R',
    app,
  ];
  run(TOOLS.aapt2, linkArgs);
}

/** The resource link of the last check, for the versionCode step to link again with its version. */
let linkArgs = /** @type {string[] | undefined} */ (undefined);

/**
 * The versionCode as app/build.gradle computes it from LUMORA_BUILD_NUMBER, the pattern read from build.gradle
 * itself: a release takes only a number it matches, which must also fit the store's largest versionCode. Without
 * the variable the check uses 1, as a debug build does.
 */
function versionCode() {
  const gradle = readFileSync(join(ANDROID, 'app/build.gradle'), 'utf8');
  const pattern = /buildNumberText ==~ \/([^/]+)\//.exec(gradle)?.[1];
  if (!pattern) throw new CheckFailure('app/build.gradle no longer checks LUMORA_BUILD_NUMBER');
  const text = process.env.LUMORA_BUILD_NUMBER ?? '1';
  if (!new RegExp(`^(?:${pattern})$`).test(text) || Number(text) > 2_100_000_000) {
    throw new CheckFailure(`LUMORA_BUILD_NUMBER "${text}" is not a versionCode a release accepts`);
  }
  return text;
}

/**
 * Links the resources again with the versionCode and versionName the build gives them, reads them back from the
 * APK, then aligns it and signs it with a key made for this run alone and verifies the signature at the minimum
 * SDK, so the release's signing configuration (v2 and later schemes on an aligned APK) is exercised.
 * @param {string} work the scratch folder
 */
function signLinkedApk(work) {
  if (!linkArgs) throw new CheckFailure('needs the resources linked');
  const code = versionCode();
  const name = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version;
  const dir = join(work, 'signing');
  mkdirSync(dir);
  const linked = join(dir, 'linked.apk');
  const output = linkArgs.indexOf('-o') + 1;
  const args = linkArgs.map((arg, index) => (index === output ? linked : arg));
  run(TOOLS.aapt2, [...args, '--version-code', code, '--version-name', name]);
  const badging = run(TOOLS.aapt2, ['dump', 'badging', linked]);
  if (!badging.includes(`versionCode='${code}'`) || !badging.includes(`versionName='${name}'`))
    throw new CheckFailure(
      `the linked APK does not carry versionCode ${code} ${name}:\n${badging}`,
    );
  const aligned = join(dir, 'aligned.apk');
  run(TOOLS.zipalign, ['-p', '-f', '4', linked, aligned]);
  run(TOOLS.zipalign, ['-c', '-p', '4', aligned]);
  const keystore = join(dir, 'throwaway.p12');
  const password = createHash('sha256').update(`${Date.now()}${Math.random()}`).digest('hex');
  run('keytool', [
    '-genkeypair',
    '-keystore',
    keystore,
    '-storetype',
    'PKCS12',
    '-storepass',
    password,
    '-alias',
    'throwaway',
    '-keyalg',
    'RSA',
    '-keysize',
    '2048',
    '-validity',
    '1',
    '-dname',
    'CN=android-check',
  ]);
  const signed = join(dir, 'signed.apk');
  const sdk = String(minSdk());
  run(TOOLS.apksigner, [
    'sign',
    '--ks',
    keystore,
    '--ks-pass',
    `pass:${password}`,
    '--min-sdk-version',
    sdk,
    '--out',
    signed,
    aligned,
  ]);
  const verified = run(TOOLS.apksigner, [
    'verify',
    '-Werr',
    '--min-sdk-version',
    sdk,
    '--verbose',
    signed,
  ]);
  // From API 28 up a v3 signature alone is enough; the build's v2 one is checked the same way.
  if (!/^Verifies$/m.test(verified) || !/Scheme v[23]\): true/.test(verified))
    throw new CheckFailure(`apksigner did not verify the signature:\n${verified}`);
}

/** Capacitor's sources with their bodies taken out, written once per run. @param {string} work */
function capacitorSkeleton(work) {
  const skeleton = join(work, 'capacitor-api');
  if (!existsSync(skeleton))
    run('java', [join(CHECK, 'ApiSkeleton.java'), CAPACITOR_JAVA, skeleton]);
  return skeleton;
}

/** @param {string} work the scratch folder */
function compileJava(work) {
  const skeleton = capacitorSkeleton(work);
  const sources = javaFiles(join(MAIN, 'java'));
  if (sources.length === 0) throw new CheckFailure('no Java sources found');
  run('javac', [
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '-implicit:none',
    '--release',
    '17',
    '-d',
    join(work, 'classes'),
    '-sourcepath',
    `${skeleton}:${join(CHECK, 'stand-ins')}`,
    ...sources,
  ]);
}

/**
 * Android 10 offers the Java 8 library (with a few later classes), so a call such as InputStream.readAllBytes()
 * compiles for the JVM and fails on the device. The Capacitor API is compiled first at the JDK's level, since
 * its sources use later syntax; the app's own sources then compile against those classes at Java 8's level.
 * @param {string} work the scratch folder
 */
function compileJava8(work) {
  const skeleton = capacitorSkeleton(work);
  const sources = javaFiles(join(MAIN, 'java'));
  const api = join(work, 'capacitor-api-classes');
  run('javac', [
    '-nowarn',
    '-proc:none',
    '-implicit:class',
    '--release',
    '17',
    '-d',
    api,
    '-sourcepath',
    `${skeleton}:${join(CHECK, 'stand-ins')}`,
    ...sources,
  ]);
  rmSync(join(api, ...PACKAGE.split('.')), { recursive: true, force: true });
  run('javac', [
    '-Xlint:all',
    '-Werror',
    '-proc:none',
    '--release',
    '8',
    '-d',
    join(work, 'classes-8'),
    '-cp',
    api,
    ...sources,
  ]);
}

// Capacitor's classes the plugin meets on its way from the WebView and back, compiled from its own sources;
// the rest of Capacitor is there as signatures only.
const CAPACITOR_REAL = [
  'Plugin',
  'PluginCall',
  'PluginHandle',
  'PluginMethod',
  'PluginMethodHandle',
  'MessageHandler',
  'JSObject',
  'JSArray',
  'PluginResult',
  'Logger',
  'PermissionState',
  'NativePlugin',
  'InvalidPluginException',
  'InvalidPluginMethodException',
  'PluginInvocationException',
  'PluginLoadException',
];
// Far below the largest answer the tests pass through: a body held in memory, even once, fails.
const BRIDGE_HEAP = '-Xmx48m';
// In 1 KiB blocks: a write past 2 MiB fails as it does on a full disk.
const FULL_DISK_BLOCKS = 2048;

/**
 * The app's plugins (and MainActivity) on Capacitor's real MessageHandler, PluginHandle, PluginCall, JSObject and plugin base,
 * with Android 10's org.json and stand-ins only for the bridge, the WebView, the activity, the sensor and the
 * few other Android types those classes touch (scripts/android_check/bridge/stand-ins). The tests in scripts/android_check/bridge/tests post
 * calls as the WebView does and read the answers the bridge sends back.
 * @param {string} work the scratch folder
 */
function runPluginOnBridge(work) {
  const tree = join(work, 'bridge-src');
  cpSync(capacitorSkeleton(work), tree, { recursive: true });
  cpSync(join(CHECK, 'stand-ins'), tree, { recursive: true });
  // Android's org.json itself, not the compile-time stand-in.
  rmSync(join(tree, 'org/json'), { recursive: true, force: true });
  const capacitor = join(CAPACITOR_JAVA, 'com/getcapacitor');
  for (const name of CAPACITOR_REAL)
    cpSync(join(capacitor, `${name}.java`), join(tree, `com/getcapacitor/${name}.java`));
  cpSync(join(capacitor, 'annotation'), join(tree, 'com/getcapacitor/annotation'), {
    recursive: true,
  });
  cpSync(join(CHECK, 'bridge/stand-ins'), tree, { recursive: true });
  const sources = javaFiles(join(MAIN, 'java'));
  const tests = javaFiles(join(CHECK, 'bridge/tests'));
  const classes = join(work, 'bridge-classes');
  const classpath = `${TOOLS.json}:${TOOLS.junit}:${TOOLS.hamcrest}`;
  run('javac', [
    '-nowarn',
    '-proc:none',
    '-implicit:class',
    '--release',
    '17',
    '-d',
    classes,
    '-sourcepath',
    tree,
    '-cp',
    classpath,
    ...sources,
    ...tests,
  ]);
  // Without the JVM's own header limit, a header larger than the heap runs it out of memory inside the exchange.
  const java = [
    BRIDGE_HEAP,
    '-Djdk.http.maxHeaderSize=0',
    '-cp',
    `${classes}:${classpath}`,
    'org.junit.runner.JUnitCore',
  ];
  const names = tests
    .map((file) =>
      relative(join(CHECK, 'bridge/tests'), file)
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    )
    .filter((name) => name.endsWith('Test'));
  const fullDisk = names.filter((name) => name.endsWith('FullDiskTest'));
  const rest = names.filter((name) => !fullDisk.includes(name));
  /** @param {string} output */
  const summary = (output) => output.trim().split('\n').at(-1);
  console.log(summary(run('java', [...java, ...rest])));
  const limited = `ulimit -f ${FULL_DISK_BLOCKS} && exec java ${java.join(' ')} ${fullDisk.join(' ')}`;
  console.log(summary(run('sh', ['-c', limited])));
}

/** @param {string} work the scratch folder */
function runJUnit(work) {
  const tests = javaFiles(join(ANDROID, 'app/src/test/java'));
  if (tests.length === 0) throw new CheckFailure('no JUnit tests found');
  // The tests cover the classes that need no Android, which therefore compile against the JDK alone.
  const plain = javaFiles(join(MAIN, 'java')).filter(
    (file) => !/^import (android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8')),
  );
  const classes = join(work, 'test-classes');
  mkdirSync(classes);
  const classpath = `${classes}:${TOOLS.junit}:${TOOLS.hamcrest}`;
  run('javac', [
    '-Xlint:all',
    '-Werror',
    '--release',
    '17',
    '-d',
    classes,
    '-cp',
    classpath,
    ...plain,
    ...tests,
  ]);
  const names = tests.map((file) =>
    relative(join(ANDROID, 'app/src/test/java'), file)
      .replace(/\.java$/, '')
      .replaceAll('/', '.'),
  );
  console.log(
    run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...names])
      .trim()
      .split('\n')
      .at(-1),
  );
}

const work = mkdtempSync(join(tmpdir(), 'lumora-android-check-'));
/** @type {string[]} */
const failures = [];
let synced = false;
/** @type {Array<[string, () => void]>} */
const steps = [
  ['Debian tools', () => ensureTools()],
  [
    'cap sync leaves android/ unchanged',
    () => {
      syncInPlace();
      synced = true;
    },
  ],
  [
    'release policy',
    () => {
      if (!synced) throw new CheckFailure('needs the configuration cap sync generates');
      checkPolicy();
    },
  ],
  [
    'merged manifest: policy and plugin permissions',
    () => {
      if (!synced) throw new CheckFailure('needs the configuration cap sync generates');
      checkMergedManifest(work);
    },
  ],
  ['resources link with aapt2', () => linkResources(work)],
  ['versionCode, zipalign and apksigner', () => signLinkedApk(work)],
  ['Java compiles (javac -Xlint:all -Werror)', () => compileJava(work)],
  ["Java compiles at Android 10's level (javac --release 8)", () => compileJava8(work)],
  ['JUnit tests', () => runJUnit(work)],
  ["The app's plugins on Capacitor's bridge classes", () => runPluginOnBridge(work)],
];
try {
  for (const [name, step] of steps) {
    const started = Date.now();
    try {
      step();
      console.log(`ok   ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    } catch (error) {
      if (!(error instanceof CheckFailure)) throw error;
      failures.push(name);
      console.error(`FAIL ${name}\n${error.message}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`android:check failed: ${failures.join('; ')}`);
  process.exit(1);
}
