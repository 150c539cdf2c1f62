import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  readGameServerMessage,
  type GameClientMessage,
  type GameServerMessage,
  type GameServerMessageOf,
} from './game-socket-protocol';

describe('reading a received frame', () => {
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
      { type: 'player_left', playerId: null },
      { type: 'player_left', playerId: null },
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
    expect(Object.isFrozen('message' in read && read.message)).toBe(true);
  });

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

describe('the message types', () => {
  it('need the fields a kind cannot do without, both ways', () => {
    // @ts-expect-error a state message without its state
    const state: GameServerMessage = { type: 'game_state', revision: 1 };
    // @ts-expect-error a chat line without its text
    const chat: GameClientMessage = { type: 'chat' };
    // @ts-expect-error a rematch answer without its round
    const answer: GameClientMessage = { type: 'rematch_response', accept: true };
    expect([state, chat, answer]).toHaveLength(3);
  });

  it('narrow by kind to the fields of that kind', () => {
    expectTypeOf<GameServerMessageOf<'chat'>>().toEqualTypeOf<{
      readonly type: 'chat';
      readonly playerId: string;
      readonly text: string;
    }>();
    expectTypeOf<GameServerMessageOf<'error'>['code']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<GameServerMessageOf<'bell_alert'>['senderPlayerId']>().toEqualTypeOf<
      string | number | undefined
    >();
  });
});
