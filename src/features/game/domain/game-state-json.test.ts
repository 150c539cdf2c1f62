/*
 * Pins down the JSON wire form of `GameState` from both directions: what `toJson` writes, and how
 * leniently `fromJson` reads. One fixed state checks key order and value forms. Random states are
 * then written, read back and compared, built so that they already satisfy the reader's rules,
 * since a state the reader would adjust could not come back equal. Tables of hand-made payloads
 * cover defaults, clamping, skipped entries and the values that must fail with a path. The local
 * player id stays outside the payload throughout and reaches the reader as a separate argument.
 */
import fc from 'fast-check';
import { GameState } from './game-state';
import { GAME_STATE_FIELDS } from './game-state-fields';
import { GameStateParseError } from './game-state-json';
import { GAME_TURN_PHASES, LUDO_COLORS } from './ludo-types';
import { fieldsToJson } from './model-fields';
import { PawnCaptureEvent, PawnMoveEvent } from './pawn-events';
import { PawnModel } from './pawn-model';
import { PLAYER_FIELDS, PlayerModel } from './player-model';
import { seat, stateOf } from './test-fixtures';

/**
 * Passes the value through JSON text first, so the reader gets what a decoded payload can hold:
 * undefined properties disappear, and a NaN would arrive as null. Cases that depend on such a
 * number have to call `GameState.fromJson` directly.
 */
const read = (json: unknown, localPlayerId?: string) =>
  GameState.fromJson(JSON.parse(JSON.stringify(json)), localPlayerId);

describe('GameState.toJson', () => {
  // The step list becomes tokens whose ids are the list positions, so 3, -1, 56, 51 are the steps
  // of tokens 0 to 3. The second seat has no tokens at all.
  const players = [
    seat('red', [3, -1, 56, 51], { id: 'p1', name: 'Ann' }),
    seat('blue', [], { id: 'p2', isBot: true }),
  ];
  // Several values are picked for what they reveal. The timestamp has a fraction that the writer
  // must cut (…123.9 becomes …123), winner 'p9' matches no seat and must still be written, and the
  // movable token is the seat's own object, although only a short reference to it goes out.
  // `localPlayerId` is set so that its absence from the output means something.
  const state = stateOf(
    players,
    {
      localPlayerId: 'p1',
      diceValue: 3,
      lastRolledDiceValue: 3,
      playerDiceValues: new Map([['p1', 3]]),
      turnPhase: 'selectPawn',
      movablePawns: [players[0]!.pawns[0]!],
      lastMoveEvent: new PawnMoveEvent({
        color: 'red',
        pawnId: 0,
        fromStep: 0,
        toStep: 3,
        timestamp: 1700000000123.9,
      }),
      winnerIds: ['p9'],
      statusMessage: 'Ann rolled a 3! Select a token.',
      rollOpportunityId: 7,
    },
    'firstKill',
  );

  // `Object.keys` gives insertion order and `toEqual` compares arrays by position, so moving a key
  // fails here just as adding or dropping one does. A new field of the state needs its place in
  // this list.
  it('writes the keys in wire order, leaving out the local player id', () => {
    const json = state.toJson();
    expect(Object.keys(json)).toEqual([
      'gameMode',
      'players',
      'currentTurnIndex',
      'diceValue',
      'lastRolledDiceValue',
      'playerDiceValues',
      'turnPhase',
      'consecutiveSixes',
      'isDiceRolling',
      'movablePawns',
      'lastMoveEvent',
      'lastCaptureEvent',
      'isGameOver',
      'isExitForfeit',
      'winnerIds',
      'statusMessage',
      'rollOpportunityId',
      'turnTimerPaused',
      'turnTimerDisabled',
      'turnTimerRemainingMilliseconds',
    ]);
    const player = (json.players as Record<string, unknown>[])[0]!;
    expect(Object.keys(player)).toEqual([
      'id',
      'name',
      'avatarUrl',
      'country',
      'countryFlag',
      'coins',
      'diamonds',
      'color',
      'isBot',
      'pawns',
      'rank',
      'killCounts',
      'missedTurns',
      'isEliminated',
      'eliminationOrder',
    ]);
  });

  // `toMatchObject` ignores extra object keys, so this checks values only. Fields without a value
  // must appear as null, as `lastCaptureEvent` does, and the mode uses its wire name 'FIRST_KILL'
  // instead of 'firstKill'.
  it('writes values in their wire form', () => {
    const json = state.toJson();
    expect(json).toMatchObject({
      gameMode: 'FIRST_KILL',
      diceValue: 3,
      playerDiceValues: { p1: 3 },
      turnPhase: 'selectPawn',
      movablePawns: [{ id: 0, color: 'red' }],
      lastMoveEvent: { color: 'red', pawnId: 0, fromStep: 0, toStep: 3, timestamp: 1700000000123 },
      lastCaptureEvent: null,
      winnerIds: ['p9'],
    });
    // The match above would accept extra keys inside the entry. This stricter check shows that a
    // movable token is written as id and colour alone; the reader takes step and pair data from
    // the seat's own token.
    expect(json.movablePawns).toEqual([{ id: 0, color: 'red' }]);
    expect((json.players as Record<string, unknown>[])[0]).toMatchObject({
      avatarUrl: null,
      killCounts: { red: 0, green: 0, yellow: 0, blue: 0 },
      pawns: [
        { id: 0, color: 'red', stepCount: 3, pairId: null, isPairSelected: false },
        { id: 1, color: 'red', stepCount: -1, pairId: null, isPairSelected: false },
        { id: 2, color: 'red', stepCount: 56, pairId: null, isPairSelected: false },
        { id: 3, color: 'red', stepCount: 51, pairId: null, isPairSelected: false },
      ],
    });
    // Searching the whole text also covers nested objects, which the check of the top-level keys
    // does not reach.
    expect(JSON.stringify(json)).not.toContain('localPlayerId');
  });

  // Assigning a number to `__proto__` on an ordinary object is silently ignored, so a writer
  // filling an object by plain assignment would lose this player's dice value. The key has to
  // become an own property, which `JSON.parse` and `Object.entries` then treat like any other.
  it('keeps a player id such as "__proto__" as a plain key', () => {
    const s = stateOf([], { playerDiceValues: new Map([['__proto__', 5]]) });
    expect(read(s.toJson()).playerDiceValues.get('__proto__')).toBe(5);
  });
});

