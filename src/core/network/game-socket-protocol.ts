/**
 * The game socket's messages both ways. A received frame is read once, here: a frame of an
 * unknown kind, or without a field its kind needs, is dropped with a log line; a field of
 * another form than its kind's counts as absent. Fields read as `raw` keep the value as sent
 * (their readers accept several forms).
 */

type FieldForm = 'text' | 'id' | 'number' | 'boolean' | 'object' | 'list' | 'raw';

type FormValue<F> = F extends 'text'
  ? string
  : F extends 'id'
    ? string | number
    : F extends 'number'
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
const PLAYER = kind({ playerId: 'raw' });
const SEATS = kind({ playerCount: 'raw', connectedPlayerCount: 'raw' });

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
  match_finished: kind({ roomId: 'raw', playerId: 'raw', reason: 'raw' }),
  player_left: PLAYER,
  player_disconnected: PLAYER,
  connection_restored: PLAYER,
  /** Local: this device's socket went away and is being reopened. */
  connection_lost: PLAYER,
  /** Local: reconnecting gave up. */
  connection_failed: NONE,
  chat: kind({ playerId: 'text', text: 'text' }, ['playerId', 'text']),
  chat_typing: kind({ playerId: 'text', isTyping: 'boolean' }, ['playerId']),
  emoji_reaction: kind({ playerId: 'text', emoji: 'text', targetPlayerId: 'text' }, [
    'playerId',
    'emoji',
  ]),
  bell_alert: kind({ senderPlayerId: 'id', targetPlayerId: 'id' }),
  bell_alert_sent: NONE,
  dice_timer_stop_request_sent: NONE,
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

type ServerKinds = typeof SERVER_KINDS;
type Fields<T extends keyof ServerKinds> = ServerKinds[T]['fields'];
type RequiredOf<T extends keyof ServerKinds> = ServerKinds[T]['required'][number];

type MessageOf<T extends keyof ServerKinds> = {
  readonly type: T;
} & { readonly [K in RequiredOf<T>]: FormValue<Fields<T>[K & keyof Fields<T>]> } & {
  readonly [K in Exclude<keyof Fields<T>, RequiredOf<T>>]?: FormValue<
    Fields<T>[K & keyof Fields<T>]
  >;
};

type Flatten<T> = { [K in keyof T]: T[K] };

export type GameServerMessageType = keyof ServerKinds;

/** A message of the room (or a local connection event), read and checked. */
export type GameServerMessage = {
  [T in GameServerMessageType]: Flatten<MessageOf<T>>;
}[GameServerMessageType];

export type GameServerMessageOf<T extends GameServerMessageType> = Extract<
  GameServerMessage,
  { readonly type: T }
>;

/** What this device sends to the room. */
export type GameClientMessage =
  | { readonly type: 'ping' }
  | { readonly type: 'leave' }
  | { readonly type: 'roll_request'; readonly rollOpportunityId: number }
  | { readonly type: 'state_sync_request' }
  | { readonly type: 'game_state'; readonly state: Readonly<Record<string, unknown>> }
  | { readonly type: 'chat'; readonly text: string }
  | { readonly type: 'chat_typing'; readonly isTyping: boolean }
  | { readonly type: 'emoji_reaction'; readonly emoji: string; readonly targetPlayerId: string }
  | { readonly type: 'bell_alert'; readonly targetPlayerId: string }
  | { readonly type: 'dice_timer_stop_request'; readonly requesterName: string }
  | {
      readonly type: 'dice_timer_stop_response';
      readonly requestId: string;
      readonly requesterPlayerId: string;
      readonly expiresAt: number;
      readonly accept: boolean;
    }
  | { readonly type: 'rematch_request' }
  | { readonly type: 'rematch_response'; readonly roundId: string; readonly accept: boolean }
  | { readonly type: 'forfeit_disconnected'; readonly disconnectedPlayerId: string };

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasForm(value: unknown, form: FieldForm): boolean {
  switch (form) {
    case 'text':
      return typeof value === 'string';
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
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

function isServerType(type: string): type is GameServerMessageType {
  return Object.hasOwn(SERVER_KINDS, type);
}

/**
 * A decoded frame as a message of the union, or the reason it is dropped. Only the fields of
 * its kind are kept.
 */
export function readGameServerMessage(
  value: unknown,
): { readonly message: GameServerMessage } | { readonly dropped: string } {
  if (!isJsonObject(value)) return { dropped: 'not a JSON object' };
  const type = value['type'];
  if (typeof type !== 'string') return { dropped: '"type" is not a text' };
  if (!isServerType(type)) return { dropped: `unknown type "${type}"` };
  const spec: KindSpec = SERVER_KINDS[type];
  const message: Record<string, unknown> = { type };
  for (const [name, form] of Object.entries(spec.fields)) {
    const field = value[name];
    if (field !== undefined && hasForm(field, form)) message[name] = field;
  }
  const missing = spec.required.find((name) => !(name in message));
  if (missing !== undefined) return { dropped: `"${type}" without a usable "${missing}"` };
  // The spec decides every field's form, so the object has its kind's shape.
  return { message: Object.freeze(message) as GameServerMessage };
}
