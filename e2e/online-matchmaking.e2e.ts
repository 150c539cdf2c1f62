import { expect, test, type Browser, type Page } from '@playwright/test';
import { BACKEND } from './support/servers';
import { guestPhoneInLobby } from './support/sign-in';

// Phones that sign in as guests, search from the lobby's ONLINE card and play the match the
// queue pairs them into. The backend is shared with other tests, so each test searches with an
// entry amount nobody else uses and only its own phones are paired.

interface QueueEntry {
  readonly resolvedId: string;
  readonly entryFee: number;
  readonly playerCount: number;
  readonly gameMode: string;
  readonly matched: boolean;
  readonly roomId: string | null;
}

interface RoomSeat {
  readonly id: string;
  readonly resolvedId: string;
  readonly color: string;
}

async function queueEntries(): Promise<QueueEntry[]> {
  const listing = (await (await fetch(`${BACKEND}/__test/matchmaking`)).json()) as {
    entries: QueueEntry[];
  };
  return listing.entries;
}

async function roomSeats(roomId: string): Promise<RoomSeat[]> {
  const response = await fetch(`${BACKEND}/__test/rooms/${roomId}`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { room: { seats: RoomSeat[] } }).room.seats;
}

/** Waits until every seat of the room has its own phone's socket joined. */
async function expectAllSeatsJoined(roomId: string, seats: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const response = await fetch(`${BACKEND}/__test/rooms/${roomId}`);
        const room = ((await response.json()) as { room: { connections: Record<string, string> } })
          .room;
        return new Set(Object.values(room.connections)).size;
      },
      { timeout: 15_000 },
    )
    .toBe(seats);
}

