/*
 * Checks the app's secure store from two sides: through its own API, where saved values must come
 * back after a fresh load, and through a raw read of its IndexedDB database, where they must not
 * be legible. The API is reached by a hook on `window`, so the tests wait for that hook after each
 * load. The raw read turns records into plain data that can leave the page, and the searches for
 * known plaintext run on the test's side.
 */
import { expect, test, type Page } from '@playwright/test';

const TOKEN = 'e2e-bearer-token-7f3a9c';
/**
 * The non-ASCII first letter takes two bytes in UTF-8, so the round trip also exercises text
 * encoding.
 */
const NAME = 'Ånnika Ludo';

async function storeReady(page: Page): Promise<void> {
  await page.goto('/?e2e=1');
  // The null fills the argument slot of `waitForFunction`; without it the options object would be
  // passed to the predicate and the timeout ignored.
  await page.waitForFunction(() => window.__zorvaneTest?.secureStore !== undefined, null, {
    timeout: 10_000,
  });
}

/** Every record of the store's database, as bytes and types, read past the store. */
function readRawDatabase(page: Page) {
  return page.evaluate(async () => {
    // Opening without a version takes the database as it stands. The store must have created it
    // before, since a new, empty database would have no object stores to read.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zorvane-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('open failed'));
    });
    const all = (storeName: string) =>
      new Promise<{ key: string; value: unknown }[]>((resolve, reject) => {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests belong to one transaction and finish in the order they were made, so the
        // keys are ready when the values succeed. Both lists are sorted by key, which makes
        // pairing them by index correct.
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () =>
          resolve(keys.result.map((k, i) => ({ key: k as string, value: values.result[i] })));
        values.onerror = () => reject(values.error ?? new Error('read failed'));
      });
    const values = (await all('values')).map(({ key, value }) => {
      const record = value as { iv?: unknown; data?: unknown };
      // A record counts as sealed only with both binary parts in the expected types. Anything else
      // reports an IV length of 0 and no bytes.
      const sealed = record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer;
      const bytes = sealed ? Array.from(new Uint8Array(record.data as ArrayBuffer)) : [];
      return { key, sealed, ivLength: sealed ? (record.iv as Uint8Array).length : 0, bytes };
    });
    const keys = (await all('keys')).map(({ key, value }) => ({
      key,
      isCryptoKey: value instanceof CryptoKey,
      extractable: value instanceof CryptoKey ? value.extractable : null,
    }));
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`);
    return { values, keys, local };
  });
}

test('secure store values survive a reload and lie in IndexedDB only as ciphertext', async ({
  page,
}) => {
  await storeReady(page);
  await page.evaluate(
    async ({ token, name }) => {
      const store = window.__zorvaneTest!.secureStore;
      await store.clearAll();
      await store.saveAccessToken(token);
      await store.saveUserData({
        userId: 'guest_17123456789010000421',
        userName: name,
        email: '',
        isGuest: true,
        authProvider: 'guest',
        avatarUrl: 'assets/images/black-mask.webp',
        country: 'World',
        countryFlag: '🌐',
        coins: 2000,
        diamonds: 100,
        preferredGameType: 'CLASSIC',
        mostPlayedGameType: 'CLASSIC',
      });
      await store.saveMusicVolume(0.3);
      await store.saveAdminAnnouncementMailbox('guest_1', [{ id: 'a1', title: 'Welcome' }]);
    },
    { token: TOKEN, name: NAME },
  );

  // A fresh load of the app (the app's navigation drops the query from the address).
  await storeReady(page);
  const after = await page.evaluate(async () => {
    const store = window.__zorvaneTest!.secureStore;
    return {
      token: await store.getAccessToken(),
      user: await store.getUserData(),
      volume: await store.getMusicVolume(),
      mailbox: await store.getAdminAnnouncementMailbox('guest_1'),
    };
  });
  expect(after.token).toBe(TOKEN);
  expect(after.user.userName).toBe(NAME);
  // The coins were saved as the number 2000 but are read back as a string, whereas the volume
  // below stays a number.
  expect(after.user.coins).toBe('2000');
  expect(after.volume).toBe(0.3);
  expect(after.mailbox).toEqual([{ id: 'a1', title: 'Welcome' }]);

  const raw = await readRawDatabase(page);
  expect(raw.values.map((v) => v.key)).toContain('access_token');
  expect(raw.values.map((v) => v.key)).toContain('admin_announcement_mailbox_Z3Vlc3RfMQ');
  const secrets = [TOKEN, NAME, 'Welcome', 'black-mask'].map((s) =>
    Array.from(new TextEncoder().encode(s)),
  );
  for (const value of raw.values) {
    // This check has to come first: an unsealed record reports no bytes, so the plaintext search
    // below would find nothing in it and pass.
    expect(value.sealed, value.key).toBe(true);
    expect(value.ivLength, value.key).toBe(12);
    // Latin-1 maps each byte to one character, so `includes` becomes a search for a byte sequence.
    // The secrets get the same treatment after UTF-8 encoding.
    const text = Buffer.from(value.bytes).toString('latin1');
    for (const secret of secrets) {
      expect(text.includes(Buffer.from(secret).toString('latin1')), value.key).toBe(false);
    }
  }
  // Exactly one key may exist, and as it isn't extractable, Web Crypto refuses to export its raw
  // bytes.
  expect(raw.keys).toEqual([{ key: 'sealing-key', isCryptoKey: true, extractable: false }]);
  expect(raw.local.join('\n')).not.toContain(TOKEN);

  // The reload after clearing rules out an answer that merely comes from the page's memory.
  await page.evaluate(() => window.__zorvaneTest!.secureStore.clearAll());
  // A fresh load of the app (the app's navigation drops the query from the address).
  await storeReady(page);
  expect(await page.evaluate(() => window.__zorvaneTest!.secureStore.getAccessToken())).toBeNull();
});
