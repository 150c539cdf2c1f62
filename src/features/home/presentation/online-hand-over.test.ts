/*
 * Checks which seat lists an online match accepts, and in what order `OnlineHandOver` joins,
 * configures, starts and shows a match. `setup` builds the hand-over on fakes that append one
 * string per call to a single `calls` list, so comparing that list proves both what ran and in
 * which order. Invitations go through `startBuddyGame`, which joins the room itself. The other
 * road begins with a room already joined, so a refusal there has a seat to give up.
 */
import { createMemoryLogger } from '../../../core/logging/logger';
import { PlayerModel } from '../../game/domain/player-model';
import type { LudoColor } from '../../game/domain/ludo-types';
import { onlineSeatProblem } from './match-launch';
import {
  BUDDY_GAME_JOIN_FAILED,
  FRIEND_ROOM_JOIN_FAILED,
  OnlineHandOver,
  type HandOverGameRoom,
} from './online-hand-over';

/**
 * A human seat whose name equals its id, so the seats of a test differ in id and colour alone.
 */
function seat(id: string, color: LudoColor): PlayerModel {
  return PlayerModel.initial({ color, id, isBot: false, name: id });
}

const pair = [seat('p1', 'red'), seat('p2', 'yellow')];

/**
 * By default the lobby is mounted at "/home" and the join succeeds; a test names just what
 * differs. `mounted` is a function because the hand-over asks again after its awaits.
 */
function setup(options: { path?: string; join?: boolean; mounted?: () => boolean } = {}) {
  const calls: string[] = [];
  const notices: string[] = [];
  const logger = createMemoryLogger();
  // Held in a constant so that a test can compare by identity the function that reached the match
  // controller.
  const requestDiceRoll = (): Promise<number> => Promise.resolve(6);
  let dice: unknown;
  const room: HandOverGameRoom = {
    connectToRoom: (o) => {
      calls.push(`join:${o.roomId}:${o.playerId}:${o.sessionId}:${o.playerCount}`);
      return Promise.resolve(options.join ?? true);
    },
    leaveRoom: () => {
      calls.push('leave');
      return Promise.resolve();
    },
    requestDiceRoll,
  };
  const handOver = new OnlineHandOver({
    game: () => ({
      // The dice source is kept apart from the text line, since a function cannot be compared
      // usefully as a string.
      configureOnlineMatch: (mode, id, source, roomId) => {
        dice = source;
        calls.push(`configure:${mode}:${id}:${roomId}`);
      },
      // "default" records that no mode was passed: the mode is already given to
      // `configureOnlineMatch`, and the hand-over calls this with the players alone.
      startNewGame: (players, mode) => {
        calls.push(`start:${players.length}:${mode ?? 'default'}`);
      },
    }),
    room: () => room,
    currentPath: () => options.path ?? '/home',
    // Resolves at once, as if the match screen had been closed straight away; otherwise the
    // awaited hand-over would never end.
    pushGame: () => {
      calls.push('push');
      return Promise.resolve();
    },
    isMounted: options.mounted ?? (() => true),
    showNotice: (m) => notices.push(m),
    logger,
  });
  // `usedDice` is a function because `dice` is assigned only when the match is configured;
  // returning the value here would fix it at undefined.
  return { handOver, calls, notices, logger, usedDice: () => dice, requestDiceRoll };
}

describe('online seat check', () => {
  // The last column is the exact problem text, or undefined for a playable list. Seat numbers in
  // the texts count from 0, so "seat 1" is the second seat.
  it.each<[string, PlayerModel[], string, string | undefined]>([
    ['two distinct seats', pair, 'p1', undefined],
    ['four distinct seats', [...pair, seat('p3', 'green'), seat('p4', 'blue')], 'p4', undefined],
    ['one seat', [seat('p1', 'red')], 'p1', 'expected 2 or 4 seats, got 1'],
    ['no seat', [], 'p1', 'expected 2 or 4 seats, got 0'],
    ['three seats', [...pair, seat('p3', 'green')], 'p1', 'expected 2 or 4 seats, got 3'],
    ['a repeated id', [seat('p1', 'red'), seat('p1', 'green')], 'p1', 'seat 1: duplicate id "p1"'],
    [
      'a repeated colour',
      [seat('p1', 'red'), seat('p2', 'red')],
      'p1',
      'seat 1: duplicate colour red',
    ],
    ['a local id without a seat', pair, 'p9', 'the local player "p9" has no seat'],
  ])('%s', (_label, players, localId, problem) => {
    expect(onlineSeatProblem(players, localId)).toBe(problem);
  });
});

