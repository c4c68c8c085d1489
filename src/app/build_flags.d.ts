/** True in the web build, whose service worker keeps the app's own files; false on Android and in development. */
declare const __OFFLINE_WORKER__: boolean;
