import type { FriendRoom } from '../../../../core/protocol/friend-rooms';
import { colorFromName } from '../../../game/domain/ludo-types';
import { roomPlayerCount } from './friend-room-protocol';
import { COLOR_DISPLAY, GOLD_ACCENT } from './friend-room-texts';

export type SeatCard =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'filled';
      readonly name: string;
      readonly badge: 'HOST' | 'FRIEND';
      /** A web picture; asset paths and absent avatars show the person icon. */
      readonly avatarUrl: string | null;
      readonly borderColor: string;
      /** The seat colour's dot, only for an exact colour name. */
      readonly dotColor: string | null;
    };

/** One card per seat of the room: entry i of "seats" when it is an object, else an empty seat. */
export function seatCards(room: FriendRoom | null, playerCount: number): SeatCard[] {
  const seats = room?.seats ?? [];
  const hostId = room?.hostPlayerId;
  const count = roomPlayerCount(room, playerCount);
  return Array.from({ length: Math.max(0, count) }, (_, i): SeatCard => {
    const entry = seats[i];
    if (entry === undefined || entry === null) return { kind: 'empty' };
    const { playerId, avatarUrl: avatar, selectedColor: colorName } = entry;
    const color = colorName === undefined ? undefined : colorFromName(colorName);
    return {
      kind: 'filled',
      name: entry.displayName ?? 'Player',
      badge: playerId !== undefined && playerId === hostId ? 'HOST' : 'FRIEND',
      avatarUrl:
        avatar !== undefined && avatar !== '' && !avatar.startsWith('assets/') ? avatar : null,
      borderColor: color === undefined ? GOLD_ACCENT : COLOR_DISPLAY[color],
      dotColor: color === undefined ? null : COLOR_DISPLAY[color],
    };
  });
}

/** "2 / 4 players joined". */
export function joinedLine(room: FriendRoom | null, playerCount: number): string {
  return `${room?.seats.length ?? 0} / ${roomPlayerCount(room, playerCount)} players joined`;
}
