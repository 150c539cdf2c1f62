/*
 * Plays an online match between two browser contexts, Alice and Bob, joined to one room of the
 * local backend. table() creates the room, fixes the dice if asked and opens both phones; the
 * tests then act through the page and read the match from window.__onlineMatch. Requests under
 * /__test steer the backend or look into it: rooms, dice, sockets and logged requests. A turn
 * follows a fixed order of settledOn, roll and move, since a tap before the page is ready would
 * have nothing to hit.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { skipAdConsent } from './support/consent';
import { saveScreenshot } from './support/screenshot';
import { BACKEND as backend } from './support/servers';

// Two phones play one online match through the local backend's game room.

async function control(path: string, method = 'GET', body?: unknown): Promise<Response> {
  // Returns the raw response without checking its status, so callers for whom failure matters must
  // do that. The body key is left out when there is none, because fetch rejects a GET request with
  // a body.
  return fetch(`${backend}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

interface Table {
  readonly roomId: string;
  readonly alice: Page;
  readonly bob: Page;
  readonly aliceId: string;
  readonly bobId: string;
}

/**
 * Without options the match is classic, the dice are not fixed and both pages run on real time.
 */
interface TableOptions {
  readonly mode?: 'classic' | 'firstKill';
  readonly dice?: readonly number[];
  /** Bob's page runs on Playwright's clock. */
  readonly bobClock?: boolean;
}

async function phone(browser: Browser, url: string, clock = false): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await skipAdConsent(page);
  // The clock must be installed before the page loads, so that the timers the page starts are
  // under the test's control.
  if (clock) await page.clock.install();
  await page.goto(url);
  return page;
}

