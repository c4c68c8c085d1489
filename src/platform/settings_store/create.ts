import type { Log } from '../log/definitions';
import type { SettingsStoreOpener } from './definitions';
import { indexedDbSettingsOpener } from './indexeddb';

/**
 * IndexedDB on Android and the web alike: Preferences on Android rewrites one XML file on every write,
 * and localStorage on the web holds too little for the catalogue.
 */
export function createSettingsStoreOpener(log: Log): SettingsStoreOpener {
  return indexedDbSettingsOpener(undefined, (error) =>
    log.error('The settings database cannot be used; this run keeps its settings in memory', error),
  );
}
