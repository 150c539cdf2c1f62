import { describeError, type Logger } from '../../../../core/logging/logger';
import { OneShot } from '../../../../core/network/one-shot';
import { Reconnection } from '../../../../core/network/reconnection';
import { samePlayer } from '../../../../core/utils/resolved-player-id';
import type { IceServer } from '../../../../platform/call-media';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import type { WebSocketConnection, WebSocketFactory } from '../../../../platform/web-socket';
import {
  readVoiceServerMessage,
  type VoiceClientMessage,
  type VoiceServerMessage,
  type VoiceServerMessageOf,
} from '../../../../core/protocol/voice-socket';

export const VOICE_OPEN_TIMEOUT_MS = 10_000;
export const VOICE_READY_TIMEOUT_MS = 10_000;
export const VOICE_JOIN_WAIT_MS = 12_000;
export const VOICE_HEARTBEAT_MS = 20_000;
export const VOICE_ACK_LIMIT_MS = 45_000;
export const VOICE_RETRY_MS = 2_000;

export const COULD_NOT_CONNECT = 'Voice calling could not connect. Try again.';

/** A received message of the voice socket other than "voice_ready" and the acknowledgement. */
export type VoiceMessage = Exclude<
  VoiceServerMessage,
  VoiceServerMessageOf<'voice_ready' | 'voice_heartbeat_ack'>
>;

/** The voice socket's address: the base's scheme, host and port, path "/ws/voice", "playerId". */
export function voiceSocketUrl(socketBaseUrl: string, playerId: string): string {
  const url = new URL(socketBaseUrl);
  url.pathname = '/ws/voice';
  url.search = '';
  url.hash = '';
  url.searchParams.set('playerId', playerId);
  return url.toString();
}

/** One socket and its two waits; a voided attempt is ignored in every callback. */
class Attempt {
  connection: WebSocketConnection | null = null;
  /** The socket is established; fails when it ends first. */
  readonly opened = new OneShot<void>();
  /** "voice_ready" or the end of the socket, whichever comes first; never fails. */
  readonly ready = new OneShot<void>();
  voided = false;

  constructor(readonly playerId: string) {
    this.opened.promise.catch(() => {});
  }

  end(): void {
    this.opened.fail(new Error('the voice socket closed'));
    this.ready.complete();
  }

  close(): void {
    this.end();
    const connection = this.connection;
    if (connection === null || connection.readyState === 'closed') return;
    try {
      connection.close(1000);
    } catch {
      // Closing a broken socket has nothing left to do.
    }
  }
}

/**
 * Idle: nothing wanted. Opening: an attempt runs (a socket is being established or waits for
 * "voice_ready"). Ready: connected, heartbeat running. Waiting: a retry is due.
 */
type Link =
  | { readonly kind: 'idle' }
  | { readonly kind: 'opening'; readonly attempt: Attempt }
  | { readonly kind: 'ready'; readonly attempt: Attempt; readonly stopHeartbeat: Cancel }
  | { readonly kind: 'waiting'; readonly cancelRetry: Cancel }
  | { readonly kind: 'disposed' };

export interface VoiceSignalSocketDeps {
  readonly sockets: WebSocketFactory;
  /** WebSocket base whose path is "/ws". */
  readonly socketBaseUrl: string;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Every message read but "voice_ready" and the heartbeat acknowledgement. */
  readonly onMessage: (message: VoiceMessage) => void;
  /** "voice_ready" arrived. */
  readonly onReady: () => void;
  /** A `connect` failed; the error is already logged. */
  readonly onConnectFailed: () => void;
}

/**
 * The call signalling socket of one player: opened on demand, answered by "voice_ready",
 * kept alive by a 20 s heartbeat with a 45 s acknowledgement limit, and reopened 2 s after
 * every loss for as long as it is wanted.
 */
export class VoiceSignalSocket {
  private _link: Link = { kind: 'idle' };
  private _ownPlayerId: string | null = null;
  private _keepConnected = false;
  private _lastAckAt = 0;
  private _iceServers: readonly IceServer[] = [];

  /** A lost socket is opened again every 2 s while calls are wanted, without limit. */
  private readonly _reconnection: Reconnection;

  constructor(private readonly _deps: VoiceSignalSocketDeps) {
    this._reconnection = new Reconnection(_deps.scheduler, () => VOICE_RETRY_MS);
  }

  get ownPlayerId(): string | null {
    return this._ownPlayerId;
  }

  /** The ICE servers of the last "voice_ready". */
  get iceServers(): readonly IceServer[] {
    return this._iceServers;
  }

  get isConnected(): boolean {
    const link = this._link;
    if (link.kind !== 'ready') return false;
    return link.attempt.connection?.readyState === 'open';
  }

  /** Opens or reuses the socket for `playerId`; never throws. */
  async connect(playerId: string): Promise<void> {
    const link = this._link;
    if (link.kind === 'disposed') return;
    const same = this._ownPlayerId !== null && samePlayer(this._ownPlayerId, playerId);
    if (same && this.isConnected) return;
    if (same && link.kind === 'opening') {
      await this._within(link.attempt.ready.promise, VOICE_JOIN_WAIT_MS, 'joining').catch(() => {});
      if (!this.isConnected && !link.attempt.voided) this._connectFailed(COULD_NOT_CONNECT);
      return;
    }
    this._ownPlayerId = playerId;
    this._keepConnected = true;
    const attempt = new Attempt(playerId);
    try {
      await this._run(attempt);
    } catch (error) {
      if (!attempt.voided) this._connectFailed(error);
      return;
    }
    if (!this.isConnected && !attempt.voided) this._connectFailed(COULD_NOT_CONNECT);
  }

