/*
 * Exercises the settings store against a real IndexedDB in a browser, checking both what memory
 * answers at once and what a second opener reads back from storage. Tests work on a random
 * database name, because the early opens and early loads are kept in module-level maps by name and
 * would otherwise leak from one test into the next. Raw connections from `openDatabase` plant or
 * inspect records without going through the store. The second group calls the early functions
 * before an opener exists, since an opener takes over only what was begun before its first `open`.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabase, requestResult } from '../indexed_db';
import type { SettingsStore } from './definitions';
import {
  beginIndexedDbSettingsLoad,
  indexedDbSettingsOpener,
  openIndexedDbSettingsEarly,
} from './indexeddb';

const freshName = () => `settings-test-${crypto.randomUUID()}`;

/** The same database opened again, as on the next start of the app. */
const reopen = (name: string) => indexedDbSettingsOpener(name).open();

/**
 * The positions are string, int, bool, list, and the expected rows below depend on that order: a
 * stored integer 12 reads as [undefined, 12, undefined, undefined].
 */
type Reads = [
  ReturnType<SettingsStore['getString']>,
  ReturnType<SettingsStore['getInt']>,
  ReturnType<SettingsStore['getBool']>,
  ReturnType<SettingsStore['getStringList']>,
];
const readAll = (store: SettingsStore, key: string): Reads => [
  store.getString(key),
  store.getInt(key),
  store.getBool(key),
  store.getStringList(key),
];