// ---- round trip over generated states that obey the reader's own rules ----

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 6 }));
/**
 * Whole numbers only, because the reader cuts fractions toward zero and a fractional value would
 * not come back equal.
 */
const int = fc.integer({ min: -1_000_000, max: 1_000_000 });
const color = fc.constantFrom(...LUDO_COLORS);
const timestamp = fc.integer({ min: 0, max: 4_102_444_800_000 });

/**
 * Ids from 0 to 5 and a colour drawn independently of the seat allow duplicate ids, gaps and
 * tokens that differ from their seat's colour. Steps may lie below -1 or above 56, since reading a
 * state checks no ranges.
 */
const pawnArb = fc
  .tuple(
    fc.integer({ min: 0, max: 5 }),
    color,
    fc.integer({ min: -3, max: 60 }),
    fc.option(text, { nil: undefined }),
    fc.boolean(),
  )
  .map(([id, c, step, pairId, selected]) => new PawnModel(id, c, step, pairId, selected));

/**
 * The selector allows each colour once per kill map, but a map may lack colours or hold a zero.
 * Such maps must come back as they are, without being filled up to all colours.
 */
const playerArb = fc
  .record({
    id: text,
    name: text,
    avatarUrl: fc.option(text, { nil: undefined }),
    country: text,
    countryFlag: text,
    coins: int,
    diamonds: int,
    color,
    isBot: fc.boolean(),
    pawns: fc.array(pawnArb, { maxLength: 5 }),
    rank: fc.integer({ min: 0, max: 4 }),
    killCounts: fc
      .uniqueArray(fc.tuple(color, fc.nat(20)), { selector: ([c]) => c })
      .map((e) => new Map(e)),
    missedTurns: fc.integer({ min: 0, max: 5 }),
    isEliminated: fc.boolean(),
    eliminationOrder: fc.integer({ min: 0, max: 4 }),
  })
  .map((fields) => new PlayerModel(fields));

/**
 * Event numbers are unrelated to the seats, because the reader does not look an event's token up.
 * The timestamp is always present: a missing one would be replaced by the time of reading and
 * could never match the original.
 */
const moveArb = fc
  .record({ color, pawnId: int, fromStep: int, toStep: int, timestamp })
  .map((f) => new PawnMoveEvent(f));
const captureArb = fc
  .record({ color, pawnId: int, globalTrackIndex: int, timestamp })
  .map((f) => new PawnCaptureEvent(f));

