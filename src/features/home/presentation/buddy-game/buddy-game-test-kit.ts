/*
 * Test doubles for the invitation dialogs: an API that records calls and answers from replaceable
 * functions, plus builders for errors and match objects. Replies are raw wire values that pass
 * through the real protocol readers, so a test covers the reading of a reply as well as the
 * reaction to it. `settle` lets the resulting promise chains finish between steps of virtual time.
 */
import { AxiosError, type AxiosResponse } from 'axios';
export {
  connectionRefused as connectionError,
  deferred,
} from '../matchmaking/matchmaking-test-kit';
import {
  readAcceptedInvite,
  readCreatedInvite,
  readOutgoingInvites,
  type AcceptInviteBody,
  type BuddyGameMatch,
  type GameInviteBody,
  type OutgoingInvite,
} from '../../../../core/protocol/game-invites';
import type { BuddyGameInvitesApi } from './buddy-game-api';

/**
 * Only status and body are filled in on the response, hence the cast. The error code is the same
 * for every status, 409 included, so tests should tell failures apart by status.
 */
export function httpError(status: number, data?: unknown): AxiosError {
  return new AxiosError('failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data,
  } as AxiosResponse);
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so chains of up to about twenty links
  // finish. Timers are not moved.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

type Reply = () => Promise<unknown>;

/** Records every call as one line; each reply is a replaceable function, read as the API reads it. */
export class FakeInvitesApi implements BuddyGameInvitesApi {
  /**
   * One line per call, the method name first and then the arguments as received, for example
   * `create me zed%2F1`. Path segments show up encoded.
   */
  readonly calls: string[] = [];
  onCreate: Reply = () => Promise.resolve({ id: 'gi 1' });
  onOutgoing: Reply = () => Promise.resolve({ entries: [] });
  onWithdraw: Reply = () => Promise.resolve({});
  onAccept: Reply = () => Promise.resolve({});
  onDecline: Reply = () => Promise.resolve({});
  /**
   * Filled by create, accept and decline only, so its indexes do not line up with `calls`. Decline
   * stores the bare reason text.
   */
  readonly bodies: (GameInviteBody | AcceptInviteBody | string)[] = [];

  async create(
    playerId: string,
    friend: string,
    body: GameInviteBody,
  ): Promise<string | undefined> {
    // Recorded before the reply is awaited, so a request still held open by a test is already
    // counted.
    this.calls.push(`create ${playerId} ${friend}`);
    this.bodies.push(body);
    return readCreatedInvite(await this.onCreate());
  }

  async outgoing(playerId: string): Promise<readonly OutgoingInvite[] | undefined> {
    this.calls.push(`outgoing ${playerId}`);
    return readOutgoingInvites(await this.onOutgoing());
  }

  async withdraw(playerId: string, invite: string): Promise<void> {
    this.calls.push(`withdraw ${playerId} ${invite}`);
    await this.onWithdraw();
  }

  async accept(
    playerId: string,
    invite: string,
    body: AcceptInviteBody,
  ): Promise<BuddyGameMatch | undefined> {
    this.calls.push(`accept ${playerId} ${invite}`);
    this.bodies.push(body);
    return readAcceptedInvite(await this.onAccept());
  }

  async decline(playerId: string, invite: string, reason: string): Promise<void> {
    this.calls.push(`decline ${playerId} ${invite}`);
    this.bodies.push(reason);
    await this.onDecline();
  }

  count(kind: string): number {
    // The blank after the kind makes it match as a whole word at the start of the line.
    return this.calls.filter((c) => c.startsWith(`${kind} `)).length;
  }
}

/** A match object as the backend sends it, for the player `playerId`. */
export function wireMatch(playerId = 'me'): Record<string, unknown> {
  // The seats are always 'me' and 'zed'; another `playerId` gives a match that belongs to neither
  // and is refused by the reader.
  return {
    roomId: 'room-9',
    sessionId: 'sess',
    playerId,
    gameMode: 'FIRST_KILL',
    players: [
      { id: 'me', name: 'Me', color: 'red' },
      { id: 'zed', name: 'Zed', color: 'yellow' },
    ],
  };
}
