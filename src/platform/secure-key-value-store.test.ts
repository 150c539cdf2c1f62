/*
 * Runs the sealed store against an in-memory IndexedDB and looks at it from two sides. The store's
 * own methods write and read values, while raw helpers open the same database directly to inspect
 * ciphertext and keys or to plant damaged records. The cases cover round trips, sealing, sharing
 * of one key, the reset after a bad record, and recovery from a failed open.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createMemoryLogger } from '../core/logging/logger';
import { SECURE_STORE_DATABASE, WebSecureKeyValueStore } from './secure-key-value-store';

/**
 * Opens whatever version exists, so a store must have created the database first. On an empty
 * factory this would create version 1 without object stores, and the store's own open at version 1
 * would then skip its upgrade step.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(SECURE_STORE_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

async function rawRecords(
  factory: IDBFactory,
  storeName: 'values' | 'keys',
): Promise<Map<string, unknown>> {
  const db = await openRaw(factory);
  try {
    const store = db.transaction(storeName, 'readonly').objectStore(storeName);
    const keys = await requestResult(store.getAllKeys());
    const values = await requestResult(store.getAll());
    // Both requests return their results in key order, so equal indexes belong to the same record.
    return new Map(keys.map((k, i) => [k as string, values[i]]));
  } finally {
    db.close();
  }
}

/**
 * Writes past the sealing, and resolves on the transaction's completion rather than the request's
 * success, so the record is committed before the test reads it.
 */
async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  try {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('put failed'));
    });
  } finally {
    db.close();
  }
}

/**
 * The data view shares memory with the record's buffer, so changing a byte through it also changes
 * the buffer passed on later.
 */
function bytesOf(record: unknown): { iv: Uint8Array; data: Uint8Array } {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return { iv, data: new Uint8Array(data) };
}

/**
 * Tries each start position and moves to the next at the first differing byte. A needle longer
 * than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureKeyValueStore', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    // Sealing keys are cached per factory, so a new one gives each test both an empty database and
    // no remembered key.
    factory = new IDBFactory();
  });

  it('reads back what was written, across store objects, and deletes', async () => {
    const a = new WebSecureKeyValueStore({ indexedDB: factory });
    await a.write('access_token', 'tok-ünïcode-🔑');
    await a.write('empty', '');
    const b = new WebSecureKeyValueStore({ indexedDB: factory });
    expect(await b.read('access_token')).toBe('tok-ünïcode-🔑');
    expect(await b.read('empty')).toBe('');
    expect(await b.read('missing')).toBeNull();
    await b.delete('access_token');
    expect(await a.read('access_token')).toBeNull();
    expect(await a.read('empty')).toBe('');
  });

  it('keeps only ciphertext, with a fresh 12-byte IV per write', async () => {
    const store = new WebSecureKeyValueStore({ indexedDB: factory });
    const secret = 'bearer-secret-value-0123456789';
    await store.write('access_token', secret);
    const first = bytesOf((await rawRecords(factory, 'values')).get('access_token'));
    // Key and value are the same as before, so any difference in the ciphertext comes from the IV.
    await store.write('access_token', secret);
    const second = bytesOf((await rawRecords(factory, 'values')).get('access_token'));

    expect(first.iv).toHaveLength(12);
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    expect(Array.from(first.data)).not.toEqual(Array.from(second.data));
    const plain = new TextEncoder().encode(secret);
    expect(contains(first.data, plain)).toBe(false);
    // AES-GCM keeps the length of the plaintext and appends a 16-byte tag: 30 bytes become 46.
    expect(first.data.length).toBe(plain.length + 16);

    const keys = await rawRecords(factory, 'keys');
    const key = keys.get('sealing-key') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // A non-extractable key can be stored and used, but its raw bytes cannot be exported.
    expect(key.extractable).toBe(false);
  });

  it('creates one sealing key for stores opened together on an empty database', async () => {
    const stores = Array.from(
      { length: 3 },
      () => new WebSecureKeyValueStore({ indexedDB: factory }),
    );
    // The writes start together, before any key exists, and must join a single key creation. With
    // several keys, some values would fail to open and the read would reset the store.
    await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)));
    // Every value opens under the one stored key, also for a store created afterwards.
    const later = new WebSecureKeyValueStore({ indexedDB: factory });
    expect(await Promise.all([0, 1, 2].map((i) => later.read(`k${i}`)))).toEqual([
      'v0',
      'v1',
      'v2',
    ]);
    expect([...(await rawRecords(factory, 'keys')).keys()]).toEqual(['sealing-key']);
  });

  it('resets the store when a value fails to open', async () => {
    const logger = createMemoryLogger();
    const store = new WebSecureKeyValueStore({ indexedDB: factory, logger });
    await store.write('access_token', 'token');
    await store.write('user_id', 'guest_1');
    await store.write('user_name', 'Ann');

    const records = await rawRecords(factory, 'values');
    const flipped = bytesOf(records.get('access_token'));
    // Changing a single bit is enough for the authentication tag to fail.
    flipped.data[0] = (flipped.data[0] ?? 0) ^ 0x01;
    const cases: [string, unknown][] = [
      ['flipped ciphertext', { iv: flipped.iv, data: flipped.data.buffer }],
      // A record moved under another key fails its additional data.
      ['record of another key', records.get('user_id')],
      ['not a sealed record', 'plain text'],
      ['short IV', { iv: new Uint8Array(4), data: new ArrayBuffer(20) }],
    ];
    for (const [label, record] of cases) {
      // The previous case emptied the store, so the neighbours are written again to show that each
      // bad record takes them along. The sealing key survives a reset, which leaves the other
      // key's record decryptable but for its name.
      await store.write('user_id', 'guest_1');
      await store.write('user_name', 'Ann');
      await putRaw(factory, 'access_token', record);
      // This read has to come first, as it triggers the reset; before it, user_id would still give
      // guest_1.
      expect(await store.read('access_token'), label).toBeNull();
      expect(await store.read('user_id'), label).toBeNull();
      expect((await rawRecords(factory, 'values')).size, label).toBe(0);
    }
    // One line per case: reading user_id after the reset finds no record and logs nothing.
    expect(logger.lines).toHaveLength(cases.length);
    expect(logger.lines[0]).toMatch(/^Secure store: "access_token" could not be opened/);
    // The store keeps working after a reset.
    await store.write('access_token', 'next');
    expect(await store.read('access_token')).toBe('next');
  });

  it('deleteAll removes every value and keeps the store usable', async () => {
    const store = new WebSecureKeyValueStore({ indexedDB: factory });
    await store.write('a', '1');
    await store.write('b', '2');
    await store.deleteAll();
    expect((await rawRecords(factory, 'values')).size).toBe(0);
    expect(await store.read('a')).toBeNull();
    // Only the values are cleared, so this write still uses the existing sealing key.
    await store.write('a', '3');
    expect(await store.read('a')).toBe('3');
  });

  it('rejects when the database cannot be opened, and tries again later', async () => {
    const failing = new IDBFactory();
    // The original method is bound before being replaced, because it is called later without its
    // factory.
    const open = failing.open.bind(failing);
    let refuse = true;
    failing.open = (name: string, version?: number) => {
      if (refuse) throw new Error('storage refused');
      return open(name, version);
    };
    const store = new WebSecureKeyValueStore({ indexedDB: failing });
    // The write fails while loading the sealing key. Neither that load nor a connection may stay
    // remembered, or the retry below would meet the same rejection.
    await expect(store.write('a', '1')).rejects.toThrow('storage refused');
    refuse = false;
    await store.write('a', '1');
    expect(await store.read('a')).toBe('1');
  });
});