describe('invitation hand-over', () => {
  // The local player is the second seat, so code that wrongly took the first seat's id would show
  // up in the join line.
  const match = {
    players: pair,
    roomId: 'r1',
    sessionId: 's1',
    playerId: 'p2',
    gameMode: 'firstKill' as const,
  };

  // The final 2 in the join line is the length of `players`; no separate count is passed in.
  it('joins, configures with the room socket dice, starts without a mode and pushes "/game"', async () => {
    const t = setup();
    await t.handOver.startBuddyGame(match);
    expect(t.calls).toEqual([
      'join:r1:p2:s1:2',
      'configure:firstKill:p2:r1',
      'start:2:default',
      'push',
    ]);
    expect(t.usedDice()).toBe(t.requestDiceRoll);
  });

  // The path is read before the join, and "/game" there skips just the push: the match is still
  // configured and started.
  it('pushes no second match screen when "/game" is already shown', async () => {
    const t = setup({ path: '/game' });
    await t.handOver.startBuddyGame(match);
    expect(t.calls).toEqual(['join:r1:p2:s1:2', 'configure:firstKill:p2:r1', 'start:2:default']);
  });

  it('shows the failure notice when the room does not fill', async () => {
    const t = setup({ join: false });
    await t.handOver.startBuddyGame(match);
    expect(t.calls).toEqual(['join:r1:p2:s1:2']);
    expect(t.notices).toEqual([BUDDY_GAME_JOIN_FAILED]);
  });

  // The mounted check comes before the join result is looked at, so even a failed join shows no
  // notice once the lobby is gone.
  it('does nothing further, and shows nothing, when the lobby went away during the join', async () => {
    const t = setup({ join: false, mounted: () => false });
    await t.handOver.startBuddyGame(match);
    expect(t.calls).toEqual(['join:r1:p2:s1:2']);
    expect(t.notices).toEqual([]);
  });

  // The seat check runs before `connectToRoom`, so `calls` stays empty and there is no room to
  // leave.
  it.each([
    [
      'a local player without a seat',
      { playerId: 'someone' },
      'the local player "someone" has no seat',
    ],
    ['three seats', { players: [...pair, seat('p3', 'green')] }, 'expected 2 or 4 seats, got 3'],
  ])('refuses %s before joining', async (_name, changes, problem) => {
    const t = setup();
    await t.handOver.startBuddyGame({ ...match, ...changes });
    expect(t.calls).toEqual([]);
    expect(t.notices).toEqual([BUDDY_GAME_JOIN_FAILED]);
    expect(t.logger.lines).toEqual([`Buddy game refused: ${problem}`]);
  });
});

describe('hand-over of a joined room', () => {
  const ready = { players: pair, roomId: 'r2', playerId: 'p1', gameMode: 'classic' as const };

  // Unlike the invitation road, this one never looks at the current path, so "/game" being on top
  // does not hold back the push.
  it('configures, starts and always pushes "/game"', async () => {
    const t = setup({ path: '/game' });
    await t.handOver.startJoinedMatch(ready, FRIEND_ROOM_JOIN_FAILED);
    expect(t.calls).toEqual(['configure:classic:p1:r2', 'start:2:default', 'push']);
  });

  // The room was joined before the check, so refusing must leave it; the log gets the exact
  // problem while the player sees the general sentence.
  it.each([
    ['one colour twice', [seat('p1', 'red'), seat('p2', 'red')], 'seat 1: duplicate colour red'],
    ['three seats', [...pair, seat('p3', 'green')], 'expected 2 or 4 seats, got 3'],
  ])("leaves the room and shows the road's text for %s", async (_name, players, problem) => {
    const t = setup();
    await t.handOver.startJoinedMatch({ ...ready, players }, FRIEND_ROOM_JOIN_FAILED);
    expect(t.calls).toEqual(['leave']);
    expect(t.notices).toEqual([FRIEND_ROOM_JOIN_FAILED]);
    expect(t.logger.lines).toEqual([`Online match refused: ${problem}`]);
  });

  it.each([
    ['seats that cannot be played', { players: [seat('p1', 'red'), seat('p2', 'red')] }, true],
    ['a lobby that ended during the join', {}, false],
  ])('gives up the queue entry along with the room for %s', async (_name, changes, mounted) => {
    const t = setup({ mounted: () => mounted });
    const leaveQueue = (): Promise<void> => {
      t.calls.push('leave queue');
      return Promise.resolve();
    };
    await t.handOver.startJoinedMatch(
      { ...ready, ...changes, leaveQueue },
      FRIEND_ROOM_JOIN_FAILED,
    );
    expect([...t.calls].sort()).toEqual(['leave', 'leave queue']);
  });

  // An unmounted lobby replaces the seat check with its own reason, so even this valid pair is
  // refused. The notice is held back, as no lobby remains to show it.
  it('starts nothing and gives the seat up when the lobby ended during the join', async () => {
    const t = setup({ mounted: () => false });
    await t.handOver.startJoinedMatch(ready, FRIEND_ROOM_JOIN_FAILED);
    expect(t.calls).toEqual(['leave']);
    expect(t.notices).toEqual([]);
    expect(t.logger.lines).toEqual(['Online match refused: the lobby has ended']);
  });
});
