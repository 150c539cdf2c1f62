/*
 * Pins down the small value types of the game domain: how mode names pass to and from the wire,
 * how seats and events fill in their defaults, and how `copyWith` replaces some fields while
 * sharing the rest. Seats start from `PlayerModel.initial`, which puts four tokens in the yard,
 * and get other positions through `copyWith`. The last suite compares instances with their field
 * tables, which ties the field-by-field copying in the constructors to the declared fields.
 */
import { GameMode } from './ludo-types';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import { PawnModel } from './pawn-model';
import { PLAYER_FIELDS, PlayerModel } from './player-model';
import { GameState } from './game-state';
import { GAME_STATE_FIELDS } from './game-state-fields';

describe('GameMode wire values', () => {
  // Letter case is ignored but spaces are not: `first_kill` reads as firstKill, while the same
  // word with a space before or after it falls back to classic. Missing values and values that are
  // not strings fall back too, so reading never throws for these inputs.
  it.each<[unknown, GameMode]>([
    ['FIRST_KILL', 'firstKill'],
    ['first_kill', 'firstKill'],
    ['First_Kill', 'firstKill'],
    [' FIRST_KILL', 'classic'],
    ['FIRST_KILL ', 'classic'],
    ['CLASSIC', 'classic'],
    ['classic', 'classic'],
    ['', 'classic'],
    [null, 'classic'],
    [undefined, 'classic'],
    [7, 'classic'],
    [{}, 'classic'],
  ])('reads %j as %s', (value, mode) => {
    expect(GameMode.fromWireValue(value)).toBe(mode);
  });

  it('writes the wire value of each mode and reads it back', () => {
    expect(GameMode.wireValue('classic')).toBe('CLASSIC');
    expect(GameMode.wireValue('firstKill')).toBe('FIRST_KILL');
    // An unknown wire value reads as classic, so a mismatch between writing and reading firstKill
    // would come back as classic and fail here.
    for (const mode of ['classic', 'firstKill'] as const) {
      expect(GameMode.fromWireValue(GameMode.wireValue(mode))).toBe(mode);
    }
  });
});

describe('PlayerModel', () => {
  it('builds a fresh seat with defaults', () => {
    const p = PlayerModel.initial({ color: 'yellow', id: 'p1', isBot: true, name: 'Ann' });
    expect(p.pawns.map((t) => [t.id, t.color, t.stepCount, t.pairId, t.isPairSelected])).toEqual(
      [0, 1, 2, 3].map((id) => [id, 'yellow', -1, undefined, false]),
    );
    // Spreading the map exposes its insertion order, which must follow red, green, yellow, blue.
    // Each colour starts with an explicit 0, the seat's own included.
    expect([...p.killCounts]).toEqual([
      ['red', 0],
      ['green', 0],
      ['yellow', 0],
      ['blue', 0],
    ]);
    // These are the defaults of a fresh seat, not of a received one: the country is 'Local Player'
    // here, but 'World' when it is absent from the JSON.
    expect(p).toMatchObject({
      avatarUrl: undefined,
      coins: 0,
      diamonds: 0,
      country: 'Local Player',
      countryFlag: '🌐',
      rank: 0,
      missedTurns: 0,
      isEliminated: false,
      eliminationOrder: 0,
    });
  });

  it('copies with only the given fields changed and keeps identity fields', () => {
    const p = PlayerModel.initial({ color: 'red', id: 'a', isBot: false, name: 'A', coins: 9 });
    const q = p.copyWith({ rank: 2, isEliminated: true });
    expect(q).toMatchObject({ id: 'a', name: 'A', coins: 9, rank: 2, isEliminated: true });
    // `toBe` tests identity: the copy shares its token list and kill map with the source, so
    // changing either in place would alter both seats.
    expect(q.pawns).toBe(p.pawns);
    expect(q.killCounts).toBe(p.killCounts);
    expect(p.rank).toBe(0);
  });

  // The empty list counts as home because the check looks for a token away from step 56 and finds
  // none.
  it.each<[number[], boolean]>([
    [[56, 56, 56, 56], true],
    [[56, 56, 56, 55], false],
    [[], true],
  ])('tokens at %j are all home: %s', (steps, home) => {
    const p = PlayerModel.initial({ color: 'red', id: 'a', isBot: false, name: 'A' }).copyWith({
      pawns: steps.map((s, id) => new PawnModel(id, 'red', s)),
    });
    expect(p.hasAllPawnsHome).toBe(home);
  });

  describe('soleTokenOnSquare', () => {
    // A token's id is its place in the list, so the ids expected below are list indexes: in `[-1,
    // -1, -1, 50]` the token on square 51 has id 3. `copyWith` does not check the count, which
    // allows seats with fewer or more than four tokens.
    const redAt = (...steps: number[]) =>
      PlayerModel.initial({ color: 'red', id: 'a', isBot: false, name: 'A' }).copyWith({
        pawns: steps.map((s, id) => new PawnModel(id, 'red', s)),
      });

    // Red step n stands on global square n + 1; step 51 and up is the home column.
    it.each<[string, number[], number, number | undefined]>([
      ['the one token there', [10, 20, -1, 56], 11, 0],
      ['the last token of four', [-1, -1, -1, 50], 51, 3],
      ['none on an empty square', [10, 20], 12, undefined],
      ['none where two stand (a block)', [10, 10, 3], 11, undefined],
      ['none for the yard, home column or home', [-1, 51, 55, 56], 0, undefined],
      ['none off the track for the one token off it', [10, 10, 20, -1], 63, undefined],
      ['the one of more than four tokens', [10, 20, 30, 40, 45], 46, 4],
      ['none where two of more than four stand', [10, 20, 30, 45, 45], 46, undefined],
    ])('finds %s', (_label, steps, square, id) => {
      const seat = redAt(...steps);
      expect(seat.soleTokenOnSquare(square)?.id).toBe(id);
      // Asked twice: the answer must not change once worked out.
      expect(seat.soleTokenOnSquare(square)?.id).toBe(id);
    });

    it('places a token by its own colour, not the seat colour', () => {
      // At step 10 a green token stands on square 24 and a red one on 11, so taking the colour
      // from the seat would find the token on the wrong square.
      const seat = redAt(10).copyWith({ pawns: [new PawnModel(0, 'green', 10)] });
      expect(seat.soleTokenOnSquare(24)?.color).toBe('green');
      expect(seat.soleTokenOnSquare(11)).toBeUndefined();
    });

    it('answers for each copy from its own tokens', () => {
      const before = redAt(10);
      expect(before.soleTokenOnSquare(11)?.id).toBe(0);
      const after = before.copyWith({ pawns: [new PawnModel(0, 'red', 12)] });
      expect(after.soleTokenOnSquare(11)).toBeUndefined();
      expect(after.soleTokenOnSquare(13)?.id).toBe(0);
      // The source is asked again after its copy has answered, so a remembered answer shared
      // between the two would show up here.
      expect(before.soleTokenOnSquare(11)?.id).toBe(0);
    });
  });
});