  /** Stops retrying, runs `beforeClose` while the socket may still send, then closes it. */
  async disconnect(beforeClose: () => Promise<void>): Promise<void> {
    if (this._link.kind === 'disposed') return;
    this._keepConnected = false;
    if (this._link.kind !== 'ready') this._setLink({ kind: 'idle' });
    try {
      await beforeClose();
    } finally {
      this._setLink({ kind: 'idle' });
    }
  }

  /** Writes one message, or drops it while the socket is not ready. */
  send(message: VoiceClientMessage): void {
    const link = this._link;
    if (link.kind !== 'ready' || !this.isConnected) return;
    try {
      link.attempt.connection?.send(JSON.stringify(message));
    } catch (error) {
      this._deps.logger.log(`Voice-call connection error: ${describeError(error)}`);
    }
  }

  dispose(): void {
    this._keepConnected = false;
    this._setLink({ kind: 'disposed' });
  }

  /** The one place the link changes: what the old link held is stopped. */
  private _setLink(next: Link): void {
    const previous = this._link;
    if (previous.kind === 'disposed') return;
    this._link = next;
    if (previous.kind === 'ready') previous.stopHeartbeat();
    if (previous.kind === 'waiting') previous.cancelRetry();
    if (previous.kind === 'opening' || previous.kind === 'ready') {
      const kept = next.kind === 'opening' || next.kind === 'ready' ? next.attempt : null;
      if (kept !== previous.attempt) {
        previous.attempt.voided = next.kind !== 'waiting';
        previous.attempt.close();
      }
    }
  }

  /** Runs one attempt; throws when it failed, returns when it got "voice_ready" or ended. */
  private async _run(attempt: Attempt): Promise<void> {
    if (!this._keepConnected || this._ownPlayerId === null) return;
    this._setLink({ kind: 'opening', attempt });
    try {
      attempt.connection = this._deps.sockets.open(
        voiceSocketUrl(this._deps.socketBaseUrl, attempt.playerId),
        {
          onOpen: () => attempt.opened.complete(),
          onMessage: (text) => {
            if (this._holds(attempt)) this._receive(attempt, text);
          },
          onError: (error) => {
            if (!this._holds(attempt)) return;
            this._deps.logger.log(`Voice-call connection error: ${describeError(error)}`);
            this._lose(attempt);
          },
          onClose: () => this._lose(attempt),
        },
      );
      await this._within(attempt.opened.promise, VOICE_OPEN_TIMEOUT_MS, 'voice socket open');
      await this._within(attempt.ready.promise, VOICE_READY_TIMEOUT_MS, 'voice_ready');
    } catch (error) {
      if (attempt.voided) return;
      this._deps.logger.log(`Could not connect voice-call signaling: ${describeError(error)}`);
      attempt.close();
      this._lose(attempt);
      throw error;
    }
  }

  private _holds(attempt: Attempt): boolean {
    const link = this._link;
    return (link.kind === 'opening' || link.kind === 'ready') && link.attempt === attempt;
  }

  private _lose(attempt: Attempt): void {
    if (!this._holds(attempt)) return;
    if (!this._keepConnected) {
      this._setLink({ kind: 'idle' });
      return;
    }
    const cancelRetry = this._reconnection.schedule(() => this._retry());
    if (cancelRetry) this._setLink({ kind: 'waiting', cancelRetry });
  }

  private _retry(): void {
    if (this._link.kind !== 'waiting' || !this._keepConnected || this._ownPlayerId === null) {
      return;
    }
    this._run(new Attempt(this._ownPlayerId)).catch((error: unknown) => {
      this._deps.logger.log(`Voice-call reconnect failed: ${describeError(error)}`);
    });
  }

  private _connectFailed(error: unknown): void {
    this._deps.logger.log(`Voice-call connection is unavailable: ${describeError(error)}`);
    this._deps.onConnectFailed();
  }

  private _receive(attempt: Attempt, text: string | null): void {
    if (text === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      this._deps.logger.log(`Ignoring malformed voice-call message: ${describeError(error)}`);
      return;
    }
    // A frame the socket does not speak is dropped quietly.
    const read = readVoiceServerMessage(decoded, this._deps.logger);
    if (!('message' in read)) return;
    const { message } = read;
    if (message.type === 'voice_ready') {
      this._ready(attempt, message.iceServers);
      return;
    }
    if (message.type === 'voice_heartbeat_ack') {
      this._lastAckAt = this._deps.clock.monotonic();
      return;
    }
    this._deps.onMessage(message);
  }

  private _ready(attempt: Attempt, iceServers: readonly IceServer[]): void {
    this._iceServers = iceServers;
    this._lastAckAt = this._deps.clock.monotonic();
    const stopHeartbeat = this._deps.scheduler.every(VOICE_HEARTBEAT_MS, () =>
      this._heartbeat(attempt),
    );
    this._setLink({ kind: 'ready', attempt, stopHeartbeat });
    attempt.ready.complete();
    this._deps.onReady();
  }

  private _heartbeat(attempt: Attempt): void {
    if (!this._holds(attempt) || !this.isConnected) return;
    if (this._deps.clock.monotonic() - this._lastAckAt > VOICE_ACK_LIMIT_MS) {
      // The close event counts as the loss; the retry follows it.
      attempt.connection?.close(1000);
      return;
    }
    try {
      const heartbeat: VoiceClientMessage = { type: 'voice_heartbeat' };
      attempt.connection?.send(JSON.stringify(heartbeat));
    } catch (error) {
      this._deps.logger.log(`Voice-call connection error: ${describeError(error)}`);
    }
  }

  private _within(promise: Promise<void>, milliseconds: number, what: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const cancel = this._deps.scheduler.after(milliseconds, () =>
        reject(new Error(`${what} timed out after ${milliseconds / 1000} s`)),
      );
      promise.then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
