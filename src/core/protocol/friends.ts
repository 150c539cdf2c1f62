import { isJsonObject, nonEmptyTextOf, objectListOf, textOf, type JsonObject } from './json';

// --- request bodies ---

/** The buddy request body: the player asked. */
export interface FriendRequestBody {
  readonly playerId: string;
}

/** The presence heartbeat body: the player who is online now. */
export interface PresenceHeartbeatBody {
  readonly playerId: string;
}

// --- replies as the backend writes them ---

/** What the backend shows of a player; each key only when it knows it. */
export interface PlayerCardWire {
  readonly displayName?: string;
  readonly avatarUrl?: string;
  readonly countryFlag?: string;
}

/** A GET "/friends" entry as the caller sees it; accepted friendships carry no direction. */
export interface FriendEntryWire extends PlayerCardWire {
  readonly id: string;
  readonly playerId: string;
  readonly status: 'PENDING' | 'ACCEPTED';
  readonly direction?: 'INCOMING' | 'OUTGOING';
  /** Only for an accepted friendship. */
  readonly online?: boolean;
}

export interface FriendListWire {
  readonly entries: readonly FriendEntryWire[];
}

/** A GET "/friends/incoming-requests" entry. */
export interface IncomingRequestWire extends PlayerCardWire {
  readonly id: string;
  readonly playerId: string;
  /** Epoch milliseconds. */
  readonly createdAt: number;
}

export interface IncomingRequestsWire {
  readonly entries: readonly IncomingRequestWire[];
}

/** A decided request of GET "/friends/outgoing-requests". */
export interface RequestOutcomeWire extends PlayerCardWire {
  readonly id: string;
  readonly playerId: string;
  readonly status: 'ACCEPTED' | 'REJECTED';
  readonly decidedAt: string;
}

/** The outcomes decided after "?after=", and the time to ask after next. */
export interface RequestOutcomesWire {
  readonly entries: readonly RequestOutcomeWire[];
  readonly cursor: string;
}

/** The POST "/friends/requests" reply. */
export interface FriendRequestReplyWire {
  readonly id: string;
  readonly status: 'ACCEPTED' | 'PENDING';
  readonly alreadyBuddy: boolean;
}

/** The accept and decline reply. */
export interface RequestAnswerWire {
  readonly id: string;
  readonly status: 'ACCEPTED' | 'DECLINED';
}

export interface FriendRemovedWire {
  readonly removed: true;
}

/** The GET "/player/username" reply. */
export interface FoundPlayerWire {
  readonly playerId: string;
  readonly displayName: string;
}

export interface HeartbeatReplyWire {
  readonly lastSeenAt: string;
}

// --- replies as the app reads them ---

/**
 * The text form of an error answer's "message" (`{"message": text}`); undefined when the body
 * is no object or has none.
 */
export function readErrorMessage(body: unknown): string | undefined {
  return isJsonObject(body) ? textOf(body['message']) : undefined;
}

/** An entry of the friend list: present values in their text form. */
export interface FriendLink {
  /** The friendship record's id (accept and remove). */
  readonly id: string | undefined;
  readonly playerId: string | undefined;
  /** "playerId" only when it is a string or a finite number (the match table reads it so). */
  readonly playerIdStrict: string | undefined;
  readonly displayName: string | undefined;
  readonly countryFlag: string | undefined;
  /** "PENDING" or "ACCEPTED". */
  readonly status: string | undefined;
  /** "INCOMING" or "OUTGOING" for a pending request. */
  readonly direction: string | undefined;
  /** Only the JSON value true counts. */
  readonly online: boolean;
}

export function readFriendLink(entry: JsonObject): FriendLink {
  return {
    id: textOf(entry['id']),
    playerId: textOf(entry['playerId']),
    playerIdStrict: textOf(entry['playerId'], 'stringOrNumber'),
    displayName: textOf(entry['displayName']),
    countryFlag: textOf(entry['countryFlag']),
    status: textOf(entry['status']),
    direction: textOf(entry['direction']),
    online: entry['online'] === true,
  };
}

/** The object entries of a GET "/friends" reply, in order; undefined when it holds no list. */
export function readFriendLinks(data: unknown): FriendLink[] | undefined {
  return objectListOf(data, 'entries')?.map(readFriendLink);
}

/** A POST "/friends/requests" reply; anything but an object reads as an empty one. */
export interface FriendRequestReply {
  /** "ACCEPTED" or "PENDING"; text only when a string was sent as such. */
  readonly status: string | undefined;
  /** Only the JSON value true counts. */
  readonly alreadyBuddy: boolean;
}

export function readFriendRequestReply(data: unknown): FriendRequestReply {
  const reply = isJsonObject(data) ? data : {};
  return { status: textOf(reply['status']), alreadyBuddy: reply['alreadyBuddy'] === true };
}

/** The found player's id of a user-name lookup; undefined when it names none (or ""). */
export function readFoundPlayerId(data: unknown): string | undefined {
  return isJsonObject(data) ? nonEmptyTextOf(data['playerId']) : undefined;
}

/** An incoming buddy request: present values in their text form. */
export interface IncomingBuddyRequest {
  /** The request's id (accept and decline). */
  readonly id: string | undefined;
  /** "id" only when it is a string or a finite number (the match table reads it so). */
  readonly idStrict: string | undefined;
  readonly displayName: string | undefined;
  /** "displayName" only when it is a string or a finite number (the match table reads it so). */
  readonly displayNameStrict: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly countryFlag: string | undefined;
}

export function readIncomingRequest(entry: JsonObject): IncomingBuddyRequest {
  return {
    id: textOf(entry['id']),
    idStrict: textOf(entry['id'], 'stringOrNumber'),
    displayName: textOf(entry['displayName']),
    displayNameStrict: textOf(entry['displayName'], 'stringOrNumber'),
    avatarUrl: textOf(entry['avatarUrl']),
    countryFlag: textOf(entry['countryFlag']),
  };
}

/** The object entries of a GET "/friends/incoming-requests" reply; undefined when it holds no list. */
export function readIncomingRequests(data: unknown): IncomingBuddyRequest[] | undefined {
  return objectListOf(data, 'entries')?.map(readIncomingRequest);
}

/** A decided outgoing request. */
export interface RequestOutcome {
  readonly displayName: string | undefined;
  /** "ACCEPTED" or "REJECTED" give a notice; text only when a string was sent as such. */
  readonly status: string | undefined;
}

export interface RequestOutcomes {
  /** The object entries of "entries"; no list is none. */
  readonly outcomes: readonly RequestOutcome[];
  /** The cursor when it is an ISO-8601 time, exactly as sent (trimmed). */
  readonly cursor: string | undefined;
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The cursor text when it is an ISO-8601 time, kept exactly as sent: a round trip through a
 * date would drop its microseconds and make the last outcomes list again.
 */
function outcomeCursor(raw: unknown): string | undefined {
  const text = textOf(raw)?.trim();
  if (text === undefined || !ISO_TIME.test(text)) return undefined;
  const millis = text.replace(/(\.\d{3})\d+/, '$1');
  return Number.isNaN(Date.parse(millis)) ? undefined : text;
}

/** A GET "/friends/outgoing-requests" reply read once. */
export function readRequestOutcomes(data: unknown): RequestOutcomes {
  return {
    outcomes: (objectListOf(data, 'entries') ?? []).map((entry) => ({
      displayName: textOf(entry['displayName']),
      status: textOf(entry['status']),
    })),
    cursor: isJsonObject(data) ? outcomeCursor(data['cursor']) : undefined,
  };
}