async function fixDice(roomId: string, values: readonly number[]): Promise<void> {
  const response = await fetch(`${BACKEND}/__test/rooms/${roomId}/dice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ values }),
  });
  expect(response.status).toBe(204);
}

const phoneInLobby = (browser: Browser, name: string): Promise<Page> =>
  guestPhoneInLobby(browser, name);

/** ONLINE, then the choices in the set-up dialog, then START GAME. */
async function searchOnline(page: Page, players: 2 | 4, entryFee: number): Promise<void> {
  await page.getByRole('button', { name: /^ONLINE/ }).click();
  const setUp = page.getByRole('dialog', { name: 'Online Multiplayer' });
  await expect(setUp).toBeVisible();
  await setUp.getByRole('button', { name: `${players} PLAYERS` }).click();
  await setUp.getByRole('button', { name: '1ST KILL WIN' }).click();
  await setUp.getByLabel('Entry coins').selectOption(String(entryFee));
  await expect(setUp.getByRole('button', { name: '1ST KILL WIN' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await setUp.getByRole('button', { name: 'START GAME' }).click();
}

/** The room the queue made for `count` players searching at `entryFee`, once it exists. */
async function pairedRoom(entryFee: number, count: number, before: Set<string>): Promise<string> {
  let roomId: string | undefined;
  await expect
    .poll(
      async () => {
        const ours = (await queueEntries()).filter(
          (e) => e.matched && e.entryFee === entryFee && e.roomId !== null && !before.has(e.roomId),
        );
        roomId = ours[0]?.roomId ?? undefined;
        return ours.length;
      },
      { timeout: 30_000 },
    )
    .toBe(count);
  return roomId!;
}

async function seatIds(page: Page): Promise<string[]> {
  const cards = page.getByTestId('game-page').getByTestId('player-card');
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-player-id')));
  return ids.map(String).sort();
}

/** Every phone shows the match screen with the room's seats. */
async function expectSameMatch(pages: readonly Page[], seats: readonly RoomSeat[]): Promise<void> {
  const ids = seats.map((s) => s.id).sort();
  for (const page of pages) {
    await expect(page).toHaveURL(/\/game$/, { timeout: 30_000 });
    await expect(page.getByTestId('game-page').getByTestId('player-card')).toHaveCount(
      seats.length,
      { timeout: 15_000 },
    );
    expect(await seatIds(page)).toEqual(ids);
  }
}

/** The pages whose die waits for a tap (the phone on turn), polled until exactly one has it. */
async function pageOnTurn(pages: readonly Page[]): Promise<Page> {
  let onTurn: Page | undefined;
  await expect
    .poll(
      async () => {
        const tappable = await Promise.all(
          pages.map((p) => p.locator('[data-testid="player-die"][data-tappable]').count()),
        );
        const index = tappable.findIndex((n) => n > 0);
        onTurn = index < 0 ? undefined : pages[index];
        return tappable.filter((n) => n > 0).length;
      },
      { timeout: 20_000 },
    )
    .toBe(1);
  return onTurn!;
}

/**
 * Rolls on the phone on turn and taps `pawn` when the roll rings it (a roll with one legal move
 * moves by itself); returns that phone once another phone may roll or the match is over.
 */
async function playTurn(pages: readonly Page[], pawn: string): Promise<Page> {
  const page = await pageOnTurn(pages);
  await page.locator('[data-testid="player-die"][data-tappable]').tap({ force: true });
  const ringed = page.locator('[data-pawn][data-movable]');
  const wanted = page.locator(`[data-pawn="${pawn}"][data-movable]`);
  const others = pages.filter((p) => p !== page);
  const moved = async (): Promise<boolean> => {
    if ((await page.getByTestId('game-page').getAttribute('data-over')) === 'true') return true;
    const dice = await Promise.all(
      others.map((p) => p.locator('[data-testid="player-die"][data-tappable]').count()),
    );
    return dice.some((n) => n > 0);
  };
  await expect
    .poll(
      async () => {
        if ((await wanted.count()) === 1) return 'choose';
        if ((await ringed.count()) > 0) {
          const keys = await ringed.evaluateAll((els) =>
            els.map((e) => e.getAttribute('data-pawn')),
          );
          return `ringed ${keys.join(' ')} on phone ${pages.indexOf(page)}`;
        }
        return (await moved()) ? 'moved' : 'wait';
      },
      { timeout: 15_000 },
    )
    .toMatch(/^(choose|moved)$/);
  if ((await wanted.count()) === 1) await wanted.tap({ force: true });
  await expect.poll(moved, { timeout: 15_000 }).toBe(true);
  return page;
}

/**
 * Plays the scripted turns (each seat's colour always on the same phone), then waits on every
 * phone for the first-kill result and, once it is closed, the results panel.
 */
async function playToResults(pages: readonly Page[], turns: readonly string[]): Promise<void> {
  const phoneOfColor = new Map<string, Page>();
  for (const pawn of turns) {
    const page = await playTurn(pages, pawn);
    const color = pawn.split('_')[0]!;
    expect(phoneOfColor.get(color) ?? page).toBe(page);
    phoneOfColor.set(color, page);
  }
  const winner = phoneOfColor.get(turns.at(-1)!.split('_')[0]!);
  for (const page of pages) {
    await expect(page.getByTestId('game-page')).toHaveAttribute('data-over', 'true', {
      timeout: 15_000,
    });
    const won = page === winner;
    const result = page.getByRole('dialog', { name: won ? 'YOU WON!' : 'GAME OVER' });
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result).toContainText(
      won
        ? 'Congratulations! You captured a pawn and won the game.'
        : 'Your opponent captured a pawn first. You lost the game.',
    );
    await result.getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByTestId('victory-dialog')).toBeVisible({ timeout: 20_000 });
  }
}

function tag(): string {
  return `${Date.now() % 1e6}${Math.floor(Math.random() * 1e3)}`;
}

/** A turn of a script: the seat (counted on from the one that starts) and the token it moves. */
type Turn = readonly [seat: number, token: number];

// A first-kill match starts with tokens 0 and 1 of each seat on their start squares, and the
// track is the same from every start, so a script holds whichever seat begins. Two seats: the
// first moves token 0 by 5, 5, 5, 5, 5 and then 2, onto the square where the second's token 0
// stopped after a 1; the second moves its token 1 meanwhile (2, 3, 3, 4) and never lands on it.
const TWO_SEAT_DICE = [5, 1, 5, 2, 5, 3, 5, 3, 5, 4, 2];
const TWO_SEAT_TURNS: readonly Turn[] = [
  [0, 0],
  [1, 0],
  ...[1, 2, 3, 4].flatMap((): Turn[] => [
    [0, 0],
    [1, 1],
  ]),
  [0, 0],
];

// Four seats: the first seat's token 0 goes 5, 5, 4, onto the square after the next seat's
// start, where that seat's token 0 stopped after a 1; the next seat then moves its token 1, the
// other two their token 0, all onto squares nobody else stands on.
const FOUR_SEAT_DICE = [5, 1, 2, 2, 5, 2, 3, 3, 4];
const FOUR_SEAT_TURNS: readonly Turn[] = [
  ...([0, 1, 2, 3].map((seat) => [seat, 0]) as Turn[]),
  [0, 0],
  [1, 1],
  [2, 0],
  [3, 0],
  [0, 0],
];

/**
 * The pawn keys of a script in this room: an online match starts with the seat of the smallest
 * id, and turns go round the seats in their listed order.
 */
function pawnsOf(turns: readonly Turn[], seats: readonly RoomSeat[]): string[] {
  const first = seats.reduce((best, seat, i) => (seat.id < seats[best]!.id ? i : best), 0);
  return turns.map(([seat, token]) => `${seats[(first + seat) % seats.length]!.color}_${token}`);
}

// Entry amounts a new guest's 2,000 coins pay (the match takes them), unused by other first-kill searches.
const ENTRY_TWO = 1000;
const ENTRY_FOUR = 2000;

test.describe('online matches from the lobby through matchmaking', () => {
  test.setTimeout(120_000);

  test('two phones are paired into one first-kill match and play it to the results', async ({
    browser,
  }) => {
    const before = new Set((await queueEntries()).flatMap((e) => (e.roomId ? [e.roomId] : [])));
    const id = tag();
    const pages = await Promise.all(
      ['Ada', 'Bea'].map((name) => phoneInLobby(browser, `${name} ${id}`)),
    );
    for (const page of pages) await searchOnline(page, 2, ENTRY_TWO);

    const roomId = await pairedRoom(ENTRY_TWO, 2, before);
    await fixDice(roomId, TWO_SEAT_DICE);
    const seats = await roomSeats(roomId);
    expect(seats.map((s) => s.color)).toEqual(['red', 'yellow']);
    const entries = (await queueEntries()).filter((e) => e.roomId === roomId);
    expect(entries.map((e) => [e.playerCount, e.gameMode])).toEqual([
      [2, 'FIRST_KILL'],
      [2, 'FIRST_KILL'],
    ]);
    await expectSameMatch(pages, seats);
    await expectAllSeatsJoined(roomId, seats.length);

    await playToResults(pages, pawnsOf(TWO_SEAT_TURNS, seats));
    for (const page of pages) await page.context().close();
  });

  test('four phones are paired into one four-seat match and play it to the results', async ({
    browser,
  }) => {
    const before = new Set((await queueEntries()).flatMap((e) => (e.roomId ? [e.roomId] : [])));
    const id = tag();
    const pages = await Promise.all(
      ['Ada', 'Bea', 'Cy', 'Di'].map((name) => phoneInLobby(browser, `${name} ${id}`)),
    );
    for (const page of pages) await searchOnline(page, 4, ENTRY_FOUR);

    const roomId = await pairedRoom(ENTRY_FOUR, 4, before);
    await fixDice(roomId, FOUR_SEAT_DICE);
    const seats = await roomSeats(roomId);
    expect(seats.map((s) => s.color)).toEqual(['red', 'green', 'yellow', 'blue']);
    await expectSameMatch(pages, seats);
    await expectAllSeatsJoined(roomId, seats.length);

    await playToResults(pages, pawnsOf(FOUR_SEAT_TURNS, seats));
    for (const page of pages) await page.context().close();
  });
});