/** A fresh room of two fresh players (the backend is shared with other tests), both at "/game". */
async function table(browser: Browser, options: TableOptions = {}): Promise<Table> {
  // The time plus a random number below one million keeps the room and player ids apart from those
  // of other runs.
  const tag = `${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  const roomId = `online-${tag}`;
  const aliceId = `alice-${tag}`;
  const bobId = `bob-${tag}`;
  const created = await control('/rooms', 'POST', {
    roomId,
    players: [
      { id: aliceId, name: 'Alice' },
      { id: bobId, name: 'Bob' },
    ],
  });
  expect(created.status).toBe(201);
  // The dice are fixed before a phone opens, so the first roll already takes the first value of
  // the list.
  if (options.dice) {
    const fixed = await control(`/rooms/${roomId}/dice`, 'POST', { values: options.dice });
    expect(fixed.status).toBe(204);
  }
  // Alice is listed first in the seats, as in the room request above, and both phones get the same
  // list.
  const query = (player: string) =>
    `/harness/online-match.html?room=${roomId}&player=${player}` +
    `&seats=${aliceId}:Alice,${bobId}:Bob&mode=${options.mode ?? 'classic'}`;
  const [alice, bob] = await Promise.all([
    phone(browser, query(aliceId)),
    phone(browser, query(bobId), options.bobClock),
  ]);
  await expect(alice.getByTestId('game-page')).toBeVisible({ timeout: 15_000 });
  await expect(bob.getByTestId('game-page')).toBeVisible({ timeout: 15_000 });
  return { roomId, alice, bob, aliceId, bobId };
}

type MatchJson = Record<string, unknown>;

async function matchState(page: Page): Promise<MatchJson> {
  // The state is copied out of the page, so the result is a snapshot that does not follow the
  // match. The call throws if the page has not set __onlineMatch yet.
  return page.evaluate(() => window.__onlineMatch!.state());
}

/** What every phone must agree on: seats, tokens, turn, dice and the outcome. */
function shared(state: MatchJson): unknown {
  // Fields such as turnPhase and turnTimerPaused are left out, so two phones at different stages
  // of the same turn can still compare as equal.
  const players = (state['players'] as MatchJson[]).map((p) => ({
    id: p['id'],
    pawns: p['pawns'],
    isEliminated: p['isEliminated'],
    missedTurns: p['missedTurns'],
  }));
  return {
    players,
    currentTurnIndex: state['currentTurnIndex'],
    winnerIds: state['winnerIds'],
    isGameOver: state['isGameOver'],
    rollOpportunityId: state['rollOpportunityId'],
    lastRolledDiceValue: state['lastRolledDiceValue'],
  };
}

/** Both phones come to hold the same match. */
async function expectSameState(a: Page, b: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        // The phones receive a move at different moments, so a mismatch is only a reason to poll
        // again. Comparing as text depends on key order, which shared() fixes for the keys it
        // writes itself.
        const [left, right] = await Promise.all([matchState(a), matchState(b)]);
        return JSON.stringify(shared(left)) === JSON.stringify(shared(right));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

async function roll(page: Page): Promise<void> {
  const die = page.locator('[data-testid="player-die"][data-tappable]');
  await expect(die).toHaveCount(1, { timeout: 15_000 });
  await die.tap({ force: true });
}

/** Taps `pawn` when the roll left a choice; a roll with one legal move moves by itself. */
async function move(page: Page, pawn: string): Promise<void> {
  const token = page.locator(`[data-pawn="${pawn}"][data-movable]`);
  await expect
    .poll(
      async () => {
        // The token is looked at first: once it is ringed there is a choice to make, whatever the
        // phase says. Otherwise the poll goes on while the die rolls or a pawn is still to be
        // selected, and any other state counts as moved.
        if ((await token.count()) === 1) return 'choose';
        const s = await matchState(page);
        return s['turnPhase'] === 'selectPawn' || s['isDiceRolling'] === true ? 'wait' : 'moved';
      },
      { timeout: 10_000 },
    )
    .not.toBe('wait');
  // The token is counted again because the poll does not say how it ended. After an automatic move
  // the count is zero and no tap follows.
  if ((await token.count()) === 1) await token.tap({ force: true });
}

/** Waits until the page's match has settled on a turn of `playerId` ready to roll, or is over. */
async function settledOn(page: Page, playerId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const s = await matchState(page);
        const seats = s['players'] as MatchJson[];
        // An index outside the seats gives undefined, which matches no player, so the poll simply
        // continues.
        const turn = seats[s['currentTurnIndex'] as number]?.['id'];
        // A finished match also ends the wait, so that a caller does not hang on a turn that will
        // never come. It must check the outcome itself.
        return s['isGameOver'] === true || (turn === playerId && s['turnPhase'] === 'rollDice');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

// A first-kill match starts with tokens 0 and 1 of each seat on their start squares. Red moves
// token 0 by 5, 5, 5, 5, 5 and then 2, onto square 28, where yellow's token 0 stopped after a 1;
// yellow moves its token 1 meanwhile (2, 3, 3, 4) and never lands on red.
const FIRST_KILL_DICE = [5, 1, 5, 2, 5, 3, 5, 3, 5, 4, 2];

/** Plays the scripted first-kill match to Alice's capture, checking both phones agree. */
async function playFirstKillMatch(t: Table, midway?: () => Promise<void>): Promise<void> {
  const { alice, bob, aliceId, bobId } = t;
  // Two opening turns, four rounds of two and the capture make 11 turns, one for each value in
  // FIRST_KILL_DICE. Alice's values are 5, 5, 5, 5, 5 and 2, which take red's token 0 from square
  // 1 to 1 + 27 = 28.
  const turns: [Page, string, string][] = [
    [alice, aliceId, 'red_0'],
    [bob, bobId, 'yellow_0'],
    ...[1, 2, 3, 4].flatMap((): [Page, string, string][] => [
      [alice, aliceId, 'red_0'],
      [bob, bobId, 'yellow_1'],
    ]),
    [alice, aliceId, 'red_0'],
  ];
  for (const [index, [page, playerId, pawn]] of turns.entries()) {
    await settledOn(page, playerId);
    await roll(page);
    await move(page, pawn);
    // Comparing after every turn stops the test at the first move on which the phones differ, not
    // at the end of the match.
    await expectSameState(alice, bob);
    // Index 5 is Bob's third turn, so the callback runs with Alice next to roll.
    if (index === 5) await midway?.();
  }
}

/**
 * The constant tuples hold a dialog's title and text, in the order closeFirstKillResult unpacks
 * them.
 */
const WON = ['YOU WON!', 'Congratulations! You captured a pawn and won the game.'] as const;
const LOST = ['GAME OVER', 'Your opponent captured a pawn first. You lost the game.'] as const;

async function closeFirstKillResult(page: Page, [title, text]: readonly [string, string]) {
  const result = page.getByRole('dialog', { name: title });
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result).toContainText(text);
  // The results panel is expected only after this dialog is confirmed, so closing it is a needed
  // step before a replay can be tapped.
  await result.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('victory-dialog')).toBeVisible({ timeout: 10_000 });
}

async function gameSocketOf(playerId: string): Promise<string> {
  const listing = (await (await control('/sockets?endpoint=game')).json()) as {
    sockets: { id: string; query: Record<string, string>; open: boolean }[];
  };
  // A player can have had more than one socket, since a phone reconnects after a drop; only the
  // open one is of use.
  const socket = listing.sockets.find((s) => s.open && s.query['playerId'] === playerId);
  expect(socket).toBeDefined();
  return socket!.id;
}

async function paused(page: Page): Promise<boolean> {
  return (await matchState(page))['turnTimerPaused'] === true;
}

test.describe('online match on two phones', () => {
  test.setTimeout(110_000);

  test('a whole first-kill match, the same on both phones, ends with the capture', async ({
    browser,
  }) => {
    const t = await table(browser, { mode: 'firstKill', dice: FIRST_KILL_DICE });
    await playFirstKillMatch(t, async () => {
      // The pictures are taken with Alice ready to roll and after a short pause, not in the middle
      // of a move.
      await settledOn(t.alice, t.aliceId);
      await t.alice.waitForTimeout(500);
      await saveScreenshot(t.alice, 'online-match-alice');
      await saveScreenshot(t.bob, 'online-match-bob');
    });
    const final = await matchState(t.alice);
    expect(final['isGameOver']).toBe(true);
    expect(final['winnerIds']).toEqual([t.aliceId]);
    await closeFirstKillResult(t.alice, WON);
    await closeFirstKillResult(t.bob, LOST);
  });

  test('a declined replay is reported to its requester; an accepted one restarts both phones', async ({
    browser,
  }) => {
    const t = await table(browser, { mode: 'firstKill', dice: FIRST_KILL_DICE });
    await playFirstKillMatch(t);
    await closeFirstKillResult(t.alice, WON);
    await closeFirstKillResult(t.bob, LOST);

    await t.alice.getByTestId('victory-replay').tap();
    await expect(t.alice.getByTestId('victory-replay')).toContainText('WAITING (1/2)');
    const ask = t.bob.getByRole('dialog', { name: 'Replay request' });
    await expect(ask).toContainText('Alice wants to play another game. Join replay?');
    await ask.getByRole('button', { name: 'No' }).tap();
    await expect(t.alice.getByText('A player declined the replay.')).toBeVisible();
    // The label falls back from WAITING to REPLAY, so the declined request is no longer pending
    // when Bob sends his own.
    await expect(t.alice.getByTestId('victory-replay')).toContainText('REPLAY');

    await t.bob.getByTestId('victory-replay').tap();
    const again = t.alice.getByRole('dialog', { name: 'Replay request' });
    await expect(again).toContainText('Bob wants to play another game. Join replay?');
    await again.getByRole('button', { name: 'Yes' }).tap();
    // Both phones must close the results and show a running match again. The requester is checked
    // too, not only the one who accepted.
    for (const page of [t.alice, t.bob]) {
      await expect(page.getByTestId('victory-dialog')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.getByTestId('game-page')).toHaveAttribute('data-over', 'false');
    }
    await settledOn(t.alice, t.aliceId);
    await expectSameState(t.alice, t.bob);
  });

  test('a dropped socket pauses the other phone until it is back; one that stays away is forfeited after 30 s', async ({
    browser,
  }) => {
    // Only Bob's page gets the controlled clock, because it is the one that waits out the absence.
    // The mode is classic by default, and after Alice's 3 the turn passes to Bob without a tap on
    // a token.
    const t = await table(browser, { bobClock: true, dice: [3, 3, 3, 3] });
    await settledOn(t.alice, t.aliceId);
    await roll(t.alice);
    await settledOn(t.bob, t.bobId);
    await expectSameState(t.alice, t.bob);

    // Deleting the socket through the backend cuts the connection while Alice's page stays open,
    // so the page can connect again.
    await control(`/sockets/${await gameSocketOf(t.aliceId)}`, 'DELETE');
    await expect.poll(() => paused(t.bob)).toBe(true);
    // Alice's phone reconnects by itself after a second.
    await expect.poll(() => paused(t.bob), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => paused(t.alice), { timeout: 10_000 }).toBe(false);

    // Closing the context removes the whole phone, so this time nothing reconnects.
    await t.alice.context().close();
    await expect.poll(() => paused(t.bob)).toBe(true);
    // The first jump stays under the 30 seconds and the match must still be running. The second
    // brings the total to 30.5 seconds, past the limit, and Bob wins.
    await t.bob.clock.fastForward(29_000);
    expect((await matchState(t.bob))['isGameOver']).toBe(false);
    await t.bob.clock.fastForward(1_500);
    await expect.poll(async () => (await matchState(t.bob))['winnerIds']).toEqual([t.bobId]);
    await expect(
      t.bob.getByText('You won! Your online match reward is being added to your wallet.'),
    ).toBeVisible();
    // The backend's own record is read as well, so the forfeit has to reach the room and not just
    // Bob's screen.
    const room = (await (await control(`/rooms/${t.roomId}`)).json()) as {
      room: { finished: boolean; winnerId: string | null };
    };
    expect(room.room).toMatchObject({ finished: true, winnerId: t.bobId });
  });

  test('leaving sends "leave", clears the matchmaking entry, and the other phone ends the match', async ({
    browser,
  }) => {
    const t = await table(browser);
    await settledOn(t.alice, t.aliceId);
    // The id is read before leaving, since gameSocketOf finds open sockets only. The frames are
    // later fetched by this id.
    const socketId = await gameSocketOf(t.aliceId);
    await t.alice.getByRole('button', { name: 'Leave match' }).tap();
    await t.alice.getByRole('button', { name: 'Yes' }).tap();
    // Two seats: Alice forfeits, Bob wins on both phones, and Alice leaves from the results.
    await expect(t.bob.getByTestId('game-page')).toHaveAttribute('data-over', 'true', {
      timeout: 10_000,
    });
    // With one of two seats gone, the other is the winner at once, without a capture or a finished
    // token.
    expect((await matchState(t.bob))['winnerIds']).toEqual([t.bobId]);
    await expect(t.alice.getByTestId('victory-dialog')).toBeVisible({ timeout: 10_000 });
    await t.alice.getByRole('button', { name: 'Home' }).tap();
    await expect(t.alice.getByTestId('lobby')).toHaveText('Lobby');

    const frames = (await (await control(`/sockets/${socketId}/frames`)).json()) as {
      frames: { text: string | null }[];
    };
    // A frame without text is read as an empty object, so it cannot break the parsing. The match
    // is on the whole object: a leave message with further fields would not count.
    expect(frames.frames.map((f) => JSON.parse(f.text ?? '{}') as MatchJson)).toContainEqual({
      type: 'leave',
    });
    // The lobby can appear before the cancel request has been logged, so the log is polled.
    await expect
      .poll(async () => {
        const log = (await (await control('/requests?path=/api/v1/matchmaking/cancel')).json()) as {
          requests: { method: string; playerId: string | null }[];
        };
        // Other tests use the same backend and may cancel too, so the path alone proves nothing;
        // the entry must carry Alice's id.
        return log.requests.some((r) => r.method === 'POST' && r.playerId === t.aliceId);
      })
      .toBe(true);
    await expect(t.bob.getByTestId('victory-dialog')).toBeVisible({ timeout: 10_000 });
  });
});