/** Tokens the reader can resolve: the first token of an id in the first seat of a colour. */
function resolvable(players: readonly PlayerModel[]): PawnModel[] {
  const result: PawnModel[] = [];
  players.forEach((p, i) => {
    // When two seats share a colour, only the earlier one counts. With seats red, blue, red, the
    // third adds nothing, since a reference by colour and id leads to the first red seat.
    if (players.findIndex((q) => q.color === p.color) !== i) return;
    p.pawns.forEach((pawn, j) => {
      // A blue token in a red seat is left out because its written colour would point to another
      // seat. Among equal ids only the first counts: ids 2, 0, 2 yield the tokens at positions 0
      // and 1.
      if (pawn.color === p.color && p.pawns.findIndex((t) => t.id === pawn.id) === j)
        result.push(pawn);
    });
  });
  return result;
}

/**
 * Draws raw picks first and turns them into a consistent state in the final `map`, because the
 * turn index and the movable tokens depend on which players were generated.
 */
const stateArb = fc
  .record({
    players: fc.array(playerArb, { maxLength: 4 }),
    gameMode: fc.constantFrom('classic' as const, 'firstKill' as const),
    turnPick: fc.nat(),
    dice: fc.option(fc.integer({ min: 0, max: 7 }), { nil: undefined }),
    lastRoll: fc.option(fc.integer({ min: 1, max: 6 }), { nil: undefined }),
    playerDiceValues: fc
      .uniqueArray(
        fc.tuple(
          fc.oneof(text, fc.constant('__proto__'), fc.constant('12')),
          fc.integer({ min: 1, max: 6 }),
        ),
        {
          // Keeps the player ids distinct, as keys of one JSON object must be. The id '12' is
          // there because JavaScript objects list integer-like keys first, so the order of a map
          // can change on the way through JSON.
          selector: ([k]) => k,
          maxLength: 4,
        },
      )
      .map((e) => new Map(e)),
    turnPhase: fc.constantFrom(...GAME_TURN_PHASES),
    consecutiveSixes: fc.integer({ min: 0, max: 2 }),
    isDiceRolling: fc.boolean(),
    movablePicks: fc.array(fc.nat(), { maxLength: 4 }),
    lastMoveEvent: fc.option(moveArb, { nil: undefined }),
    lastCaptureEvent: fc.option(captureArb, { nil: undefined }),
    isGameOver: fc.boolean(),
    isExitForfeit: fc.boolean(),
    winnerIds: fc.array(text, { maxLength: 4 }),
    statusMessage: text,
    rollOpportunityId: fc.nat(),
    turnTimerPaused: fc.boolean(),
    turnTimerDisabled: fc.boolean(),
    turnTimerRemainingMilliseconds: fc.integer({ min: 0, max: 15000 }),
    localPlayerId: fc.option(text, { nil: undefined }),
  })
  .map(({ turnPick, dice, lastRoll, movablePicks, ...f }) => {
    // Movable tokens are drawn only from those the reader can find again; any other would be
    // dropped or swapped for a different token. The picks wrap around, so the same token may occur
    // twice and must be kept twice.
    const candidates = resolvable(f.players);
    // Applies the reader's own adjustments in advance. The turn index wraps into the seats (pick 7
    // of 3 seats gives 1) and is 0 without seats. A missing last roll takes the dice value, since
    // the reader does the same: dice 4 without a last roll reads back as 4 and 4.
    return new GameState({
      ...f,
      currentTurnIndex: f.players.length === 0 ? 0 : turnPick % f.players.length,
      diceValue: dice,
      lastRolledDiceValue: dice === undefined ? lastRoll : (lastRoll ?? dice),
      movablePawns:
        candidates.length === 0 ? [] : movablePicks.map((i) => candidates[i % candidates.length]!),
    });
  });