describe('the IndexedDB settings store', () => {
  // Text '12' must not turn into an integer, and empty text, `false` and an empty list must come
  // back as values, not as unset. A truthiness check in a getter or in the load would break those
  // rows.
  it.each<[string, (store: SettingsStore) => Promise<boolean>, Reads]>([
    ['text', (store) => store.setString('k', '12'), ['12', undefined, undefined, undefined]],
    ['empty text', (store) => store.setString('k', ''), ['', undefined, undefined, undefined]],
    ['an integer', (store) => store.setInt('k', 12), [undefined, 12, undefined, undefined]],
    ['a boolean', (store) => store.setBool('k', false), [undefined, undefined, false, undefined]],
    [
      'a list',
      (store) => store.setStringList('k', ['3', '']),
      [undefined, undefined, undefined, ['3', '']],
    ],
    [
      'an empty list',
      (store) => store.setStringList('k', []),
      [undefined, undefined, undefined, []],
    ],
  ])(
    'reads %s only as its own kind, at once and after a fresh open',
    async (_kind, write, expected) => {
      const name = freshName();
      const store = await indexedDbSettingsOpener(name).open();
      const written = write(store);
      // Read before the write is awaited: the setter changes memory in the same turn it is called,
      // so the new value is visible while storage is still working.
      expect(readAll(store, 'k')).toEqual(expected);
      await expect(written).resolves.toBe(true);
      // A new opener builds its own map from the database, so this read goes through
      // `checkStoredValue` and proves the record was stored, not just remembered.
      expect(readAll(await reopen(name), 'k')).toEqual(expected);
    },
  );

  it('reads nothing for an unset or removed key', async () => {
    const name = freshName();
    const store = await indexedDbSettingsOpener(name).open();
    await store.setInt('gone', 3);
    const removed = store.remove('gone');
    // The removal has not reached storage yet, but the key has already left the map.
    expect(readAll(store, 'gone')).toEqual([undefined, undefined, undefined, undefined]);
    await removed;
    expect(readAll(await reopen(name), 'gone')).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(readAll(store, 'never')).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('keeps a 10 MB value whole, and a small write leaves it alone', async () => {
    const name = freshName();
    const store = await indexedDbSettingsOpener(name).open();
    // The repeated piece is four UTF-16 units long, as the book symbol takes two. 4 × 2,600,000
    // gives 10,400,000, and the JSON around it adds 24 more. The mix of one-, two- and four-byte
    // UTF-8 characters would also show an encoding loss.
    const big = `{"err":"no","result":"${'é\u{1F4D6}x'.repeat(2_600_000)}"}`;
    expect(big.length).toBeGreaterThan(10_000_000);
    await store.setString('store', big);
    await store.setInt('current-page-A-Book', 7);
    const again = await reopen(name);
    // Comparing to a boolean keeps a mismatch from printing two strings of over ten million
    // characters.
    expect(again.getString('store') === big).toBe(true);
    expect(again.getInt('current-page-A-Book')).toBe(7);
  });

  it('stores the last of many quick writes to one key', async () => {
    const name = freshName();
    const store = await indexedDbSettingsOpener(name).open();
    // None of these writes is awaited before the next begins. They all wait on the same connection
    // promise and resume in call order, so their transactions are created for pages 1 to 40 in
    // turn and 40 is the last to commit.
    const writes = Array.from({ length: 40 }, (_, page) =>
      store.setInt('current-page-X', page + 1),
    );
    await Promise.all(writes);
    expect((await reopen(name)).getInt('current-page-X')).toBe(40);
  });

  it('hands every concurrent opener the one instance', async () => {
    const opener = indexedDbSettingsOpener(freshName());
    // The second call arrives while the load is still running, so the opener must share its
    // promise and not merely its finished store.
    const [first, second] = await Promise.all([opener.open(), opener.open()]);
    expect(first).toBe(second);
    expect(await opener.open()).toBe(first);
  });

  it('reads a record of a shape it never writes as unset', async () => {
    const name = freshName();
    await (await indexedDbSettingsOpener(name).open()).setString('ok', 'yes');
    // Version 1 is the version the store itself uses, so no upgrade runs and the empty callback is
    // enough.
    const raw = await openDatabase(name, 1, () => {});
    const values = raw.transaction('values', 'readwrite').objectStore('values');
    // The kind is known but the value is text, so the integer check drops the record. The bare
    // string below is no object at all and is dropped sooner. Neither may stop the valid 'ok'
    // record from loading.
    await requestResult(values.put({ kind: 'int', value: '5' }, 'bad-int'));
    await requestResult(values.put('plain text', 'bare'));
    raw.close();
    const store = await reopen(name);
    expect(readAll(store, 'bad-int')).toEqual([undefined, undefined, undefined, undefined]);
    expect(readAll(store, 'bare')).toEqual([undefined, undefined, undefined, undefined]);
    expect(store.getString('ok')).toBe('yes');
  });

  it('rejects a write that cannot reach storage, keeping the value in memory', async () => {
    const name = freshName();
    const store = await indexedDbSettingsOpener(name).open();
    // A newer version opened elsewhere closes this connection, as another copy of the app would.
    (await openDatabase(name, 2, () => {})).close();
    // The write fails on the closed connection, and the retry cannot open version 1 of a database
    // that is now at version 2, so the setter rejects.
    await expect(store.setString('language', 'German')).rejects.toThrow();
    expect(store.getString('language')).toBe('German');
  });

  it('rejects a setter given a number that is not an integer, leaving the old value', async () => {
    const store = await indexedDbSettingsOpener(freshName()).open();
    await store.setInt('n', 2);
    // The number is checked before memory is touched, which is why 2 survives. The setter is
    // async, so the RangeError arrives as a rejection and not as a synchronous throw.
    await expect(store.setInt('n', 2.5)).rejects.toThrow(RangeError);
    expect(store.getInt('n')).toBe(2);
  });

  // The number in each row is the version the database was made with, and the test uses it to open
  // the database again without an upgrade.
  it.each<[string, (name: string) => Promise<void>, number]>([
    [
      'of a newer version',
      async (name) => {
        // IndexedDB refuses to open a database at a lower version than it has, so asking for
        // version 1 here fails at the open.
        const newer = await openDatabase(name, 3, (db) => db.createObjectStore('values'));
        await requestResult(
          newer.transaction('values', 'readwrite').objectStore('values').put('kept', 'other'),
        );
        newer.close();
      },
      3,
    ],
    [
      'without its store',
      async (name) => {
        // The version matches, so no upgrade runs to create the missing store. The open succeeds
        // and the load fails only when it starts its transaction.
        const bare = await openDatabase(name, 1, (db) => db.createObjectStore('elsewhere'));
        await requestResult(
          bare.transaction('elsewhere', 'readwrite').objectStore('elsewhere').put('kept', 'other'),
        );
        bare.close();
      },
      1,
    ],
  ])(
    'starts on settings in memory from a database %s, logs it, and leaves it as it was',
    async (_case, make, version) => {
      const name = freshName();
      await make(name);
      const logged: unknown[] = [];
      const store = await indexedDbSettingsOpener(name, (error) => logged.push(error)).open();
      expect(logged).toHaveLength(1);
      // The run-only store's `persist` does nothing, so the write resolves although nothing is
      // stored.
      await expect(store.setInt('current-page-A', 4)).resolves.toBe(true);
      expect(store.getInt('current-page-A')).toBe(4);

      const after = await openDatabase(name, version, () => {});
      const names = Array.from(after.objectStoreNames);
      expect(after.version).toBe(version);
      const kept = names.includes('values') ? 'values' : 'elsewhere';
      const records = await requestResult(after.transaction(kept).objectStore(kept).getAll());
      after.close();
      // The planted record is still the only one, so the page number written above went to memory
      // alone.
      expect(records).toEqual(['kept']);
    },
  );
});

describe('a load begun before the opener exists', () => {
  /** A database this version cannot use, as another copy of the app may leave it. */
  const newerDatabase = async (name: string) =>
    (await openDatabase(name, 3, (db) => db.createObjectStore('values'))).close();

  // Writes the stored shape directly, leaving the module's maps of early opens and loads
  // untouched. The creating callback runs only for a new database, so a second call with the same
  // name just replaces the page.
  const storedPage = async (name: string, page: number) => {
    const db = await openDatabase(name, 1, (created) => created.createObjectStore('values'));
    await requestResult(
      db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put({ kind: 'int', value: page }, 'page'),
    );
    db.close();
  };

  it('is the store the opener answers, with what was stored', async () => {
    const name = freshName();
    await storedPage(name, 7);
    const early = await beginIndexedDbSettingsLoad(name);
    const logged: unknown[] = [];
    const opened = await indexedDbSettingsOpener(name, (error) => logged.push(error)).open();
    expect(opened).toBe(early);
    expect(opened.getInt('page')).toBe(7);
    expect(logged).toEqual([]);
  });

  it('on a connection opened earlier reads what another copy wrote after that open', async () => {
    const name = freshName();
    await storedPage(name, 2);
    openIndexedDbSettingsEarly(name);
    // Another copy, still holding the tab lock, writes its last page after this copy's open.
    await storedPage(name, 5);
    // The load takes the connection opened while the page was still 2. Its read transaction starts
    // after the 5 was committed, so it answers 5.
    const early = await beginIndexedDbSettingsLoad(name);
    expect(early.getInt('page')).toBe(5);
    expect(await indexedDbSettingsOpener(name).open()).toBe(early);
  });

  it('after an early open that failed reads again on a fresh connection, and logs nothing', async () => {
    const name = freshName();
    await newerDatabase(name);
    openIndexedDbSettingsEarly(name);
    // Gives the early open time to fail against version 3 before that database is replaced.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Deletion has to wait for open connections, so `newerDatabase` closes its own first. Version
    // 1 can be created only once version 3 is gone.
    await new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve));
    await storedPage(name, 6);
    const logged: unknown[] = [];
    const store = await indexedDbSettingsOpener(name, (error) => logged.push(error)).open();
    expect(store.getInt('page')).toBe(6);
    expect(logged).toEqual([]);
  });

  it('is taken over once: a later opener of the same database loads afresh', async () => {
    const name = freshName();
    const early = await beginIndexedDbSettingsLoad(name);
    await indexedDbSettingsOpener(name).open();
    // The first opener answered this same instance and removed it from the begun loads. The next
    // opener therefore reads the database itself and finds the 9.
    await early.setInt('page', 9);
    const later = await indexedDbSettingsOpener(name).open();
    expect(later).not.toBe(early);
    expect(later.getInt('page')).toBe(9);
  });

  it.each<[string, (name: string) => Promise<void>, number | undefined, number]>([
    ['a database that has since become usable', (name) => storedPage(name, 4), 4, 0],
    ['a database that is still unusable', async () => {}, undefined, 1],
  ])(
    'that failed is dropped, and the opener reads %s again',
    async (_case, mendAfterwards, page, logCount) => {
      const name = freshName();
      await newerDatabase(name);
      await expect(beginIndexedDbSettingsLoad(name)).rejects.toThrow();
      // Only the row that mends the database deletes it, since `storedPage` opens version 1 and
      // would be refused while version 3 exists.
      if (page !== undefined) {
        await new Promise((resolve) => (indexedDB.deleteDatabase(name).onsuccess = resolve));
      }
      await mendAfterwards(name);
      const logged: unknown[] = [];
      const store = await indexedDbSettingsOpener(name, (error) => logged.push(error)).open();
      expect(store.getInt('page')).toBe(page);
      // The early failure is not reported by the opener. Only a second failure, from its own load,
      // is logged, hence 0 for the mended database and 1 for the other.
      expect(logged).toHaveLength(logCount);
    },
  );

  // A plain `close()` sends no close event, so the first row can be noticed only by the
  // InvalidStateError of the next transaction. The second row also marks the connection as closed
  // through its listener.
  it.each<[string, (db: IDBDatabase) => void]>([
    // What Chromium does after a write fails for want of space: every later transaction says "connection is closing".
    ['closed under it', (db) => db.close()],
    [
      'closed with the close event the browser sends',
      (db) => {
        db.close();
        db.dispatchEvent(new Event('close'));
      },
    ],
  ])(
    'opens its database again when the connection was %s, and later writes land',
    async (_case, close) => {
      const name = freshName();
      const connections: IDBDatabase[] = [];
      // Bound before the spy is installed, since the mock calls it and would otherwise call itself
      // without end.
      const open = indexedDB.open.bind(indexedDB);
      const spy = vi.spyOn(indexedDB, 'open').mockImplementation((...args) => {
        const request = open(...args);
        request.addEventListener('success', () => connections.push(request.result));
        return request;
      });
      try {
        const store = await indexedDbSettingsOpener(name).open();
        await store.setStringList('bookmarks-A', ['2']);
        for (const db of connections) close(db);
        await expect(store.setStringList('bookmarks-A', ['2', '3'])).resolves.toBe(true);
        // The write before this one replaced the dead connection, and this one must find the
        // replacement.
        await expect(store.setInt('current-page-A', 3)).resolves.toBe(true);
      } finally {
        // Restored even when an expectation fails, so that later tests open databases unobserved.
        spy.mockRestore();
      }
      const next = await reopen(name);
      expect([next.getStringList('bookmarks-A'), next.getInt('current-page-A')]).toEqual([
        ['2', '3'],
        3,
      ]);
    },
  );
});
