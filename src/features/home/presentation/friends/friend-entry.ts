import { isJsonObject, textOf } from '../../../../core/protocol/json';
import { replyEntries } from '../../../../core/network/friends-api';
import { DEFAULT_FLAG } from '../../../../shared/widgets/incoming-buddy-request';

export const LIST_NAME_DEFAULT = 'Player';
export const CALL_NAME_DEFAULT = 'Buddy';

export type FriendKind = 'incoming' | 'friend' | 'sent';

/** One entry of the friend list, as the panel reads it. */
export interface FriendRow {
  /** The friendship record's id (accept and remove). */
  readonly linkId: string;
  readonly playerId: string;
  /** The name as received; absent is undefined (each use has its own default). */
  readonly displayName: string | undefined;
  readonly countryFlag: string;
  readonly kind: FriendKind;
  /** A friend who is online; only the JSON value true counts. */
  readonly online: boolean;
}

export function readFriendRow(entry: Readonly<Record<string, unknown>>): FriendRow {
  const status = textOf(entry['status']);
  const incoming = status === 'PENDING' && entry['direction'] === 'INCOMING';
  const friend = status === 'ACCEPTED';
  return {
    linkId: textOf(entry['id']) ?? '',
    playerId: textOf(entry['playerId']) ?? '',
    displayName: textOf(entry['displayName']),
    countryFlag: textOf(entry['countryFlag']) ?? DEFAULT_FLAG,
    kind: incoming ? 'incoming' : friend ? 'friend' : 'sent',
    online: friend && entry['online'] === true,
  };
}

/** The rows of a GET "/friends" reply, in reply order. */
export function friendRows(body: unknown): FriendRow[] {
  return replyEntries(body).map(readFriendRow);
}

/** The found player's id of a user-name lookup, or undefined when it names none. */
export function foundPlayerId(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const id = textOf(body['playerId']);
  return id === undefined || id === '' ? undefined : id;
}
