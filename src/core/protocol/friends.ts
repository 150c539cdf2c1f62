import { isJsonObject, textOf } from './json';

/** The buddy request body: the player asked. */
export interface FriendRequestBody {
  readonly playerId: string;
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

export function readFriendLink(entry: Readonly<Record<string, unknown>>): FriendLink {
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
  if (!isJsonObject(data) || !Array.isArray(data['entries'])) return undefined;
  return (data['entries'] as readonly unknown[]).filter(isJsonObject).map(readFriendLink);
}
