import { get, promisifyRequest, set, clear, del, update, type UseStore } from 'idb-keyval';
import { appLogger, describeError, type Logger } from '../core/logging/logger';

/**
 * The phone's secure key-value store: string values under string keys, kept so that nothing
 * readable reaches the device's storage. Failures of the underlying storage reject.
 */
export interface SecureKeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export interface WebSecureKeyValueStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly crypto?: Crypto;
  readonly databaseName?: string;
  readonly logger?: Logger;
}

export const SECURE_STORE_DATABASE = 'zorvane-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const SEALING_KEY = 'sealing-key';
const IV_BYTES = 12;

/** A sealed value as it lies in IndexedDB: AES-GCM ciphertext with its tag, and its IV. */
interface SealedRecord {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * One sealing key per database, shared by every store object of the page, so that two stores
 * opened together on a first start cannot create two keys.
 */
const sealingKeys = new WeakMap<IDBFactory, Map<string, Promise<CryptoKey>>>();

/**
 * IndexedDB with every value sealed by AES-GCM (a fresh 96-bit IV per write, the key name as
 * additional data) under a non-extractable key that lives in the same database. A value that
 * fails to open resets the store and reads as absent.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private readonly _factory: IDBFactory;
  private readonly _crypto: Crypto;
  private readonly _name: string;
  private readonly _logger: Logger;
  private _db: Promise<IDBDatabase> | undefined;
  private readonly _values: UseStore;
  private readonly _keys: UseStore;

  constructor(options: WebSecureKeyValueStoreOptions = {}) {
    this._factory = options.indexedDB ?? indexedDB;
    this._crypto = options.crypto ?? crypto;
    this._name = options.databaseName ?? SECURE_STORE_DATABASE;
    this._logger = options.logger ?? appLogger;
    this._values = this._objectStore(VALUES);
    this._keys = this._objectStore(KEYS);
  }

  async read(key: string): Promise<string | null> {
    const record: unknown = await get(key, this._values);
    if (record === undefined) return null;
    const sealingKey = await this._sealingKey();
    try {
      if (!isSealedRecord(record)) throw new Error('malformed record');
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: toBufferSource(record.iv), additionalData: utf8(key) },
        sealingKey,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      this._logger.log(
        `Secure store: "${key}" could not be opened (${describeError(error)}); store reset`,
      );
      await clear(this._values);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const sealingKey = await this._sealingKey();
    const iv = this._crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      sealingKey,
      utf8(value),
    );
    const record: SealedRecord = { iv, data };
    await set(key, record, this._values);
  }

  async delete(key: string): Promise<void> {
    await del(key, this._values);
  }

  async deleteAll(): Promise<void> {
    await clear(this._values);
  }

  private _sealingKey(): Promise<CryptoKey> {
    let perFactory = sealingKeys.get(this._factory);
    if (!perFactory) {
      perFactory = new Map();
      sealingKeys.set(this._factory, perFactory);
    }
    const known = perFactory.get(this._name);
    if (known) return known;
    const loading = this._loadOrCreateKey();
    perFactory.set(this._name, loading);
    // A failed load is not remembered: the next operation tries again.
    loading.catch(() => {
      if (perFactory.get(this._name) === loading) perFactory.delete(this._name);
    });
    return loading;
  }

  private async _loadOrCreateKey(): Promise<CryptoKey> {
    const existing: unknown = await get(SEALING_KEY, this._keys);
    if (isSealingKey(existing)) return existing;
    const fresh = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile; the first one stored wins.
    await update<unknown>(SEALING_KEY, (old) => (isSealingKey(old) ? old : fresh), this._keys);
    const stored: unknown = await get(SEALING_KEY, this._keys);
    if (!isSealingKey(stored)) throw new Error('secure store: sealing key was not kept');
    return stored;
  }

  private _objectStore(storeName: string): UseStore {
    return async (mode, callback) => {
      const db = await this._database();
      return callback(db.transaction(storeName, mode).objectStore(storeName));
    };
  }

  private _database(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const request = this._factory.open(this._name, 1);
    request.onupgradeneeded = (): void => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    const opening = promisifyRequest(request);
    this._db = opening;
    opening.then(
      (db) => {
        const forget = (): void => {
          if (this._db === opening) this._db = undefined;
        };
        db.onclose = forget;
        db.onversionchange = (): void => {
          db.close();
          forget();
        };
      },
      () => {
        if (this._db === opening) this._db = undefined;
      },
    );
    return opening;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBufferSource(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isSealingKey(value: unknown): value is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(value instanceof CryptoKey)) return false;
  return (
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}
