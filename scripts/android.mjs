// npm run android: builds the web app for release and copies it into the Android project.
// The Capacitor CLI needs Node 22, so it runs under the node package from the registry; nothing else does.
import { spawnSync } from 'node:child_process';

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
The Android project in android/ is ready. On a machine with the Android SDK (platform 36) and Java 21:
  1. cd android
  2. ./gradlew assembleRelease        (or: ./gradlew installDebug with a device attached over adb)
  3. Sign android/app/build/outputs/apk/release/app-release-unsigned.apk with apksigner, or open
     android/ in Android Studio and use Build > Generate Signed App Bundle or APK.
  4. adb install app-release.apk
Set LUMORA_BUILD_NUMBER for the versionCode. The device needs Android System WebView 147 or later.`);
