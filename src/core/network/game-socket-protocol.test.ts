/*
 * Checks the message reader in both directions: frames the room sends and frames a device sends go
 * through two thin readers over one shared routine, so the tables mirror each other. Each table
 * row is a label, a decoded frame and the result expected of it, either the kept message or the
 * exact reason for dropping it. Frames are plain values, since JSON decoding happens before the
 * reader. The last group tests the types derived from the same field tables, and its checks take
 * effect when the code is type-checked, not when the tests run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  isGameClientMessageType,
  readGameClientMessage,
  readGameServerMessage,
  type GameClientMessage,
  type GameClientMessageOf,
  type GameServerFrame,
  type GameServerMessage,
  type GameServerMessageOf,
} from './game-socket-protocol';

describe('reading a received frame', () => {
  // A field of the wrong form costs only that field as long as its kind can do without it. In the
  // third row `playerId: 7` fails the 'text' form and `revision: '3'` the 'number' form, yet the
  // message survives because its one required field, `state`, is an object. Fields read as 'raw'
  // skip the check, so `value: null` stays in the message instead of counting as absent.
  it.each<[string, unknown, object]>([
    ['a kind without fields', { type: 'pong', extra: 1 }, { type: 'pong' }],
    [
      'a state with its revision and sender',
      { type: 'game_state', state: { a: 1 }, revision: 3, playerId: 'p1' },
      { type: 'game_state', state: { a: 1 }, revision: 3, playerId: 'p1' },
    ],
    [
      'a sender of another form, read as absent',
      { type: 'game_state', state: {}, playerId: 7, revision: '3' },
      { type: 'game_state', state: {} },
    ],
    [
      'a room without a state yet',
      { type: 'game_state_sync', state: null, revision: 0 },
      { type: 'game_state_sync', revision: 0 },
    ],
    [
      'ids as numbers where a number id counts',
      { type: 'bell_alert', senderPlayerId: 12, targetPlayerId: 'p2' },
      { type: 'bell_alert', senderPlayerId: 12, targetPlayerId: 'p2' },
    ],
    [
      'raw fields as sent',
      { type: 'dice_roll', rollOpportunityId: '4', value: null },
      { type: 'dice_roll', rollOpportunityId: '4', value: null },
    ],
    [
      'a player id that is neither text nor number, read as absent',
      { type: 'player_left', playerId: null },
      { type: 'player_left' },
    ],
    [
      'an error code of another form',
      { type: 'error', code: ['X'], message: 'm' },
      { type: 'error', message: 'm' },
    ],
    [
      'a typing mark that is not a flag',
      { type: 'chat_typing', playerId: 'p1', isTyping: 'yes' },
      { type: 'chat_typing', playerId: 'p1' },
    ],
  ])('keeps %s', (_label, frame, expected) => {
    const read = readGameServerMessage(frame);
    expect(read).toEqual({ message: expected });
    // The `in` test narrows the union for the compiler. For a dropped frame it would yield false,
    // and `Object.isFrozen(false)` is true, so this line proves something only because the
    // equality above has already shown that a message exists. The freeze is shallow: a nested
    // `state` is not frozen by it.
    expect(Object.isFrozen('message' in read && read.message)).toBe(true);
  });

  // The reasons are compared word for word, so rewording one in the reader breaks these rows. The
  // 'toString' row guards the own-property lookup: a plain index would find the function inherited
  // from the object prototype, which has no field table to read. A chat sender of 7 is refused
  // although `bell_alert` accepts 12, because chat declares its sender as 'text' and the alert as
  // 'id'.
  it.each<[string, unknown, string]>([
    ['a list', [1], 'not a JSON object'],
    ['null', null, 'not a JSON object'],
    ['a kind that is not a text', { type: 5 }, '"type" is not a text'],
    ['no kind', {}, '"type" is not a text'],
    ['an unknown kind', { type: 'teleport' }, 'unknown type "teleport"'],
    ['a name of the object prototype', { type: 'toString' }, 'unknown type "toString"'],
    [
      'a state that is a list',
      { type: 'game_state', state: [] },
      '"game_state" without a usable "state"',
    ],
    [
      'a chat line without a sender',
      { type: 'chat', text: 'hi' },
      '"chat" without a usable "playerId"',
    ],
    [
      'a chat sender that is a number',
      { type: 'chat', playerId: 7, text: 'hi' },
      '"chat" without a usable "playerId"',
    ],
    [
      'a reaction without its emoji',
      { type: 'emoji_reaction', playerId: 'p1' },
      '"emoji_reaction" without a usable "emoji"',
    ],
    [
      'a rematch update without a round',
      { type: 'rematch_update', requesterId: 'p1' },
      '"rematch_update" without a usable "roundId"',
    ],
  ])('drops %s', (_label, frame, reason) => {
    expect(readGameServerMessage(frame)).toEqual({ dropped: reason });
  });
});

describe('reading a frame from a device', () => {
  // One row for each kind a device can send. Nothing ties this table to the kinds themselves, so a
  // new kind needs a row added by hand.
  it.each<[string, unknown]>([
    ['ping', { type: 'ping' }],
    ['leave', { type: 'leave' }],
    ['roll_request', { type: 'roll_request', rollOpportunityId: 4 }],
    ['state_sync_request', { type: 'state_sync_request' }],
    ['game_state', { type: 'game_state', state: { players: [] } }],
    ['chat', { type: 'chat', text: 'hi' }],
    ['chat_typing', { type: 'chat_typing', isTyping: false }],
    ['emoji_reaction', { type: 'emoji_reaction', emoji: '🎉', targetPlayerId: 'p2' }],
    ['bell_alert', { type: 'bell_alert', targetPlayerId: 'p2' }],
    ['dice_timer_stop_request', { type: 'dice_timer_stop_request', requesterName: 'Ann' }],
    [
      'dice_timer_stop_response',
      {
        type: 'dice_timer_stop_response',
        requestId: 'r1',
        requesterPlayerId: 'p1',
        expiresAt: 1000,
        accept: true,
      },
    ],
    ['rematch_request', { type: 'rematch_request' }],
    ['rematch_response', { type: 'rematch_response', roundId: 'r', accept: false }],
    ['forfeit_disconnected', { type: 'forfeit_disconnected', disconnectedPlayerId: 'p2' }],
  ])('keeps a whole %s', (type, frame) => {
    // The label doubles as the kind's name here, so it must match the frame's `type` exactly.
    expect(isGameClientMessageType(type)).toBe(true);
    // The frame serves as its own expected result: each field in these rows is declared for its
    // kind and has the right form, so nothing may be lost.
    expect(readGameClientMessage(frame)).toEqual({ message: frame });
  });

  // Undeclared fields are never copied: `leave` declares none, so the `playerId` a device adds to
  // it does not get through.
  it.each<[string, unknown, object]>([
    ['fields of no kind', { type: 'leave', playerId: 'p9' }, { type: 'leave' }],
    [
      'a request without the name the room can do without',
      { type: 'dice_timer_stop_request', requesterName: 7 },
      { type: 'dice_timer_stop_request' },
    ],
    [
      'a vote without the fields the room does not read',
      { type: 'dice_timer_stop_response', requestId: 'r1', accept: false, expiresAt: 'soon' },
      { type: 'dice_timer_stop_response', requestId: 'r1', accept: false },
    ],
  ])('drops %s and keeps the rest', (_label, frame, expected) => {
    expect(readGameClientMessage(frame)).toEqual({ message: expected });
  });

  // 'pong' is a known kind, but only from the room, so the two directions must keep separate
  // tables. A null `state` drops the frame here because `game_state` requires it, whereas
  // `game_state_sync` from the room merely reads it as absent.
  it.each<[string, unknown, string]>([
    ['text that is not JSON text', 'chat', 'not a JSON object'],
    ['a kind of the room', { type: 'pong' }, 'unknown type "pong"'],
    ['an unknown kind', { type: 'teleport' }, 'unknown type "teleport"'],
    ['a name of the object prototype', { type: 'constructor' }, 'unknown type "constructor"'],
    [
      'a roll request without its opportunity',
      { type: 'roll_request' },
      '"roll_request" without a usable "rollOpportunityId"',
    ],
    [
      'a roll opportunity with a fraction',
      { type: 'roll_request', rollOpportunityId: 1.5 },
      '"roll_request" without a usable "rollOpportunityId"',
    ],
    [
      'a roll opportunity as text',
      { type: 'roll_request', rollOpportunityId: '3' },
      '"roll_request" without a usable "rollOpportunityId"',
    ],
    [
      'a state that is null',
      { type: 'game_state', state: null },
      '"game_state" without a usable "state"',
    ],
    ['a chat line that is a number', { type: 'chat', text: 5 }, '"chat" without a usable "text"'],
    [
      'a typing mark that is not a flag',
      { type: 'chat_typing', isTyping: 1 },
      '"chat_typing" without a usable "isTyping"',
    ],
    [
      'a reaction without its target',
      { type: 'emoji_reaction', emoji: '🎉' },
      '"emoji_reaction" without a usable "targetPlayerId"',
    ],
    [
      'an alert without its target',
      { type: 'bell_alert', targetPlayerId: 3 },
      '"bell_alert" without a usable "targetPlayerId"',
    ],
    [
      'a vote without its answer',
      { type: 'dice_timer_stop_response', requestId: 'r1' },
      '"dice_timer_stop_response" without a usable "accept"',
    ],
    [
      'a rematch answer that is not a flag',
      { type: 'rematch_response', roundId: 'r', accept: 'yes' },
      '"rematch_response" without a usable "accept"',
    ],
    [
      'a forfeit without its player',
      { type: 'forfeit_disconnected' },
      '"forfeit_disconnected" without a usable "disconnectedPlayerId"',
    ],
  ])('drops %s', (_label, frame, reason) => {
    expect(readGameClientMessage(frame)).toEqual({ dropped: reason });
  });
});

describe('the message types', () => {
  it('need the fields a kind cannot do without, both ways', () => {
    // @ts-expect-error a state message without its state
    const state: GameServerMessage = { type: 'game_state', revision: 1 };
    // @ts-expect-error a chat line without its text
    const chat: GameClientMessage = { type: 'chat' };
    // @ts-expect-error a rematch answer without its round
    const answer: GameClientMessage = { type: 'rematch_response', accept: true };
    // @ts-expect-error a state sent as null where the room needs one
    const sent: GameServerFrame = { type: 'game_state', state: null };
    // Needs no directive: `state` is optional for this kind, and the frame type lets optional
    // fields be null as sent.
    const noState: GameServerFrame = { type: 'game_state_sync', state: null, revision: 0 };
    // Uses the five constants so that none is left unread; the length holds whatever the types
    // say.
    expect([state, chat, answer, sent, noState]).toHaveLength(5);
  });

  it('narrow by kind to the fields of that kind', () => {
    // The comparison is exact, so `readonly` and the optional mark on `sentAt` count as well as
    // the value types.
    expectTypeOf<GameServerMessageOf<'chat'>>().toEqualTypeOf<{
      readonly type: 'chat';
      readonly playerId: string;
      readonly text: string;
      readonly sentAt?: number;
    }>();
    expectTypeOf<GameServerMessageOf<'error'>['code']>().toEqualTypeOf<string | undefined>();
    // The 'id' form gives text or number, and undefined comes from the field being optional.
    expectTypeOf<GameServerMessageOf<'bell_alert'>['senderPlayerId']>().toEqualTypeOf<
      string | number | undefined
    >();
    expectTypeOf<GameClientMessageOf<'rematch_response'>>().toEqualTypeOf<{
      readonly type: 'rematch_response';
      readonly roundId: string;
      readonly accept: boolean;
    }>();
  });
});
