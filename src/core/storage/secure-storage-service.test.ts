/*
 * Checks the typed storage service at two levels: its values as callers see them, and the exact
 * key names and texts that reach the store. The first group runs the web store on a fake
 * IndexedDB, with a second store on the same database to inspect or plant raw texts behind the
 * service's back. The second group uses a fake store to force failures and to observe how writes
 * are issued. Key names and texts are spelled out as literals, so a change of the stored format,
 * which would orphan data already on devices, shows up as a failure.
 */
import { IDBFactory } from 'fake-indexeddb';
import { WebSecureKeyValueStore } from '../../platform/secure-key-value-store';
import { FakeSecureKeyValueStore } from '../../platform/secure-key-value-store.fake';
import { SecureStorageService, type UserDataToSave } from './secure-storage-service';

/**
 * The last two names end in the encoded form of the id "guest_1", so tests that go through this
 * list must save the mailbox and cursor for that player.
 */
const ALL_KEYS = [
  'access_token',
  'user_id',
  'user_name',
  'user_email',
  'is_guest',
  'auth_provider',
  'user_avatar',
  'user_country',
  'user_country_flag',
  'user_coins',
  'user_diamonds',
  'preferred_game_type',
  'most_played_game_type',
  'music_volume',
  'game_music_track',
  'daily_reward_reminder_enabled',
  'pending_referral_code',
  'admin_announcement_mailbox_Z3Vlc3RfMQ',
  'admin_announcement_cursor_Z3Vlc3RfMQ',
];

/**
 * All optional fields are filled in, so saving this record writes all twelve user keys; tests that
 * need a gap override single fields.
 */
const ann: UserDataToSave = {
  userId: 'guest_1',
  userName: 'Ann',
  email: '',
  isGuest: true,
  authProvider: 'guest',
  avatarUrl: 'assets/images/black-mask.webp',
  country: 'World',
  countryFlag: '🌐',
  coins: 2000,
  diamonds: 100,
  preferredGameType: 'CLASSIC',
  mostPlayedGameType: 'TEAM_UP',
};

