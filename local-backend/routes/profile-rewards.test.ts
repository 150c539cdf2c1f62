import { startLocalBackend, type LocalBackend } from '../server';
import { dailyBonusRewards } from '../../src/features/auth/domain/daily-bonus-rewards';
import { AD_REWARD_COINS, MAX_AD_REWARD } from './rewards';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.context.reset();
});

async function call(
  method: string,
  path: string,
  options: { player?: string; body?: unknown } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(options.player ? { 'X-Player-ID': options.player } : {}),
    },
    ...(options.body === undefined || method === 'GET'
      ? {}
      : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('profile', () => {
  it.each([
    ['GET', '/player/profile'],
    ['PUT', '/player/profile'],
    ['GET', '/rewards/daily-bonus'],
    ['POST', '/rewards/daily-bonus/claim'],
    ['POST', '/rewards/ad-reward'],
  ])('%s %s needs X-Player-ID', async (method, path) => {
    expect((await call(method, path, { body: {} })).status).toBe(400);
  });

  it('an unknown player has no profile until one is saved; the raw and resolved id are one player', async () => {
    const raw = 'github-user-7';
    expect((await call('GET', '/player/profile', { player: raw })).status).toBe(404);
    const saved = await call('PUT', '/player/profile', {
      player: raw,
      body: {
        displayName: 'Ann',
        authProvider: 'github',
        providerId: raw,
        country: 'Chile',
        countryFlag: '🇨🇱',
      },
    });
    expect(saved.body).toMatchObject({ displayName: 'Ann', goldCoins: 5000 });
    const resolved = String(saved.body.id);
    expect((await call('GET', '/player/profile', { player: resolved })).body).toMatchObject({
      displayName: 'Ann',
      goldCoins: 5000,
      preferredGameType: 'CLASSIC',
    });
  });

  it('refuses a profile field that is not text', async () => {
    expect(
      (await call('PUT', '/player/profile', { player: 'p', body: { displayName: 5 } })).status,
    ).toBe(400);
  });
});

describe('rewards', () => {
  it('credits the daily bonus once a day and doubles it once', async () => {
    const player = 'guest_1';
    const first = await call('POST', '/rewards/daily-bonus/claim', { player });
    expect(first.body).toMatchObject({
      success: true,
      claimedToday: true,
      rewardDay: 1,
      rewardAmount: 1000,
      balance: 3000,
    });
    const again = await call('POST', '/rewards/daily-bonus/claim', { player });
    expect(again.body).toMatchObject({ success: false, claimedToday: true, balance: 3000 });
    const doubled = await call('POST', '/rewards/daily-bonus/double', {
      player,
      body: { providerRewardId: 'ad-1' },
    });
    expect(doubled.body).toMatchObject({
      success: true,
      doubledToday: true,
      rewardAmount: 2000,
      balance: 4000,
    });
    const twice = await call('POST', '/rewards/daily-bonus/double', {
      player,
      body: { providerRewardId: 'ad-2' },
    });
    expect(twice.body).toMatchObject({ success: false, balance: 4000 });
  });

  it('pays each day of the streak what the dialog shows for it, then starts again', async () => {
    const player = 'guest_streak';
    const paid: number[] = [];
    for (let day = 1; day <= 8; day += 1) {
      backend.context.bonusClock.set(`2027-01-${String(day).padStart(2, '0')}`);
      const status = await call('GET', '/rewards/daily-bonus', { player });
      const claimed = await call('POST', '/rewards/daily-bonus/claim', { player });
      expect(claimed.body['rewardAmount']).toBe(status.body['rewardAmount']);
      expect(status.body['doubleRewardAmount']).toBe(2 * Number(status.body['rewardAmount']));
      paid.push(Number(claimed.body['rewardAmount']));
    }
    expect(paid).toEqual([...dailyBonusRewards, dailyBonusRewards[0]]);
    expect(paid.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 64000]);
  });

  it('does not double a bonus that was not claimed', async () => {
    const reply = await call('POST', '/rewards/daily-bonus/double', {
      player: 'p',
      body: { providerRewardId: 'ad-1' },
    });
    expect(reply.body).toMatchObject({ success: false, doubledToday: false });
  });

  it('credits an advertisement reward once per reward id, at the backend\u2019s own amount', async () => {
    const player = 'guest_2';
    const first = await call('POST', '/rewards/ad-reward', {
      player,
      body: { providerRewardId: 'r1', amount: 50 },
    });
    expect(first).toEqual({
      status: 200,
      body: { success: true, balance: 2000 + AD_REWARD_COINS },
    });
    const greedy = await call('POST', '/rewards/ad-reward', {
      player,
      body: { providerRewardId: 'r2', amount: MAX_AD_REWARD },
    });
    expect(greedy.body).toEqual({ success: true, balance: 2000 + 2 * AD_REWARD_COINS });
    const again = await call('POST', '/rewards/ad-reward', {
      player,
      body: { providerRewardId: 'r1', amount: 50 },
    });
    expect(again.status).toBe(409);
  });

  it.each([
    [{ providerRewardId: 'r', amount: 0 }],
    [{ providerRewardId: 'r', amount: 2.5 }],
    [{ providerRewardId: 'r', amount: 1_000_000 }],
    [{ providerRewardId: '', amount: 5 }],
    [{ amount: 5 }],
  ])('refuses the advertisement reward %j', async (body) => {
    expect((await call('POST', '/rewards/ad-reward', { player: 'p', body })).status).toBe(400);
  });
});

describe('avatar upload', () => {
  async function upload(name: string, bytes: Uint8Array): Promise<Response> {
    const form = new FormData();
    form.append('file', new Blob([bytes.slice()]), name);
    return fetch(`${backend.url}/api/v1/player/profile/avatar`, {
      method: 'POST',
      headers: { 'X-Player-ID': 'p' },
      body: form,
    });
  }

  it('stores an image and serves it with its type', async () => {
    const reply = (await (await upload('a.webp', new Uint8Array([1, 2, 3]))).json()) as {
      avatarUrl: string;
    };
    const served = await fetch(reply.avatarUrl);
    expect(served.headers.get('content-type')).toBe('image/webp');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(backend.context.profiles.get('p')?.avatarUrl).toBe(reply.avatarUrl);
  });

  it.each(['a.svg', 'a.html', 'noextension'])('refuses %s', async (name) => {
    expect((await upload(name, new Uint8Array([1]))).status).toBe(400);
  });
});
