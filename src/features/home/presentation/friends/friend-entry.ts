import type { FriendLink } from '../../../../core/protocol/friends';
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

export function readFriendRow(link: FriendLink): FriendRow {
  const incoming = link.status === 'PENDING' && link.direction === 'INCOMING';
  const friend = link.status === 'ACCEPTED';
  return {
    linkId: link.id ?? '',
    playerId: link.playerId ?? '',
    displayName: link.displayName,
    countryFlag: link.countryFlag ?? DEFAULT_FLAG,
    kind: incoming ? 'incoming' : friend ? 'friend' : 'sent',
    online: friend && link.online,
  };
}

/** The rows of the friend list, in reply order; no list is no rows. */
export function friendRows(links: readonly FriendLink[] | undefined): FriendRow[] {
  return (links ?? []).map(readFriendRow);
}