describe('SecureStorageService on the web store', () => {
  let raw: WebSecureKeyValueStore;
  let service: SecureStorageService;
  beforeEach(() => {
    // A new factory for each test gives it an empty database. Both stores must share the one
    // factory, or `raw` would not see what the service writes.
    const factory = new IDBFactory();
    raw = new WebSecureKeyValueStore({ indexedDB: factory });
    service = new SecureStorageService(new WebSecureKeyValueStore({ indexedDB: factory }));
  });

  it('reads nothing but defaults on a fresh install', async () => {
    expect(Object.values(await service.getUserData())).toEqual(Array(12).fill(null));
    expect(await service.getAccessToken()).toBeNull();
    expect(await service.getMusicVolume()).toBeNull();
    expect(await service.getGameMusicTrack()).toBeNull();
    expect(await service.getDailyRewardReminderEnabled()).toBeNull();
    expect(await service.getPendingReferralCode()).toBeNull();
    expect(await service.getAdminAnnouncementMailbox('anyone')).toEqual([]);
    expect(await service.getAdminAnnouncementCursor('anyone')).toBe(0);
  });

  it('reads back every key it wrote, under the exact key names', async () => {
    const mailbox = [{ id: 'a1', title: 'Hi', read: false, meta: { n: 1 } }];
    await service.saveAccessToken('tok.abc');
    await service.saveUserData(ann);
    await service.saveMusicVolume(0.3);
    await service.saveGameMusicTrack('track_2');
    await service.saveDailyRewardReminderEnabled(true);
    await service.savePendingReferralCode('REF42');
    await service.saveAdminAnnouncementMailbox('guest_1', mailbox);
    await service.saveAdminAnnouncementCursor('guest_1', 1_712_000_000_123);

    expect(await service.getAccessToken()).toBe('tok.abc');
    const user = await service.getUserData();
    // Comparing entries rather than the object also fixes the field order, which comes from
    // `USER_FIELDS`. Values are raw texts here: the number 2000 comes back as "2000" and the
    // boolean as "true".
    expect(Object.entries(user)).toEqual([
      ['userId', 'guest_1'],
      ['userName', 'Ann'],
      ['userEmail', ''],
      ['isGuest', 'true'],
      ['authProvider', 'guest'],
      ['avatarUrl', 'assets/images/black-mask.webp'],
      ['country', 'World'],
      ['countryFlag', '🌐'],
      ['coins', '2000'],
      ['diamonds', '100'],
      ['preferredGameType', 'CLASSIC'],
      ['mostPlayedGameType', 'TEAM_UP'],
    ]);
    expect(await service.getMusicVolume()).toBe(0.3);
    expect(await service.getGameMusicTrack()).toBe('track_2');
    expect(await service.getDailyRewardReminderEnabled()).toBe(true);
    expect(await service.getPendingReferralCode()).toBe('REF42');
    expect(await service.getAdminAnnouncementMailbox('guest_1')).toEqual(mailbox);
    expect(await service.getAdminAnnouncementCursor('guest_1')).toBe(1_712_000_000_123);
    // Another player's mailbox is a different key.
    expect(await service.getAdminAnnouncementMailbox('guest_2')).toEqual([]);

    // The second argument of `expect` is the failure message, so a failing loop names the key.
    for (const key of ALL_KEYS) expect(await raw.read(key), key).not.toBeNull();

    await service.clearPendingReferralCode();
    expect(await service.getPendingReferralCode()).toBeNull();
    expect(await service.getAccessToken()).toBe('tok.abc');

    await service.clearAll();
    for (const key of ALL_KEYS) expect(await raw.read(key), key).toBeNull();
    expect(Object.values(await service.getUserData())).toEqual(Array(12).fill(null));
    expect(await service.getDailyRewardReminderEnabled()).toBeNull();
    expect(await service.getAdminAnnouncementCursor('guest_1')).toBe(0);
  });

  it('decodes stored texts by the rules of each key', async () => {
    // The number rows guard the patterns that run before `Number()`. `Number('0x1')` would give 1
    // and `Number('1e3')` 1000, yet both must be refused for their key: volumes allow an exponent
    // but no hex, cursors only a sign and digits. The twenty-digit cursor passes the pattern but
    // is beyond the safe integers, so it reads as 0. In the mailbox rows, valid JSON that is not
    // an array gives an empty list, while a mixed array loses only its non-object and nested-array
    // items.
    const cases: [key: string, stored: string, read: () => Promise<unknown>, expected: unknown][] =
      [
        ['music_volume', 'abc', () => service.getMusicVolume(), null],
        ['music_volume', '', () => service.getMusicVolume(), null],
        ['music_volume', 'NaN', () => service.getMusicVolume(), null],
        ['music_volume', '0x1', () => service.getMusicVolume(), null],
        ['music_volume', '0.3', () => service.getMusicVolume(), 0.3],
        ['music_volume', '1.0', () => service.getMusicVolume(), 1],
        ['music_volume', '1', () => service.getMusicVolume(), 1],
        ['music_volume', '.5', () => service.getMusicVolume(), 0.5],
        [
          'daily_reward_reminder_enabled',
          'true',
          () => service.getDailyRewardReminderEnabled(),
          true,
        ],
        [
          'daily_reward_reminder_enabled',
          'TRUE',
          () => service.getDailyRewardReminderEnabled(),
          false,
        ],
        ['daily_reward_reminder_enabled', '', () => service.getDailyRewardReminderEnabled(), false],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '12.5', () => cursor(), 0],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '-3', () => cursor(), -3],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '+7', () => cursor(), 7],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '', () => cursor(), 0],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '1e3', () => cursor(), 0],
        ['admin_announcement_cursor_Z3Vlc3RfMQ', '99999999999999999999', () => cursor(), 0],
        ['admin_announcement_mailbox_Z3Vlc3RfMQ', '{}', () => mailbox(), []],
        ['admin_announcement_mailbox_Z3Vlc3RfMQ', 'not json', () => mailbox(), []],
        ['admin_announcement_mailbox_Z3Vlc3RfMQ', '', () => mailbox(), []],
        ['admin_announcement_mailbox_Z3Vlc3RfMQ', 'null', () => mailbox(), []],
        ['admin_announcement_mailbox_Z3Vlc3RfMQ', '[1,{"a":"b"}]', () => mailbox(), [{ a: 'b' }]],
        [
          'admin_announcement_mailbox_Z3Vlc3RfMQ',
          '[null,"x",[{"a":1}],true,{"id":1},{"id":2}]',
          () => mailbox(),
          [{ id: 1 }, { id: 2 }],
        ],
      ];
    // The table above already refers to these two constants, which works because its arrow
    // functions are first called in the loop below, after both are initialized.
    const cursor = (): Promise<number> => service.getAdminAnnouncementCursor('guest_1');
    const mailbox = (): Promise<unknown> => service.getAdminAnnouncementMailbox('guest_1');
    for (const [key, stored, read, expected] of cases) {
      // Written through `raw`, since the service's own save methods could not produce most of
      // these malformed texts.
      await raw.write(key, stored);
      expect(await read(), `${key} = ${JSON.stringify(stored)}`).toEqual(expected);
    }
  });

  it('writes volumes as the shortest text, whole numbers with ".0"', async () => {
    // `String(1)` is "1", so ".0" is appended, while 0.1 + 0.2 keeps all seventeen digits because
    // a shorter text would read back as a different number.
    const cases: [number, string][] = [
      [0.3, '0.3'],
      [1, '1.0'],
      [0, '0.0'],
      [0.1 + 0.2, '0.30000000000000004'],
    ];
    for (const [volume, text] of cases) {
      await service.saveMusicVolume(volume);
      expect(await raw.read('music_volume')).toBe(text);
      expect(await service.getMusicVolume()).toBe(volume);
    }
  });

  it('derives player keys from the unpadded base64url of the UTF-8 id', async () => {
    // The second id tells base64url from plain base64: its UTF-8 bytes C3 BC 3F 3E encode to
    // "w7w_Pg", where the plain alphabet would put "/" in place of "_". The first id has seven
    // bytes, which would normally end in "==".
    const cases: [string, string][] = [
      ['guest_1', 'Z3Vlc3RfMQ'],
      ['ü?>', 'w7w_Pg'],
      ['', ''],
    ];
    for (const [playerId, suffix] of cases) {
      await service.saveAdminAnnouncementCursor(playerId, 5);
      await service.saveAdminAnnouncementMailbox(playerId, [{ id: playerId }]);
      expect(await raw.read(`admin_announcement_cursor_${suffix}`), playerId).toBe('5');
      expect(await raw.read(`admin_announcement_mailbox_${suffix}`), playerId).toBe(
        JSON.stringify([{ id: playerId }]),
      );
    }
  });

  it('keeps an earlier avatar and game types when a save leaves them out', async () => {
    await service.saveUserData(ann);
    // Null and undefined are treated alike: the key is skipped, not deleted, so the value from the
    // first save stays. Fields without this rule, such as the name, are overwritten.
    await service.saveUserData({
      ...ann,
      userName: 'Bo',
      isGuest: false,
      avatarUrl: null,
      preferredGameType: undefined,
      mostPlayedGameType: null,
    });
    const user = await service.getUserData();
    expect(user.userName).toBe('Bo');
    expect(user.isGuest).toBe('false');
    expect(user.avatarUrl).toBe('assets/images/black-mask.webp');
    expect(user.preferredGameType).toBe('CLASSIC');
    expect(user.mostPlayedGameType).toBe('TEAM_UP');
  });

  it('refuses balances that are not integers before writing anything', async () => {
    // Both balances are converted before the list of writes is built, so a bad one rejects while
    // the store is still untouched.
    for (const coins of [1.5, Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(service.saveUserData({ ...ann, coins })).rejects.toThrow(RangeError);
    }
    await expect(service.saveAdminAnnouncementCursor('guest_1', 0.5)).rejects.toThrow(RangeError);
    // All twelve fields being null proves that no part of the refused saves got through, not even
    // the valid user id.
    expect(Object.values(await service.getUserData())).toEqual(Array(12).fill(null));
  });
});

