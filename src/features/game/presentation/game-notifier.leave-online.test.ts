/*
 * Checks that clearOnlineMatch cuts off whatever the match still had pending. Three beginnings
 * leave a timer, a server answer or a settling move open; the match is then cleared, an answer
 * given and a minute let pass, and the state must stay the very same object. Virtual time and
 * promise callbacks advance separately, so the steps alternate between the two.
 */
import { describe, expect, it } from 'vitest';
import { LudoColor } from '../domain/ludo-types';
import {
  createHarness,
  expectInvariantsAfterEach,
  type Harness,
  onlineSeats,
  placeTokens,
  scriptedDice,
  settleMicrotasks,
} from './game-notifier-test-kit';

const { red } = LudoColor;

expectInvariantsAfterEach();

/** An online match of "a-red" (this device, on turn) against "b-green", dice answered by hand. */
function onlineMatch(): Harness & { answer(value: number): void } {
  const answers: ((value: number) => void)[] = [];
  const h = createHarness(scriptedDice([]));
  h.notifier.configureOnlineMatch(
    'classic',
    'a-red',
    () => new Promise<number>((resolve) => answers.push(resolve)),
    'room-1',
  );
  h.notifier.startNewGame(onlineSeats());
  return Object.assign(h, {
    answer: (value: number) => {
      for (const resolve of answers.splice(0)) resolve(value);
    },
  });
}

describe('GameNotifier leaving an online match', () => {
  it.each<[string, (h: Harness & { answer(value: number): void }) => Promise<void>]>([
    ['a roll timer that runs', () => Promise.resolve()],
    [
      'a server die still to come',
      async (h) => {
        void h.notifier.rollDice();
        h.time.advance(650);
        await settleMicrotasks();
      },
    ],
    [
      'a move that settles',
      async (h) => {
        // A 3 can move either token, so the roll waits for the movePawn call below.
        placeTokens(h.notifier, { [red]: [10, 20] });
        void h.notifier.rollDice();
        h.time.advance(650);
        h.answer(3);
        await settleMicrotasks();
        void h.notifier.movePawn(h.state.legalMovablePawns[0]!);
      },
    ],
  ])('voids %s, so the left match does not play on', async (_name, begin) => {
    const h = onlineMatch();
    await begin(h);
    h.notifier.clearOnlineMatch();
    const left = h.state;
    // Reaches a waiting request only in the second case: the first made none, and the third's was
    // used up by its 3.
    h.answer(4);
    await settleMicrotasks();
    h.time.advance(60_000);
    await settleMicrotasks();
    expect(h.state).toBe(left);
  });

  it('lets a local match started afterwards run its timers', () => {
    const h = onlineMatch();
    h.notifier.clearOnlineMatch();
    h.notifier.startNewGame(onlineSeats());
    // The offline timer is 5 seconds against 15 online, so the missed turn also shows that the
    // online timing is gone.
    h.time.advance(5000);
    expect(h.state.players[0]!.missedTurns).toBe(1);
  });
});
