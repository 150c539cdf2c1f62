import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import type { InviteMatchWire } from '../../src/core/protocol/game-invites';

export const INVITE_TTL_MS = 60_000;

export type InviteStatus = 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'EXPIRED';

/** One side of an invitation: the id the player sent, its resolved form, the session id. */
export interface InviteParty {
  readonly raw: string;
  readonly id: string;
}

/** The match object an accepted invitation gives one of its players. */
export type InviteMatch = InviteMatchWire;

export interface GameInvite {
  readonly id: string;
  readonly from: InviteParty;
  readonly to: InviteParty;
  readonly entryFee: number;
  readonly gameMode: 'CLASSIC' | 'FIRST_KILL';
  readonly requesterColor: string;
  /** The inviter's game-room session id. */
  readonly sessionId: string;
  readonly createdAt: number;
  readonly status: InviteStatus;
  readonly declineReason?: string;
  /** After the accept: each player's match object, keyed by resolved id. */
  readonly matches?: Readonly<Record<string, InviteMatch>>;
}

export type NewInvite = Pick<
  GameInvite,
  'entryFee' | 'gameMode' | 'requesterColor' | 'sessionId'
> & { readonly fromRaw: string; readonly toRaw: string };

export type InviteLookup =
  | { readonly kind: 'ok'; readonly invite: GameInvite }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'notPending' };

function party(raw: string): InviteParty {
  return { raw, id: resolvePlayerId(raw) };
}

/**
 * Game invitations between buddies. A pending invitation expires a minute after it was made
 * (or at once through `expire`); answered ones stay listed for the inviter.
 */
export class GameInviteStore {
  private readonly _invites = new Map<string, GameInvite>();
  private _nextId = 1;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  create(input: NewInvite): GameInvite {
    const invite: GameInvite = {
      id: `gi-${this._nextId++}`,
      from: party(input.fromRaw),
      to: party(input.toRaw),
      entryFee: input.entryFee,
      gameMode: input.gameMode,
      requesterColor: input.requesterColor,
      sessionId: input.sessionId,
      createdAt: this._now(),
      status: 'PENDING',
    };
    this._invites.set(invite.id, invite);
    return invite;
  }

  private _current(invite: GameInvite): GameInvite {
    if (invite.status !== 'PENDING' || this._now() - invite.createdAt < INVITE_TTL_MS) {
      return invite;
    }
    return this._put({ ...invite, status: 'EXPIRED' });
  }

  private _put(invite: GameInvite): GameInvite {
    this._invites.set(invite.id, invite);
    return invite;
  }

  private _all(): GameInvite[] {
    return [...this._invites.values()].map((i) => this._current(i));
  }

  /** Invitations the player sent, oldest first. */
  outgoingOf(playerRaw: string): GameInvite[] {
    const id = resolvePlayerId(playerRaw);
    return this._all().filter((i) => i.from.id === id);
  }

  /** Pending invitations to the player, oldest first. */
  incomingOf(playerRaw: string): GameInvite[] {
    const id = resolvePlayerId(playerRaw);
    return this._all().filter((i) => i.to.id === id && i.status === 'PENDING');
  }

  /** The pending invitation `inviteId` of which the player is the given side. */
  pending(inviteId: string, playerRaw: string, side: 'from' | 'to'): InviteLookup {
    const stored = this._invites.get(inviteId);
    if (!stored || stored[side].id !== resolvePlayerId(playerRaw)) return { kind: 'notFound' };
    const invite = this._current(stored);
    if (invite.status === 'EXPIRED') return { kind: 'expired' };
    if (invite.status !== 'PENDING') return { kind: 'notPending' };
    return { kind: 'ok', invite };
  }

  withdraw(invite: GameInvite): void {
    this._invites.delete(invite.id);
  }

  decline(invite: GameInvite, reason: string): void {
    this._put({ ...invite, status: 'DECLINED', declineReason: reason });
  }

  accept(invite: GameInvite, matches: Readonly<Record<string, InviteMatch>>): void {
    this._put({ ...invite, status: 'ACCEPTED', matches });
  }

  /** Test control: the invitation expires now. False when there is no pending one. */
  expire(inviteId: string): boolean {
    const invite = this._invites.get(inviteId);
    if (invite?.status !== 'PENDING') return false;
    this._put({ ...invite, status: 'EXPIRED' });
    return true;
  }

  clear(): void {
    this._invites.clear();
  }
}
