import { isJsonObject } from '../protocol/json';
/**
 * The game socket's messages both ways. A received frame is read once, at the edge that
 * receives it: a frame of an unknown kind, or without a field its kind needs, is dropped with
 * its reason; a field of another form than its kind's counts as absent (so an optional field
 * sent as null reads as absent). Fields read as `raw` keep the value as sent (their readers
 * accept several forms).
 */

type FieldForm = 'text' | 'id' | 'number' | 'integer' | 'boolean' | 'object' | 'list' | 'raw';

type FormValue<F> = F extends 'text'
  ? string
  : F extends 'id'
    ? string | number
    : F extends 'number' | 'integer'
      ? number
      : F extends 'boolean'
        ? boolean
        : F extends 'object'
          ? Readonly<Record<string, unknown>>
          : F extends 'list'
            ? readonly unknown[]
            : unknown;

interface KindSpec {
  readonly fields: Readonly<Record<string, FieldForm>>;
  readonly required: readonly string[];
}

function kind<const F extends Record<string, FieldForm>>(
  fields: F,
): { readonly fields: F; readonly required: readonly [] };
function kind<
  const F extends Record<string, FieldForm>,
  const R extends readonly (keyof F & string)[],
>(fields: F, required: R): { readonly fields: F; readonly required: R };
function kind(fields: Record<string, FieldForm>, required: readonly string[] = []): KindSpec {
  return { fields, required };
}

const NONE = kind({});
const PLAYER = kind({ playerId: 'id' });
const SEATS = kind({ playerCount: 'number', connectedPlayerCount: 'number' });

/** Every kind the room sends, and the local events of the connection, with their fields. */
const SERVER_KINDS = {
  pong: NONE,
  dice_roll: kind({ rollOpportunityId: 'raw', value: 'raw' }),
  error: kind({ code: 'text', message: 'text', retryAfterSeconds: 'number' }),
  room_ready: SEATS,
  game_started: SEATS,
  game_state: kind({ state: 'object', revision: 'number', playerId: 'text' }, ['state']),
  /** Without a state while the room has none yet. */
  game_state_sync: kind({ state: 'object', revision: 'number' }),
  rematch_update: kind(
    { roundId: 'text', requesterId: 'text', status: 'text', acceptedPlayerIds: 'list' },
    ['roundId', 'requesterId'],
  ),
  match_finished: kind({ roomId: 'id', playerId: 'id', reason: 'text' }),
  player_left: PLAYER,
  player_disconnected: PLAYER,
  connection_restored: PLAYER,
  /** Local: this device's socket went away and is being reopened. */
  connection_lost: PLAYER,
  /** Local: reconnecting gave up. */
  connection_failed: NONE,
  chat: kind({ playerId: 'text', text: 'text', sentAt: 'number' }, ['playerId', 'text']),
  chat_typing: kind({ playerId: 'text', isTyping: 'boolean' }, ['playerId']),
  emoji_reaction: kind({ playerId: 'text', emoji: 'text', targetPlayerId: 'text' }, [
    'playerId',
    'emoji',
  ]),
  bell_alert: kind({ senderPlayerId: 'id', targetPlayerId: 'id' }),
  bell_alert_sent: kind({ senderPlayerId: 'id', targetPlayerId: 'id' }),
  dice_timer_stop_request_sent: kind({ requestId: 'id', expiresAt: 'raw' }),
  dice_timer_stop_requested: kind({
    requestId: 'id',
    requesterPlayerId: 'id',
    requesterName: 'id',
    eligibleVoterIds: 'raw',
    expiresAt: 'raw',
    approveCount: 'raw',
    denyCount: 'raw',
    voterCount: 'raw',
  }),
  dice_timer_vote_update: kind({
    requestId: 'id',
    status: 'id',
    requesterPlayerId: 'id',
    approveCount: 'raw',
    denyCount: 'raw',
    voterCount: 'raw',
  }),
} satisfies Record<string, KindSpec>;

