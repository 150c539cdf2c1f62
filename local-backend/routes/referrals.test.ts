import { startLocalBackend, type LocalBackend } from '../server';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, quiet: true, testControl: true });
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
  options: { player?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(options.player ? { 'X-Player-ID': options.player } : {}),
      ...options.headers,
    },
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const claim = (player: string, code: unknown) =>
  call('POST', '/api/v1/referrals/claim', { player, body: { code } });
const coins = (player: string) => backend.context.profiles.ensure(player).goldCoins;

describe('referrals', () => {
  it('gives a player one code and link, found by the guest token or the player header', async () => {
    const byToken = await call('GET', '/api/v1/referrals/me', {
      headers: { Authorization: 'Bearer guest_token_guest_ann', Origin: 'http://127.0.0.1:4173' },
    });
    expect(byToken.status).toBe(200);
    const code = String(byToken.body.code);
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(byToken.body.inviteUrl).toBe(`http://127.0.0.1:4173/referral?code=${code}`);
    const byHeader = await call('GET', '/api/v1/referrals/me', { player: 'guest_ann' });
    expect(byHeader.body).toEqual({ code, inviteUrl: `zorvane://referral?code=${code}` });
    const other = await call('GET', '/api/v1/referrals/me', { player: 'guest_bo' });
    expect(other.body.code).not.toBe(code);
    expect((await call('GET', '/api/v1/referrals/me')).status).toBe(401);
  });

  it('credits both players for a friend’s code, once per claiming player', async () => {
    const code = String(
      (await call('GET', '/api/v1/referrals/me', { player: 'guest_ann' })).body.code,
    );
    const before = { ann: coins('guest_ann'), bo: coins('guest_bo') };
    const first = await claim('guest_bo', code);
    expect(first).toEqual({ status: 200, body: { success: true, balance: before.bo + 1000 } });
    expect(coins('guest_ann')).toBe(before.ann + 10_000);
    expect((await claim('guest_bo', code)).body).toMatchObject({ success: false });
    expect((await claim('guest_bo', 'PROMO7')).body).toMatchObject({ success: false });
    expect(coins('guest_bo')).toBe(before.bo + 1000);
    expect(coins('guest_ann')).toBe(before.ann + 10_000);
  });

  it.each([
    ['an unknown code', 'NOSUCH99'],
    ['a code of the wrong form', 'promo7'],
    ['a code with a space', 'bad code'],
  ])('answers 200 with success false for %s', async (_name, code) => {
    const before = coins('guest_bo');
    expect(await claim('guest_bo', code)).toEqual({
      status: 200,
      body: { success: false, reason: 'invalid' },
    });
    expect(coins('guest_bo')).toBe(before);
  });

  it('refuses a player’s own code', async () => {
    const code = String(
      (await call('GET', '/api/v1/referrals/me', { player: 'guest_ann' })).body.code,
    );
    expect((await claim('guest_ann', code)).body).toEqual({ success: false, reason: 'own' });
  });

  it('credits the promotion code to any player once', async () => {
    const before = coins('guest_cy');
    expect((await claim('guest_cy', 'PROMO7')).body).toEqual({
      success: true,
      balance: before + 1000,
    });
    expect((await claim('guest_dee', 'PROMO7')).body).toMatchObject({ success: true });
  });

  it.each([
    ['no player', undefined, { code: 'PROMO7' }],
    ['no code', 'guest_bo', {}],
    ['a numeric code', 'guest_bo', { code: 1234567 }],
  ])('answers 400 for %s', async (_name, player, body) => {
    const reply = await call('POST', '/api/v1/referrals/claim', {
      ...(player ? { player } : {}),
      body,
    });
    expect(reply.status).toBe(400);
  });
});

describe('bonus day control', () => {
  const status = (player: string) => call('GET', '/api/v1/rewards/daily-bonus', { player });
  const claimBonus = (player: string) =>
    call('POST', '/api/v1/rewards/daily-bonus/claim', { player });
  const setDay = (day: unknown) => call('POST', '/__test/bonus-day', { body: { day } });

  it('moves the bonus to a set day: the next day continues the streak, a gap restarts it', async () => {
    expect((await setDay('2030-01-01')).body).toEqual({ day: '2030-01-01' });
    expect((await claimBonus('guest_ann')).body).toMatchObject({ success: true, rewardDay: 1 });
    expect((await status('guest_ann')).body).toMatchObject({ claimedToday: true });
    await setDay('2030-01-02');
    expect((await status('guest_ann')).body).toMatchObject({ claimedToday: false, rewardDay: 2 });
    expect((await claimBonus('guest_ann')).body).toMatchObject({ success: true, rewardDay: 2 });
    await setDay('2030-01-05');
    expect((await status('guest_ann')).body).toMatchObject({ claimedToday: false, rewardDay: 1 });
  });

  it('returns to the real day with null and after a reset', async () => {
    const today = new Date().toISOString().slice(0, 10);
    await setDay('2030-01-01');
    expect((await setDay(null)).body).toEqual({ day: today });
    await setDay('2030-01-01');
    backend.context.reset();
    expect(backend.context.bonusClock.today()).toBe(today);
  });

  it.each([['2030-1-1'], ['tomorrow'], [20300101], ['2030-13-45']])(
    'refuses the day %j',
    async (day) => {
      expect((await setDay(day)).status).toBe(400);
    },
  );
});
