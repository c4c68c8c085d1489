import type { Log } from '../log/definitions';
import type { SettingsStore, SettingsStoreOpener } from './definitions';
import {
  beginIndexedDbSettingsLoad,
  indexedDbSettingsOpener,
  openIndexedDbSettingsEarly,
} from './indexeddb';

/**
 * IndexedDB on Android and the web alike: Preferences on Android rewrites one XML file on every write,
 * and localStorage on the web holds too little for the catalogue.
 */
export function createSettingsStoreOpener(log: Log): SettingsStoreOpener {
  return indexedDbSettingsOpener(undefined, (error) =>
    log.error('The settings database cannot be used; this run keeps its settings in memory', error),
  );
}

/**
 * Begins reading the stored settings before the platform is built, for the opener made later to take over. Answers
 * that store, or rejects when the early read failed (the opener then reads again and reports the failure).
 */
export function beginSettingsStoreLoad(): Promise<SettingsStore> {
  return beginIndexedDbSettingsLoad();
}

/** Opens the settings database ahead of the first read, which may have to wait (see {@link beginSettingsStoreLoad}). */
export function openSettingsStoreEarly(): void {
  openIndexedDbSettingsEarly();
}
