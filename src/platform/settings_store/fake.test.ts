/*
 * Compares two views of the in-memory settings store: what its getters answer and what `persisted`
 * holds. Setters change the first at once, while holding or failing a write keeps the second
 * behind, and the cases check each state between the two. Typed reads and the copying of lists are
 * checked as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeSettingsStore } from './fake';

describe('FakeSettingsStore', () => {
  it('starts with each value as the kind it was given', () => {
    const store = new FakeSettingsStore({ s: '3', i: 3, b: true, l: ['3'] });
    expect([store.getString('s'), store.getInt('s')]).toEqual(['3', undefined]);
    expect([store.getInt('i'), store.getString('i')]).toEqual([3, undefined]);
    expect([store.getBool('b'), store.getInt('b')]).toEqual([true, undefined]);
    expect([store.getStringList('l'), store.getString('l')]).toEqual([['3'], undefined]);
  });

  it('shows a held write at once and persists it only when released', async () => {
    const store = new FakeSettingsStore({ 'current-page-A': 1 });
    store.holdWrites();
    let done = false;
    const write = store.setInt('current-page-A', 2).then(() => (done = true));
    expect(store.getInt('current-page-A')).toBe(2);
    await Promise.resolve();
    // Memory already answers 2 while `persisted` keeps the starting 1, because a held write waits
    // before it touches `persisted` or `writtenKeys`.
    expect([done, store.persisted.get('current-page-A')]).toEqual([
      false,
      { kind: 'int', value: 1 },
    ]);
    store.releaseWrites();
    await write;
    expect(store.persisted.get('current-page-A')).toEqual({ kind: 'int', value: 2 });
    expect(store.writtenKeys).toEqual(['current-page-A']);
  });

  it('rejects a failed write but keeps the value in memory', async () => {
    const store = new FakeSettingsStore();
    store.writeFailure = new Error('disk full');
    await expect(store.setString('store', '{}')).rejects.toThrow('disk full');
    expect(store.getString('store')).toBe('{}');
    expect(store.persisted.has('store')).toBe(false);
  });

  it('hands back copies of lists', async () => {
    const store = new FakeSettingsStore();
    const pages = ['1'];
    await store.setStringList('bookmarks-A', pages);
    // Neither push reaches the store: the setter copied `pages` on the way in, and the getter
    // hands out a fresh copy on the way out.
    pages.push('2');
    store.getStringList('bookmarks-A')?.push('3');
    expect(store.getStringList('bookmarks-A')).toEqual(['1']);
  });
});