describe('SecureStorageService store failures', () => {
  it('passes the store failure to the caller instead of a default', async () => {
    // The seeded volume is valid, so the rejection can only come from the failure set below, not
    // from a missing or malformed value.
    const store = new FakeSecureKeyValueStore({ music_volume: '0.5' });
    const service = new SecureStorageService(store);
    store.failure = new Error('store unavailable');
    await expect(service.getMusicVolume()).rejects.toThrow('store unavailable');
    await expect(service.getAdminAnnouncementMailbox('p')).rejects.toThrow('store unavailable');
    await expect(service.getUserData()).rejects.toThrow('store unavailable');
    await expect(service.saveAccessToken('t')).rejects.toThrow('store unavailable');
  });

  it('issues the user writes together, in the fixed order', async () => {
    const order: string[] = [];
    const store = new FakeSecureKeyValueStore();
    // Keeps the original method, bound to its store, before it is replaced; the wrapper would
    // otherwise call itself without end.
    const write = store.write.bind(store);
    let pending = 0;
    let maxPending = 0;
    store.write = async (key, value) => {
      order.push(key);
      // Counts writes started but not yet finished. Each wrapper runs up to its `await` without
      // yielding, so writes issued together all add to the count before the first one subtracts.
      // Awaiting them one by one would never take it above 1.
      pending += 1;
      maxPending = Math.max(maxPending, pending);
      await write(key, value);
      pending -= 1;
    };
    // Leaving out the avatar drops `user_avatar`, so eleven keys are expected instead of twelve.
    // The order is that of `saveUserData`, with `is_guest` before `user_email`, unlike the order
    // in which the fields are read.
    await new SecureStorageService(store).saveUserData({ ...ann, avatarUrl: undefined });
    expect(order).toEqual([
      'user_id',
      'user_name',
      'is_guest',
      'user_email',
      'auth_provider',
      'user_country',
      'user_country_flag',
      'user_coins',
      'user_diamonds',
      'preferred_game_type',
      'most_played_game_type',
    ]);
    // The peak must equal the number of writes, here 11, meaning that all were in flight at once.
    expect(maxPending).toBe(order.length);
  });
});
