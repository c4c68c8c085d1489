// npm run android: builds the web app for release and copies it into the Android project.
// The Capacitor CLI needs Node 22, so it runs under the node package from the registry; nothing else does.
import { spawnSync } from 'node:child_process';

/** @param {string} command @param {string[]} args */
function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const missing = ['CATALOGUE_HOST', 'CATALOGUE_API_KEY'].filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`Set ${missing.join(' and ')} first (see README, "Configuration").`);
  process.exit(1);
}

run('npx', ['vite', 'build', '--mode', 'android']);
run('npm', [
  'exec',
  '--yes',
  '--package=node@22.23.3',
  '--call',
  'node node_modules/@capacitor/cli/bin/capacitor sync android',
]);

console.log(`
The Android project in android/ is ready. On a machine with the Android SDK (platform 36) and Java 21, with
LUMORA_BUILD_NUMBER set and the upload key given as LUMORA_KEYSTORE, LUMORA_KEYSTORE_PASSWORD, LUMORA_KEY_ALIAS
and LUMORA_KEY_PASSWORD (Gradle properties or environment; see docs/android.md):
  1. cd android
  2. ./gradlew bundleRelease     -> app/build/outputs/bundle/release/app-release.aab (for the store)
     ./gradlew assembleRelease   -> app/build/outputs/apk/release/app-release.apk
                                    (app-release-unsigned.apk without a key; sign it with apksigner)
     (or: ./gradlew installDebug with a device attached over adb)
  3. adb install app/build/outputs/apk/release/app-release.apk
The device needs Android 10 or later and Android System WebView 147 or later.`);