describe('PawnModel and events', () => {
  it('copies a token to another step keeping its pair fields', () => {
    const pawn = new PawnModel(2, 'blue', 5, 'pair-1', true);
    expect(pawn.copyWith({ stepCount: 9 })).toEqual(new PawnModel(2, 'blue', 9, 'pair-1', true));
    expect(pawn.copyWith()).toEqual(pawn);
  });

  // Leaving the yard counts as 1 whatever the numbers say; other moves count the absolute
  // difference, so being sent back from 20 to -1 gives 21.
  it.each<[number, number, number]>([
    [-1, 0, 1],
    [3, 8, 5],
    [20, -1, 21],
    [50, 56, 6],
  ])('a move from %i to %i counts %i steps', (fromStep, toStep, steps) => {
    expect(new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep, toStep }).stepsCount).toBe(steps);
  });

  it('stamps events with the time of construction unless given', () => {
    // The clock is read before and after construction, so the bounds hold without a fake clock.
    const before = Date.now();
    const move = new PawnMoveEvent({ color: 'red', pawnId: 0, fromStep: 1, toStep: 2 });
    const capture = new PawnCaptureEvent({ color: 'red', pawnId: 0, globalTrackIndex: 3 });
    expect(move.timestamp).toBeGreaterThanOrEqual(before);
    expect(capture.timestamp).toBeLessThanOrEqual(Date.now());
    expect(
      new PawnCaptureEvent({ color: 'red', pawnId: 0, globalTrackIndex: 3, timestamp: 5 })
        .timestamp,
    ).toBe(5);
  });
});

describe('declared fields', () => {
  it.each([
    ['GameState', Object.keys(GAME_STATE_FIELDS), GameState.initial().copyWith({ diceValue: 2 })],
    [
      'PlayerModel',
      Object.keys(PLAYER_FIELDS),
      PlayerModel.initial({ color: 'red', id: 'a', isBot: false, name: 'A' }).copyWith({ rank: 1 }),
    ],
  ])('a %s holds exactly its declared fields', (_model, declared, value) => {
    // `Object.keys` also lists keys whose value is undefined, so `avatarUrl` must be assigned even
    // when it is not given. Sorting both sides leaves the order of assignment free.
    expect(Object.keys(value).sort()).toEqual([...declared].sort());
  });
});
