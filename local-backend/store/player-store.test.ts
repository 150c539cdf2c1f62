/*
 * Checks that a player has one record however the id is written. The cases write under one form of
 * the id and read, change or delete under another, then use the size to show that no second record
 * appeared. Each case builds its own store, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PlayerStore, type PlayerRecord } from './player-store';

const RAW = 'guest_123456';
const RESOLVED = '15d9efdb-69a2-3eec-a9e6-74752bee71e6';

interface NamedPlayer extends PlayerRecord {
  readonly name: string;
}

describe('PlayerStore', () => {
  it('reaches one record through the raw id, the resolved id and its capitals', () => {
    const store = new PlayerStore();
    const created = store.ensure(RAW);
    expect(created.id).toBe(RESOLVED);
    // Identity, not equality: a second ensure must hand back the stored object, not a fresh copy.
    expect(store.ensure(RESOLVED)).toBe(created);
    expect(store.get(RESOLVED.toUpperCase())).toBe(created);
    expect(store.size).toBe(1);
  });

  it('stores a record put under a raw id in resolved form', () => {
    const store = new PlayerStore();
    const stored = store.put<NamedPlayer>({ id: RAW, name: 'Ada' });
    expect(stored).toEqual({ id: RESOLVED, name: 'Ada' });
    expect(store.get(RESOLVED)).toEqual(stored);
    expect(store.values()).toEqual([stored]);
  });

  it('updates through either form and never lets the change rename the player', () => {
    const store = new PlayerStore();
    store.put<NamedPlayer>({ id: RESOLVED, name: 'Ada' });
    // The callback returns a foreign id on purpose; update writes the current id over it, so only
    // the name changes and the record keeps its key.
    const updated = store.update(RAW, (p) => ({ ...p, id: 'someone-else', name: 'Grace' }));
    expect(updated).toEqual({ id: RESOLVED, name: 'Grace' });
    expect(store.size).toBe(1);
  });

  it('deletes through either form and clears', () => {
    const store = new PlayerStore();
    store.ensure(RAW);
    expect(store.delete(RESOLVED.toUpperCase())).toBe(true);
    expect(store.get(RAW)).toBeUndefined();
    store.ensure('a');
    store.ensure('b');
    store.clear();
    expect(store.size).toBe(0);
  });

  it('keeps ids that differ only in case apart unless they are UUIDs', () => {
    const store = new PlayerStore();
    store.ensure('Guest_1');
    store.ensure('guest_1');
    expect(store.size).toBe(2);
  });
});