describe('JSON round trip', () => {
  it('reads back what it writes, but for the local player id', () => {
    fc.assert(
      fc.property(stateArb, fc.option(text, { nil: undefined }), (state, readerId) => {
        const back = read(state.toJson(), readerId);
        // The spread picks up every field because the constructor stores them as own properties;
        // getters such as `currentPlayer` stay on the prototype. Only the local player id is
        // replaced, as `readerId` is drawn independently of the id in the state.
        const expected = new GameState({ ...state, localPlayerId: readerId });
        expect(back).toStrictEqual(expected);
        // Comparing the texts also covers key order, which object equality ignores.
        expect(JSON.stringify(back.toJson())).toBe(JSON.stringify(state.toJson()));
      }),
      { numRuns: 300 },
    );
  });

  it('writes each field as its table declares, in table order', () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        // The state is written by a hand-kept literal, while the table walk serves as the
        // reference. A field added to the table but forgotten in the literal, or placed elsewhere
        // in it, makes the texts differ.
        expect(JSON.stringify(state.toJson())).toBe(
          JSON.stringify(fieldsToJson(GAME_STATE_FIELDS, state)),
        );
        for (const player of state.players) {
          expect(JSON.stringify(player.toJson())).toBe(
            JSON.stringify(fieldsToJson(PLAYER_FIELDS, player)),
          );
        }
      }),
      { numRuns: 200 },
    );
  });

  // The generated timestamps are whole, so the round trip above cannot show this cut.
  it('keeps only whole milliseconds of a timestamp', () => {
    const event = new PawnCaptureEvent({
      color: 'green',
      pawnId: 1,
      globalTrackIndex: 7,
      timestamp: 1234.99,
    });
    expect(
      read(stateOf([], { lastCaptureEvent: event }).toJson()).lastCaptureEvent?.timestamp,
    ).toBe(1234);
  });
});

// ---- lenient reading ----

const twoSeats = [
  {
    id: 'a',
    color: 'red',
    pawns: [
      { id: 0, color: 'red', stepCount: 5 },
      { id: 1, stepCount: 9 },
    ],
  },
  { id: 'b', color: 'green', pawns: [{ id: 0, color: 'green' }] },
];