/** Every kind this device sends, with its fields. */
const CLIENT_KINDS = {
  ping: NONE,
  leave: NONE,
  roll_request: kind({ rollOpportunityId: 'integer' }, ['rollOpportunityId']),
  state_sync_request: NONE,
  game_state: kind({ state: 'object' }, ['state']),
  chat: kind({ text: 'text' }, ['text']),
  chat_typing: kind({ isTyping: 'boolean' }, ['isTyping']),
  emoji_reaction: kind({ emoji: 'text', targetPlayerId: 'text' }, ['emoji', 'targetPlayerId']),
  bell_alert: kind({ targetPlayerId: 'text' }, ['targetPlayerId']),
  /** Without a name the room uses the seat's. */
  dice_timer_stop_request: kind({ requesterName: 'text' }),
  /** The room reads only the request and the answer. */
  dice_timer_stop_response: kind(
    { requestId: 'text', requesterPlayerId: 'text', expiresAt: 'number', accept: 'boolean' },
    ['requestId', 'accept'],
  ),
  rematch_request: NONE,
  rematch_response: kind({ roundId: 'text', accept: 'boolean' }, ['roundId', 'accept']),
  forfeit_disconnected: kind({ disconnectedPlayerId: 'text' }, ['disconnectedPlayerId']),
} satisfies Record<string, KindSpec>;

type Kinds = Readonly<Record<string, KindSpec>>;
type Fields<K extends Kinds, T extends keyof K> = K[T]['fields'];
type RequiredOf<K extends Kinds, T extends keyof K> = K[T]['required'][number];

/** A message of kind `T`; its optional fields may also be `Absent` (null as sent). */
type MessageOf<K extends Kinds, T extends keyof K, Absent = never> = {
  readonly type: T;
} & {
  readonly [N in RequiredOf<K, T>]: FormValue<Fields<K, T>[N & keyof Fields<K, T>]>;
} & {
  readonly [N in Exclude<keyof Fields<K, T>, RequiredOf<K, T>>]?:
    FormValue<Fields<K, T>[N & keyof Fields<K, T>]> | Absent;
};

type Flatten<T> = { [K in keyof T]: T[K] };

/** One message of each kind of `K`. */
type UnionOf<K extends Kinds, Absent = never> = {
  [T in keyof K]: Flatten<MessageOf<K, T, Absent>>;
}[keyof K];

type ServerKinds = typeof SERVER_KINDS;
type ClientKinds = typeof CLIENT_KINDS;

export type GameServerMessageType = keyof ServerKinds;

/** A message of the room (or a local connection event), read and checked. */
export type GameServerMessage = UnionOf<ServerKinds>;

export type GameServerMessageOf<T extends GameServerMessageType> = Extract<
  GameServerMessage,
  { readonly type: T }
>;

/** A message as the room sends it (an absent optional field may be sent as null). */
export type GameServerFrame = UnionOf<ServerKinds, null>;

export type GameClientMessageType = keyof ClientKinds;

/** What a device sends to the room, and what the room reads of it. */
export type GameClientMessage = UnionOf<ClientKinds>;

export type GameClientMessageOf<T extends GameClientMessageType> = Extract<
  GameClientMessage,
  { readonly type: T }
>;

function hasForm(value: unknown, form: FieldForm): boolean {
  switch (form) {
    case 'text':
      return typeof value === 'string';
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonObject(value);
    case 'list':
      return Array.isArray(value);
    case 'raw':
      return true;
  }
}

export function isGameClientMessageType(type: string): type is GameClientMessageType {
  return Object.hasOwn(CLIENT_KINDS, type);
}

type Read<M> = { readonly message: M } | { readonly dropped: string };

/** A decoded frame read against `kinds`; only the fields of its kind are kept. */
function readMessage(kinds: Kinds, value: unknown): Read<{ readonly type: string }> {
  if (!isJsonObject(value)) return { dropped: 'not a JSON object' };
  const type = value['type'];
  if (typeof type !== 'string') return { dropped: '"type" is not a text' };
  if (!Object.hasOwn(kinds, type)) return { dropped: `unknown type "${type}"` };
  const spec = kinds[type]!;
  const message: Record<string, unknown> = { type };
  for (const [name, form] of Object.entries(spec.fields)) {
    const field = value[name];
    if (field !== undefined && hasForm(field, form)) message[name] = field;
  }
  const missing = spec.required.find((name) => !(name in message));
  if (missing !== undefined) return { dropped: `"${type}" without a usable "${missing}"` };
  return { message: Object.freeze(message) as { readonly type: string } };
}

// The kind's spec decides every field's form, so a read message has its kind's shape.

/** A decoded frame from the room as a message of the union, or the reason it is dropped. */
export function readGameServerMessage(value: unknown): Read<GameServerMessage> {
  return readMessage(SERVER_KINDS, value) as Read<GameServerMessage>;
}

/** A decoded frame from a device as a message of the union, or the reason it is dropped. */
export function readGameClientMessage(value: unknown): Read<GameClientMessage> {
  return readMessage(CLIENT_KINDS, value) as Read<GameClientMessage>;
}
