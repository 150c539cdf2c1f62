import { GameMode, colorFromName, type LudoColor } from '../../features/game/domain/ludo-types';
import type { PlayerModel } from '../../features/game/domain/player-model';
import {
  firstNonBlankText,
  integerOf,
  isJsonObject,
  objectListOf,
  textOf,
  type JsonObject,
} from './json';
import { seatFromEntry, type MatchPlayerWire } from './matchmaking';

// --- request bodies ---

/** The create body, keys in the order the backend documents them. */
export interface GameInviteBody {
  readonly entryFee: number;
  readonly selectedColor: string;
  readonly gameMode: string;
  readonly sessionId: string;
}

export interface AcceptInviteBody {
  readonly sessionId: string;
  readonly selectedColor: string;
}

export interface DeclineInviteBody {
  readonly reason: string;
}

// --- replies as the backend writes them ---

/** The create reply, and the answer to a withdraw, an accept or a decline. */
export interface InviteStatusWire {
  readonly id: string;
  readonly status: string;
}

/** A seat of an agreed match; "avatarUrl" only when the player has one. */
export type InviteSeatWire = Omit<MatchPlayerWire, 'avatarUrl'> & { readonly avatarUrl?: string };

/** The two-player match an accept agreed on, as each buddy's entry names it. */
export interface InviteMatchWire {
  readonly roomId: string;
  readonly sessionId: string;
  readonly playerId: string;
  readonly gameMode: string;
  readonly players: readonly InviteSeatWire[];
}

export interface AcceptedInviteWire extends InviteStatusWire {
  readonly match: InviteMatchWire;
}

/** An entry of the outgoing invitations; the match once accepted, the reason once declined. */
export interface OutgoingInviteWire extends InviteStatusWire {
  readonly playerId: string;
  readonly match?: InviteMatchWire;
  readonly declineReason?: string;
}

/** An entry of the incoming invitations; "inGame" when the invitee plays a match now. */
export interface IncomingInviteWire {
  readonly id: string;
  readonly playerId: string;
  readonly displayName: string;
  readonly entryFee: number;
  readonly gameMode: string;
  readonly requesterColor: string;
  readonly inGame: boolean;
  /** Epoch milliseconds. */
  readonly createdAt: number;
}

export interface InviteEntriesWire<T> {
  readonly entries: readonly T[];
}

// --- replies as the app reads them ---

/**
 * The two-player match an accepted game invitation agreed on: the backend's game room, the
 * session in it and both seats, with the local player's seat id. Made only by `parse`.
 */
export class BuddyGameMatch {
  private constructor(
    readonly players: readonly PlayerModel[],
    readonly roomId: string,
    readonly sessionId: string,
    readonly playerId: string,
    readonly gameMode: GameMode,
  ) {
    Object.freeze(this);
  }

  /**
   * The match of a decoded match object, or undefined when it is not a complete two-player
   * match for the local player. Seats are not compared with each other: the hand-over refuses
   * duplicate colours or ids.
   */
  static parse(raw: unknown): BuddyGameMatch | undefined {
    if (!isJsonObject(raw)) return undefined;
    const roomId = textOf(raw['roomId']);
    const playerId = textOf(raw['playerId']);
    const sessionId = textOf(raw['sessionId']);
    if (roomId === undefined || playerId === undefined || !sessionId) return undefined;
    const list = raw['players'];
    if (!Array.isArray(list)) return undefined;
    const players: PlayerModel[] = [];
    for (const entry of list as readonly unknown[]) {
      const seat = seatFromEntry(entry);
      if (seat === undefined) return undefined;
      players.push(seat);
    }
    if (players.length !== 2) return undefined;
    if (!players.some((p) => p.id === playerId)) return undefined;
    return new BuddyGameMatch(
      Object.freeze(players),
      roomId,
      sessionId,
      playerId,
      GameMode.fromWireValue(raw['gameMode']),
    );
  }
}

/** An entry of the outgoing invitations, each value read once. */
export interface OutgoingInvite {
  readonly id: string | undefined;
  /** "PENDING", "ACCEPTED", "DECLINED" or "EXPIRED". */
  readonly status: string | undefined;
  readonly declineReason: string | undefined;
  /** The agreed match of an accepted invitation, when complete. */
  readonly match: BuddyGameMatch | undefined;
}

/** The id of a created invitation; undefined when the reply names none. */
export function readCreatedInvite(data: unknown): string | undefined {
  return isJsonObject(data) ? textOf(data['id']) : undefined;
}

/**
 * The object entries of the outgoing invitations; undefined when the reply is no object or its
 * "entries" no list.
 */
export function readOutgoingInvites(data: unknown): readonly OutgoingInvite[] | undefined {
  return objectListOf(data, 'entries')?.map((entry) => ({
    id: textOf(entry['id']),
    status: textOf(entry['status']),
    declineReason: textOf(entry['declineReason']),
    match: BuddyGameMatch.parse(entry['match']),
  }));
}

/** The match of an accept reply, or undefined when it holds no complete one. */
export function readAcceptedInvite(data: unknown): BuddyGameMatch | undefined {
  return isJsonObject(data) ? BuddyGameMatch.parse(data['match']) : undefined;
}

/** An incoming invitation, each value read once. */
export interface IncomingGameInvite {
  readonly id: string | undefined;
  readonly displayName: string | undefined;
  /** Whole coins; a present amount that is not a finite number is 0, like an absent one. */
  readonly entryFee: number;
  readonly gameMode: GameMode;
  /** A colour name only when it is a string naming one; else red. */
  readonly requesterColor: LudoColor;
  /** Only the JSON value true counts. */
  readonly inGame: boolean;
}

export function readIncomingInvite(entry: JsonObject): IncomingGameInvite {
  const fee = entry['entryFee'];
  const colorName = entry['requesterColor'];
  return {
    id: textOf(entry['id']),
    displayName: textOf(entry['displayName']),
    entryFee: integerOf(fee) ?? 0,
    gameMode: GameMode.fromWireValue(entry['gameMode']),
    requesterColor: (typeof colorName === 'string' && colorFromName(colorName)) || 'red',
    inGame: entry['inGame'] === true,
  };
}

/** The object entries of the incoming invitations; undefined when the reply holds no list. */
export function readIncomingInvites(data: unknown): IncomingGameInvite[] | undefined {
  return objectListOf(data, 'entries')?.map(readIncomingInvite);
}

/** An error reply's first non-blank of "message", "detail" and "error_description", trimmed. */
export function readErrorText(body: unknown): string | undefined {
  return firstNonBlankText(body, ['message', 'detail', 'error_description'])?.trim();
}