// In `twoSeats`, the second red token states no colour and gets its seat's. A movable entry for
// red, id 1 therefore resolves only if the seats are read before the movable tokens.
describe('GameState.fromJson edge cases', () => {
  // Each row holds a label, a payload, a selector and the expected result. The turn index is
  // clamped to the seats: 7 of two seats gives 1, -3 gives 0. Colours match by exact name, so
  // 'RED' finds no token. A movable entry without an id is dropped and does not fall back to token
  // 0, although a seat's token without an id does get 0.
  it.each<[string, Record<string, unknown>, (s: GameState) => unknown, unknown]>([
    ['no "players": no seats', {}, (s) => s.players.length, 0],
    ['no "players": turn index 0', { currentTurnIndex: 3 }, (s) => s.currentTurnIndex, 0],
    [
      'turn index 7 of two seats',
      { players: twoSeats, currentTurnIndex: 7 },
      (s) => s.currentTurnIndex,
      1,
    ],
    ['turn index -3', { players: twoSeats, currentTurnIndex: -3 }, (s) => s.currentTurnIndex, 0],
    [
      'turn index 1.8 cut toward zero',
      { players: twoSeats, currentTurnIndex: 1.8 },
      (s) => s.currentTurnIndex,
      1,
    ],
    ['"first_kill"', { gameMode: 'first_kill' }, (s) => s.gameMode, 'firstKill'],
    ['" FIRST_KILL"', { gameMode: ' FIRST_KILL' }, (s) => s.gameMode, 'classic'],
    ['null game mode', { gameMode: null }, (s) => s.gameMode, 'classic'],
    ['phase in capitals', { turnPhase: 'SELECTPAWN' }, (s) => s.turnPhase, 'rollDice'],
    ['exact phase name', { turnPhase: 'animating' }, (s) => s.turnPhase, 'animating'],
    ['coins 12.9', { players: [{ coins: 12.9 }] }, (s) => s.players[0]?.coins, 12],
    ['coins -2.5', { players: [{ coins: -2.5 }] }, (s) => s.players[0]?.coins, -2],
    [
      'coins -0.5 as a plain zero',
      { players: [{ coins: -0.5 }] },
      (s) => Object.is(s.players[0]?.coins, 0),
      true,
    ],
    [
      'a movable entry of a colour no seat has',
      {
        players: twoSeats,
        movablePawns: [
          { id: 0, color: 'blue' },
          { id: 0, color: 'red' },
        ],
      },
      (s) => s.movablePawns.map((p) => [p.color, p.id, p.stepCount]),
      [['red', 0, 5]],
    ],
    [
      'a movable entry whose id the seat lacks',
      {
        players: twoSeats,
        movablePawns: [{ id: 3, color: 'red' }, { color: 'red' }, { id: 1, color: 'RED' }, 'x'],
      },
      (s) => s.movablePawns.length,
      0,
    ],
    [
      "a movable token resolved to the seat's own token",
      { players: twoSeats, movablePawns: [{ id: 1, color: 'red', stepCount: 40 }] },
      (s) => s.movablePawns[0] === s.players[0]?.pawns[1],
      true,
    ],
    [
      'a move event of an unknown colour',
      { lastMoveEvent: { color: 'purple', pawnId: 1 } },
      (s) => s.lastMoveEvent,
      undefined,
    ],
    [
      'a move event that is not an object',
      { lastMoveEvent: 'red' },
      (s) => s.lastMoveEvent,
      undefined,
    ],
    [
      'a move event with defaults',
      { lastMoveEvent: { color: 'yellow', timestamp: 99 } },
      (s) =>
        s.lastMoveEvent && [
          s.lastMoveEvent.pawnId,
          s.lastMoveEvent.fromStep,
          s.lastMoveEvent.toStep,
          s.lastMoveEvent.timestamp,
        ],
      [0, -1, -1, 99],
    ],
    [
      'a capture event with defaults',
      { lastCaptureEvent: { color: 'blue', timestamp: 5 } },
      (s) => s.lastCaptureEvent && [s.lastCaptureEvent.pawnId, s.lastCaptureEvent.globalTrackIndex],
      [0, 0],
    ],
    ['no last roll but dice 4', { diceValue: 4 }, (s) => s.lastRolledDiceValue, 4],
    [
      'null last roll but dice 4',
      { diceValue: 4, lastRolledDiceValue: null },
      (s) => s.lastRolledDiceValue,
      4,
    ],
    [
      'last roll 2 and dice 4',
      { diceValue: 4, lastRolledDiceValue: 2 },
      (s) => s.lastRolledDiceValue,
      2,
    ],
    ['no dice', {}, (s) => [s.diceValue, s.lastRolledDiceValue], [undefined, undefined]],
    [
      'a player without "pawns"',
      { players: [{ id: 'x' }] },
      (s) => [s.players[0]?.pawns.length, s.players[0]?.hasAllPawnsHome],
      [0, true],
    ],
    [
      'player defaults',
      { players: [{}] },
      (s) => {
        // An empty object still counts as a seat and is filled with defaults, unlike entries that
        // are not objects, which are skipped.
        const p = s.players[0]!;
        return [
          p.id,
          p.name,
          p.avatarUrl,
          p.country,
          p.countryFlag,
          p.color,
          p.isBot,
          p.rank,
          p.killCounts.size,
        ];
      },
      ['', 'Player', undefined, 'World', '🌐', 'red', false, 0, 0],
    ],
    [
      'token defaults and seat colour',
      { players: [{ color: 'blue', pawns: [{}, { color: 'pink', pairId: 7 }, 3, null] }] },
      (s) =>
        s.players[0]!.pawns.map((p) => [p.id, p.color, p.stepCount, p.pairId, p.isPairSelected]),
      [
        [0, 'blue', -1, undefined, false],
        [0, 'blue', -1, '7', false],
      ],
    ],
    ['an unknown seat colour', { players: [{ color: 'Red' }] }, (s) => s.players[0]?.color, 'red'],
    [
      'kill counts of colour keys with number values only',
      { players: [{ killCounts: { blue: 2.7, pink: 1, red: 'x', green: 1 } }] },
      (s) => [...s.players[0]!.killCounts],
      [
        ['blue', 2],
        ['green', 1],
      ],
    ],
    [
      'kill counts that are not an object',
      { players: [{ killCounts: [1, 2] }] },
      (s) => s.players[0]!.killCounts.size,
      0,
    ],
    [
      'non-object seats are skipped',
      { players: [1, 'a', null, [], { id: 'k' }] },
      (s) => s.players.map((p) => p.id),
      ['k'],
    ],
    [
      'booleans only for the literal true',
      {
        isGameOver: 'true',
        isDiceRolling: 1,
        turnTimerPaused: true,
        players: [{ isBot: 'yes', isEliminated: true }],
      },
      (s) => [
        s.isGameOver,
        s.isDiceRolling,
        s.turnTimerPaused,
        s.players[0]?.isBot,
        s.players[0]?.isEliminated,
      ],
      [false, false, true, false, true],
    ],
    [
      'texts in their text form',
      { statusMessage: 42, players: [{ id: 17, name: true, avatarUrl: 0 }] },
      (s) => [s.statusMessage, s.players[0]?.id, s.players[0]?.name, s.players[0]?.avatarUrl],
      ['42', '17', 'true', '0'],
    ],
    [
      'winner ids in their text form',
      { winnerIds: ['a', 3, null] },
      (s) => s.winnerIds,
      ['a', '3', 'null'],
    ],
    ['winner ids cannot grow', { winnerIds: ['a'] }, (s) => Object.isFrozen(s.winnerIds), true],
    [
      'player dice values with number values only',
      { playerDiceValues: { a: 3, b: '4', c: 5.5, d: null } },
      (s) => [...s.playerDiceValues],
      [
        ['a', 3],
        ['c', 5],
      ],
    ],
    [
      'player dice values that are not an object',
      { playerDiceValues: [3] },
      (s) => s.playerDiceValues.size,
      0,
    ],
    [
      'numeric defaults',
      {},
      (s) => [
        s.consecutiveSixes,
        s.rollOpportunityId,
        s.turnTimerRemainingMilliseconds,
        s.statusMessage,
        s.winnerIds,
      ],
      [0, 0, 5000, '', []],
    ],
    [
      'null values take the defaults',
      { turnTimerRemainingMilliseconds: null, players: null, winnerIds: null },
      (s) => [s.turnTimerRemainingMilliseconds, s.players.length, s.winnerIds.length],
      [5000, 0, 0],
    ],
  ])('%s', (_label, json, select, expected) => {
    // `toEqual` compares by content, so the row about the seat's own token does its `===` inside
    // the selector and expects true; an equal copy would otherwise pass.
    expect(select(read(json))).toEqual(expected);
  });

  // A timestamp of the wrong kind does not fail the read as other numbers do: the text date is
  // neither parsed nor rejected, and the clock is used. The bounds include both ends because the
  // read may finish within one millisecond.
  it('gives a move event without a timestamp the time of reading', () => {
    const before = Date.now();
    const s = read({
      lastMoveEvent: { color: 'red', timestamp: '2024-01-01' },
      lastCaptureEvent: { color: 'red' },
    });
    const after = Date.now();
    for (const t of [s.lastMoveEvent!.timestamp, s.lastCaptureEvent!.timestamp]) {
      expect(t).toBeGreaterThanOrEqual(before);
      expect(t).toBeLessThanOrEqual(after);
    }
  });

  it("takes the reader's local player id, never one from the object", () => {
    expect(read({ localPlayerId: 'x' }).localPlayerId).toBeUndefined();
    expect(read({}, 'me').localPlayerId).toBe('me');
  });

  // The expected path is the prefix of the enclosing object plus the key, with list positions
  // counted from 0: a bad "pawns" in the second seat gives 'players[1].pawns'. A movable id of the
  // wrong kind fails, whereas a missing one merely drops the entry.
  it.each<[string, unknown, string]>([
    ['coins as a text', { players: [{ coins: '12' }] }, 'players[0].coins'],
    [
      'a step as a boolean',
      { players: [{ pawns: [{ stepCount: true }] }] },
      'players[0].pawns[0].stepCount',
    ],
    ['"players" as an object', { players: { a: 1 } }, 'players'],
    ['"pawns" as a text', { players: [{}, { pawns: 'none' }] }, 'players[1].pawns'],
    ['"movablePawns" as an object', { movablePawns: {} }, 'movablePawns'],
    ['a movable id as a text', { movablePawns: [{ color: 'red', id: '1' }] }, 'movablePawns[0].id'],
    ['"winnerIds" as a text', { winnerIds: 'a' }, 'winnerIds'],
    ['"diceValue" as a text', { diceValue: '6' }, 'diceValue'],
    ['"currentTurnIndex" as an object', { currentTurnIndex: {} }, 'currentTurnIndex'],
    [
      'a move step as a text',
      { lastMoveEvent: { color: 'red', toStep: '5' } },
      'lastMoveEvent.toStep',
    ],
    ['a root that is an array', [], '(root)'],
    ['a root that is null', null, '(root)'],
  ])('fails on %s with a parse error naming where', (_label, json, path) => {
    const attempt = () => GameState.fromJson(json);
    expect(attempt).toThrow(GameStateParseError);
    // Runs the call a second time to get at the error's path. The `toThrow` check before it is
    // essential: if nothing were thrown, the catch block would be skipped and the path never
    // compared.
    try {
      attempt();
    } catch (error) {
      expect((error as GameStateParseError).path).toBe(path);
    }
  });

  // Calls `fromJson` without the `read` helper, because JSON text would turn NaN and Infinity into
  // null, and null counts as absent instead of failing.
  it('rejects numbers that no JSON text can hold', () => {
    expect(() => GameState.fromJson({ rollOpportunityId: Number.NaN })).toThrow(
      GameStateParseError,
    );
    expect(() => GameState.fromJson({ diceValue: Infinity })).toThrow(GameStateParseError);
  });
});
