import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import { FriendOutcomeLog } from './friend-outcome-log';

export type FriendStatus = 'PENDING' | 'ACCEPTED';

/** One buddy request, or the friendship it became. Parties are kept in resolved form. */
export interface FriendLink {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  /** The ids as the two players first named themselves or each other. */
  readonly fromRaw: string;
  readonly toRaw: string;
  readonly status: FriendStatus;
  readonly createdAt: number;
}

export type SendRequestResult =
  | { readonly kind: 'created'; readonly link: FriendLink }
  | { readonly kind: 'pending'; readonly link: FriendLink }
  | { readonly kind: 'accepted'; readonly link: FriendLink; readonly alreadyBuddy: boolean }
  | { readonly kind: 'self' };

export type AnswerResult =
  | { readonly kind: 'ok'; readonly link: FriendLink }
  | { readonly kind: 'notFound' }
  | { readonly kind: 'notPending' };

/**
 * Buddy requests and friendships between players. A request to someone who has already asked
 * the sender accepts theirs; a declined request is removed, so it no longer lists for either.
 */
export class FriendStore {
  private readonly _links = new Map<string, FriendLink>();
  private _nextId = 1;
  /** What became of each request, for its sender. */
  readonly outcomes: FriendOutcomeLog;

  constructor(
    private readonly _now: () => number = () => Date.now(),
    outcomes: FriendOutcomeLog = new FriendOutcomeLog(),
  ) {
    this.outcomes = outcomes;
  }

  private _decided(link: FriendLink, status: 'ACCEPTED' | 'REJECTED'): void {
    this.outcomes.record({ fromId: link.fromId, toRaw: link.toRaw, requestId: link.id, status });
  }

  private _between(a: string, b: string): FriendLink | undefined {
    for (const link of this._links.values()) {
      if ((link.fromId === a && link.toId === b) || (link.fromId === b && link.toId === a)) {
        return link;
      }
    }
    return undefined;
  }

  sendRequest(fromRaw: string, toRaw: string): SendRequestResult {
    const fromId = resolvePlayerId(fromRaw);
    const toId = resolvePlayerId(toRaw);
    if (fromId === toId) return { kind: 'self' };
    const known = this._between(fromId, toId);
    if (known?.status === 'ACCEPTED') return { kind: 'accepted', link: known, alreadyBuddy: true };
    if (known && known.fromId === fromId) return { kind: 'pending', link: known };
    if (known) {
      const accepted: FriendLink = { ...known, status: 'ACCEPTED' };
      this._links.set(known.id, accepted);
      this._decided(known, 'ACCEPTED');
      return { kind: 'accepted', link: accepted, alreadyBuddy: false };
    }
    const link: FriendLink = {
      id: `fr-${this._nextId++}`,
      fromId,
      toId,
      fromRaw,
      toRaw,
      status: 'PENDING',
      createdAt: this._now(),
    };
    this._links.set(link.id, link);
    return { kind: 'created', link };
  }

  /** Every link of the player, oldest first. */
  linksOf(playerRaw: string): FriendLink[] {
    const id = resolvePlayerId(playerRaw);
    return [...this._links.values()].filter((l) => l.fromId === id || l.toId === id);
  }

  /** Pending requests addressed to the player, oldest first. */
  incomingOf(playerRaw: string): FriendLink[] {
    const id = resolvePlayerId(playerRaw);
    return [...this._links.values()].filter((l) => l.toId === id && l.status === 'PENDING');
  }

  /** Accepts or declines a request addressed to the player. */
  answer(requestId: string, playerRaw: string, accept: boolean): AnswerResult {
    const link = this._links.get(requestId);
    if (!link || link.toId !== resolvePlayerId(playerRaw)) return { kind: 'notFound' };
    if (link.status !== 'PENDING') return { kind: 'notPending' };
    if (!accept) {
      this._links.delete(requestId);
      this._decided(link, 'REJECTED');
      return { kind: 'ok', link };
    }
    const accepted: FriendLink = { ...link, status: 'ACCEPTED' };
    this._links.set(requestId, accepted);
    this._decided(link, 'ACCEPTED');
    return { kind: 'ok', link: accepted };
  }

  /**
   * Deletes a link the player is a party of, whatever its status: a friendship, a request
   * they sent or one they received. False when no such link is theirs.
   */
  remove(linkId: string, playerRaw: string): boolean {
    const link = this._links.get(linkId);
    const id = resolvePlayerId(playerRaw);
    if (!link || (link.fromId !== id && link.toId !== id)) return false;
    return this._links.delete(linkId);
  }

  /** True when the two players are friends (an accepted link between them). */
  areFriends(aRaw: string, bRaw: string): boolean {
    return this._between(resolvePlayerId(aRaw), resolvePlayerId(bRaw))?.status === 'ACCEPTED';
  }

  clear(): void {
    this._links.clear();
    this.outcomes.clear();
  }
}
