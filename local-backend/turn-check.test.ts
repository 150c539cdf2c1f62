/*
 * Seats players in one room, lets the seat on turn send roll requests and game states of its own
 * making, and checks that the room takes only what the dice and the turn order allow. Setup goes
 * through the test-control routes and play through game sockets. The outcome is read from the
 * codes sent back, the states relayed to another seat, and the room's winner and revision.
 * `seatAll` has to come first in a test, since it creates room-1 and clears the joining frames
 * from the queues.
 */
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { sendFrame, stateAt } from './testing/table-play';
import type { TestSocket } from './testing/ws-client';

// Attacks on the room's turn check by a seat that plays its own client over real sockets. The
// frame and state rates are raised so that hundreds of requests reach the check instead of the
// rate bounds.
const backend = setUpLocalBackend({
  limits: {
    sockets: {
      frameRate: { perSecond: 1000, burst: 1000, floodDrops: 1000, floodWindowMs: 10_000 },
    },
    roomStates: { roomPerSecond: 1000, roomBurst: 1000 },
  },
});

type Frame = Record<string, unknown>;

async function control(path: string, body: unknown): Promise<number> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // `jsonReply` reads an empty body as null, so a 204 does not fail in JSON parsing.
  return (await jsonReply(response)).status;
}

async function roomInfo(): Promise<{ winnerId: string | null; revision: number }> {
  const response = await fetch(`${backend.url}/__test/rooms/room-1`);
  return (await jsonReply<{ room: { winnerId: string | null; revision: number } }>(response)).body
    .room;
}

async function seatAll(ids: readonly string[], entryFee = 0): Promise<TestSocket[]> {
  const players = ids.map((id) => ({ id }));
  expect(await control('/rooms', { roomId: 'room-1', players, entryFee })).toBe(201);
  const sockets: TestSocket[] = [];
  for (const id of ids) {
    sockets.push(
      await backend.openSocket(
        `${backend.wsUrl}/ws/game?roomId=room-1&playerId=${id}&sessionId=s-${id}`,
      ),
    );
  }
  // Takes one frame for the seat's own joining and one for each later seat: with four seats, 4, 3,
  // 2 and 1. Left in the queue, they would show up among the frames a test compares.
  for (const [index, socket] of sockets.entries()) {
    for (let i = index; i < sockets.length; i++) await socket.next();
  }
  return sockets;
}

/** Every frame the socket receives until the reply to a state sync, which ends the batch. */
async function framesUntilSync(socket: TestSocket): Promise<Frame[]> {
  sendFrame(socket, { type: 'state_sync_request' });
  const frames: Frame[] = [];
  for (;;) {
    const frame = JSON.parse(await socket.next()) as Frame;
    if (frame['type'] === 'game_state_sync') return frames;
    frames.push(frame);
  }
}

const codes = (frames: readonly Frame[]) => frames.map((f) => f['code'] ?? f['type']);

/** The room's seats with red's tokens on `red`, the others in the yard. */
function stateJson(ids: readonly string[], currentTurnIndex: number, red: number[] = []) {
  // The length check is needed because `every` also holds for an empty list, which would make the
  // opening state a won one.
  const won = red.length === 4 && red.every((step) => step === 56);
  return stateAt(ids, currentTurnIndex, [red], won ? ids[0] : undefined);
}

describe('a seat on turn that plays many dice in one turn', () => {
  // Each token: a 6 out of the yard, nine 6s and a 2 home; 44 dice for all four.
  const DICE = Array.from({ length: 4 }, () => [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 2]).flat();
  const ids = ['alice', 'bob'];

  /** Red's tokens after each of the dice, in order. */
  function walk(): number[][] {
    // A token in the yard is at -1 and its first 6 puts it on 0; nine more 6s make 54 and the 2
    // makes 56, home. Dice 0 to 10 move token 0, dice 11 to 21 token 1, and so on.
    const steps = [-1, -1, -1, -1];
    const states: number[][] = [];
    for (const [i, value] of DICE.entries()) {
      const token = Math.floor(i / 11);
      steps[token] = steps[token] === -1 ? 0 : steps[token]! + value;
      states.push([...steps]);
    }
    return states;
  }

  it('gets its second die refused, cannot bring its tokens home and is paid nothing', async () => {
    const [alice, bob] = await seatAll(ids, 100);
    // Read after the room with its entry fee is set up, so the later comparison shows just what
    // the play itself changed.
    const coins = backend.context.profiles.ensure('alice').goldCoins;
    expect(await control('/rooms/room-1/dice', { values: DICE })).toBe(204);
    sendFrame(alice!, { type: 'game_state', state: stateJson(ids, 0) });

    // Each request has a new id, so none can pass as a repeat of the first; one die is dealt and
    // 239 requests are refused.
    for (let id = 1; id <= 240; id++)
      sendFrame(alice!, { type: 'roll_request', rollOpportunityId: id });
    const rolls = await framesUntilSync(alice!);
    expect(codes(rolls)).toEqual(['dice_roll', ...Array<string>(239).fill('ROLL_REJECTED')]);

    // The first state, a token brought out with the dealt 6, is taken; the other 43 are refused,
    // the last of them claiming the win. Revision 2 is thus the opening plus that one move.
    for (const red of walk())
      sendFrame(alice!, { type: 'game_state', state: stateJson(ids, 0, red) });
    const replies = await framesUntilSync(alice!);
    expect(codes(replies)).toEqual(Array<string>(DICE.length - 1).fill('STATE_REJECTED'));
    expect(await roomInfo()).toMatchObject({ winnerId: null, revision: 2 });
    expect(backend.context.profiles.ensure('alice').goldCoins).toBe(coins);
    expect(codes(await framesUntilSync(bob!))).toEqual(['game_state', 'game_state']);
  });
});

describe('a seat on turn that hands the turn on', () => {
  const ids = ['alice', 'bob', 'carol', 'dave'];

  it.each<[string, number[], number, boolean]>([
    ['is refused for the seat after next without rolling', [], 2, false],
    ['is refused for the next seat without rolling', [], 1, false],
    ['is refused for the seat after next after a roll that moved nothing', [3], 2, false],
    ['is taken for the next seat after a roll that moved nothing', [3], 1, true],
  ])('%s', async (_label, dice, to, taken) => {
    const [alice, , carol] = await seatAll(ids);
    sendFrame(alice!, { type: 'game_state', state: stateJson(ids, 0) });
    // An empty list skips the loop, so those rows hand the turn on with no roll. With every token
    // in the yard, a 3 moves nothing.
    for (const value of dice) {
      expect(await control('/rooms/room-1/dice', { values: [value] })).toBe(204);
      sendFrame(alice!, { type: 'roll_request', rollOpportunityId: 1 });
    }
    sendFrame(alice!, { type: 'game_state', state: stateJson(ids, to) });
    const refused = codes(await framesUntilSync(alice!)).filter((code) => code !== 'dice_roll');
    expect(refused).toEqual(taken ? [] : ['STATE_REJECTED']);
    // Carol's frames show what the room relayed: the opening state, and the handed-on turn only
    // where it was taken.
    expect(codes(await framesUntilSync(carol!))).toEqual(
      taken ? ['game_state', 'game_state'] : ['game_state'],
    );
  });
});
