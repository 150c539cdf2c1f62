/*
 * Keeps a WebSocket open for the bound player and turns its messages into synchronisations and
 * events. `_openSocket` creates an attempt, waits for the handshake, identifies and starts the
 * heartbeat; errors, closes, failed sends and missing pongs lead to `_onSocketClosed`, which
 * schedules a retry that synchronises before it opens again. The status, moved through
 * `_dispatch`, holds the current attempt, and callbacks compare theirs with it, so a replaced
 * socket cannot disturb its successor. For that reason the status is moved before an old socket is
 * closed.
 */
import { describeError, type Logger } from '../logging/logger';
import type { Cancel, Clock, Scheduler } from '../../platform/scheduler';
import type { WebSocketConnection, WebSocketFactory } from '../../platform/web-socket';
import type { AdminBroadcastEvent } from './announcement-mailbox';
import {
  attemptOf,
  nextAnnouncementsSocketStatus,
  type AnnouncementsSocketEvent,
  type AnnouncementsSocketStatus,
} from './announcements-socket-status';
import { OneShot } from './one-shot';
import { Reconnection } from './reconnection';
import { isJsonObject } from '../protocol/json';

export const ADMIN_HANDSHAKE_TIMEOUT_MS = 12_000;
export const ADMIN_PING_INTERVAL_MS = 25_000;
/**
 * Checked at ping ticks only: with no pong after identifying, the ticks at 25 s and 50 s still
 * ping and the one at 75 s gives up.
 */
export const ADMIN_PONG_LIMIT_MS = 60_000;
const CLOSE_NORMAL = 1000;

/** Wait before the reconnection after `attempts` consecutive losses: 1, 2, 4, 8, 16, then 30 s. */
export function adminReconnectDelayMs(attempts: number): number {
  // `attempts` starts at 0: 0 gives 1000 ms, 4 gives 16000, and 5 would give 32 s but is capped at
  // 30000.
  return Math.min(2 ** attempts, 30) * 1000;
}

export interface AnnouncementsSocketDeps {
  readonly sockets: WebSocketFactory;
  /** The socket address, used unchanged. */
  readonly url: string;
  readonly gameClientKey: string;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  /** Lines start with "[AdminBroadcast] ". */
  readonly logger: Logger;
  readonly sync: (playerId: string) => void;
  /**
   * Awaited by a retry, which opens its socket only when this has settled; `sync` is started and
   * not waited for.
   */
  readonly syncAndWait: (playerId: string) => Promise<unknown>;
  readonly emit: (event: AdminBroadcastEvent) => void;
  readonly isDisposed: () => boolean;
}

/** One socket and what belongs to it; a replaced attempt is ignored in every callback. */
class SocketAttempt {
  /**
   * Null until the factory returns, and it stays null when opening throws.
   */
  connection: WebSocketConnection | null = null;
  /**
   * Completed by `onOpen`; an error, a close, the timeout or `_closeAttempt` fails it, which
   * releases the `_openSocket` call waiting on it.
   */
  readonly opened = new OneShot<void>();
  /**
   * Set once the socket has reported its end or was closed from here; later messages and a second
   * loss report are then ignored.
   */
  ended = false;

  constructor() {
    // Failing an attempt nobody waits for any more is not an unhandled rejection.
    this.opened.promise.catch(() => {});
  }
}

/**
 * The announcements socket of one bound player: identify after the handshake, a 25 s ping
 * with a 60 s pong limit, and reconnection with back-off after every loss. Pushes of new
 * announcements start a mailbox synchronisation; feedback replies are forwarded as events.
 */
export class AnnouncementsSocket {
  private _status: AnnouncementsSocketStatus<SocketAttempt> = { kind: 'unbound' };
  private _heartbeatTimer: Cancel | null = null;
  /**
   * Monotonic time, so a change of the device's clock cannot fake or hide a timeout.
   */
  private _lastPongAt: number;
  private readonly _reconnection: Reconnection;

  constructor(private readonly _deps: AnnouncementsSocketDeps) {
    this._lastPongAt = _deps.clock.monotonic();
    this._reconnection = new Reconnection(_deps.scheduler, adminReconnectDelayMs);
  }

  /**
   * The bound player, also while the socket is closed or waiting for a retry; it does not mean
   * that a socket is open.
   */
  get connectedPlayerId(): string | null {
    return this._status.kind === 'unbound' ? null : this._status.playerId;
  }

  /** Binds the socket to the player, opens it when there is none, and synchronises. */
  async connect(playerId: string): Promise<void> {
    if (this._deps.isDisposed() || playerId === '') return;
    if (playerId !== this.connectedPlayerId) {
      await this.disconnect();
      // Disposal may have happened during the await.
      if (this._deps.isDisposed()) return;
      // Must come before `_openSocket`: an `opening` event is ignored while the status is unbound.
      this._dispatch({ type: 'bind', playerId });
      this._reconnection.reset();
      this._deps.sync(playerId);
      await this._openSocket();
      return;
    }
    this._deps.sync(playerId);
    // A socket that is connecting or connected is kept; the call then just synchronises.
    if (attemptOf(this._status) !== null) return;
    // A retry that still waits would open a second socket beside this one.
    this._cancelReconnect();
    await this._openSocket();
  }

  /** Stops the timers, unbinds the player and closes the socket. */
  disconnect(): Promise<void> {
    // The order matters: the retry's cancel function and the attempt both live in the status, so
    // they are taken out before `unbind` discards them. Closing comes last, when the attempt is no
    // longer current and its close callback cannot schedule a retry.
    this._cancelReconnect();
    this._cancelHeartbeat();
    const attempt = attemptOf(this._status);
    this._dispatch({ type: 'unbind' });
    if (attempt) this._closeAttempt(attempt);
    return Promise.resolve();
  }

  private async _openSocket(): Promise<void> {
    const deps = this._deps;
    const playerId = this.connectedPlayerId;
    if (deps.isDisposed() || playerId === null) return;
    this._cancelReconnect();
    const previous = attemptOf(this._status);
    const attempt = new SocketAttempt();
    // The new attempt becomes current before the previous one is closed, so callbacks from the old
    // socket no longer match.
    this._dispatch({ type: 'opening', attempt });
    if (previous) this._closeAttempt(previous);
    this._cancelHeartbeat();

    deps.logger.log(`Connecting to ${deps.url}`);
    try {
      // Inside the `try`, so an exception thrown while opening is treated like a failed handshake
      // and retried.
      attempt.connection = deps.sockets.open(deps.url, {
        onOpen: () => attempt.opened.complete(),
        onMessage: (text) => {
          if (this._isCurrent(attempt) && !attempt.ended) this._handleSocketMessage(text);
        },
        onError: (error) => {
          // Fails the handshake wait first, then handles the loss. When the waiting `_openSocket`
          // resumes in its `catch`, the attempt is no longer current, so one error schedules one
          // retry.
          attempt.opened.fail(error);
          if (!this._isCurrent(attempt) || attempt.ended) return;
          attempt.ended = true;
          deps.logger.log(`WebSocket error: ${describeError(error)}`);
          this._onSocketClosed(attempt);
        },
        onClose: () => {
          attempt.opened.fail(new Error('socket closed during the opening handshake'));
          // A close that follows an error, or one requested by `_closeAttempt`, has been dealt
          // with already.
          if (attempt.ended) return;
          attempt.ended = true;
          this._onSocketClosed(attempt);
        },
      });
      await this._withHandshakeTimeout(attempt);
      // A `disconnect` or a newer attempt may have taken over between the opening and this
      // continuation.
      if (!this._isCurrent(attempt)) return;
      attempt.connection.send(
        JSON.stringify({ type: 'identify', playerId, gameClientKey: deps.gameClientKey }),
      );
      // Starts the pong limit afresh; a value left from an earlier socket could make the first
      // tick time out.
      this._lastPongAt = deps.clock.monotonic();
      this._heartbeatTimer = deps.scheduler.every(ADMIN_PING_INTERVAL_MS, () =>
        this._heartbeatTick(attempt),
      );
      this._dispatch({ type: 'identified', attempt });
      deps.logger.log('Socket connected; player identify sent.');
      // Done after identifying, not on opening, so handshakes that keep failing go on lengthening
      // the wait.
      this._reconnection.reset();
      // Announcements published while no socket was up brought no push here, so the mailbox is
      // fetched again.
      deps.sync(playerId);
    } catch (error) {
      // Either the callbacks have handled this loss or the attempt was replaced; a second retry
      // must not follow.
      if (!this._isCurrent(attempt)) return;
      deps.logger.log(`WebSocket handshake failed: ${describeError(error)}`);
      this._onSocketClosed(attempt);
    }
  }

  private _withHandshakeTimeout(attempt: SocketAttempt): Promise<void> {
    const cancel = this._deps.scheduler.after(ADMIN_HANDSHAKE_TIMEOUT_MS, () =>
      attempt.opened.fail(new Error('opening handshake timed out')),
    );
    // Cancels the timer on success and on failure alike, so it does not outlive the handshake.
    return attempt.opened.promise.finally(cancel);
  }

  private _heartbeatTick(attempt: SocketAttempt): void {
    if (!this._isCurrent(attempt)) return;
    const { clock, logger } = this._deps;
    // A pong exactly 60000 ms old still passes.
    if (clock.monotonic() - this._lastPongAt <= ADMIN_PONG_LIMIT_MS) {
      try {
        attempt.connection?.send(JSON.stringify({ type: 'ping' }));
      } catch (error) {
        logger.log(`WebSocket error: ${describeError(error)}`);
        this._onSocketClosed(attempt);
      }
      return;
    }
    logger.log('Heartbeat timed out; reconnecting.');
    this._onSocketClosed(attempt);
  }

  private _onSocketClosed(attempt: SocketAttempt): void {
    if (!this._isCurrent(attempt)) return;
    // Makes the attempt no longer current, so another report of the same loss returns above. It
    // also moves the status to `closed`, the only one from which `retryScheduled` is accepted, and
    // keeps the player id for the retry.
    this._dispatch({ type: 'lost', attempt });
    this._cancelHeartbeat();
    this._closeAttempt(attempt);
    const playerId = this.connectedPlayerId;
    if (this._deps.isDisposed() || playerId === null) return;

    this._deps.logger.log(
      `Socket closed; retrying in ${(this._reconnection.nextDelayMs() ?? 0) / 1000}s.`,
    );
    const cancelRetry = this._reconnection.schedule(() => {
      // Comes first because `_retry` opens a socket only from `closed`, not from `retryWaiting`.
      this._dispatch({ type: 'retryEnded' });
      void this._retry(playerId);
    });
    if (cancelRetry) this._dispatch({ type: 'retryScheduled', cancelRetry });
  }

  /**
   * Holds the player the loss belonged to: if the binding has changed by the time it fires or the
   * synchronisation ends, it stops.
   */
  private async _retry(playerId: string): Promise<void> {
    const stillBound = (): boolean =>
      !this._deps.isDisposed() && this.connectedPlayerId === playerId;
    if (!stillBound()) return;
    await this._deps.syncAndWait(playerId);
    // A connect during the synchronisation may have opened a socket already.
    if (!stillBound() || this._status.kind !== 'closed') return;
    await this._openSocket();
  }

  private _handleSocketMessage(text: string | null): void {
    const { logger } = this._deps;
    let message: Record<string, unknown>;
    try {
      // A null text is logged and dropped like malformed JSON, while valid JSON that is not an
      // object is dropped without a log line.
      if (text === null) throw new Error('binary frame');
      const decoded: unknown = JSON.parse(text);
      if (!isJsonObject(decoded)) return;
      message = { ...decoded };
    } catch (error) {
      logger.log(`Ignored invalid socket message: ${describeError(error)}`);
      return;
    }
    const type = message['type'];
    logger.log(`Received ${typeof type === 'string' ? type : JSON.stringify(type ?? null)}`);
    switch (type) {
      case 'pong':
        // Only a pong renews the limit; other messages do not count as a sign of life.
        this._lastPongAt = this._deps.clock.monotonic();
        return;
      case 'ADMIN_ANNOUNCEMENT_AVAILABLE':
      case 'ADMIN_BROADCAST':
        // Nothing in the push is used except its type: the announcements themselves come through
        // the mailbox synchronisation.
        if (this.connectedPlayerId !== null) this._deps.sync(this.connectedPlayerId);
        return;
      case 'FEEDBACK_REPLY':
        this._deps.emit(message);
        return;
      case 'error':
        logger.log(
          `Server rejected message: ${String(message['code'])} ${String(message['message'])}`,
        );
        return;
      default:
        return;
    }
  }

  private _closeAttempt(attempt: SocketAttempt): void {
    // Set before closing, so the resulting `onClose` does nothing; the failure below wakes an
    // `_openSocket` still waiting for the handshake.
    attempt.ended = true;
    attempt.opened.fail(new Error('socket replaced'));
    try {
      attempt.connection?.close(CLOSE_NORMAL);
    } catch {
      // Closing an already broken socket has nothing left to do.
    }
  }

  private _cancelHeartbeat(): void {
    this._heartbeatTimer?.();
    this._heartbeatTimer = null;
  }

  /** A retry that still waits is given up. */
  private _cancelReconnect(): void {
    // Does nothing in the other statuses, so callers need not check first; afterwards the status
    // is `closed` and the player remains bound.
    if (this._status.kind !== 'retryWaiting') return;
    this._status.cancelRetry();
    this._dispatch({ type: 'retryEnded' });
  }

  private _isCurrent(attempt: SocketAttempt): boolean {
    return attemptOf(this._status) === attempt;
  }

  /** The one place the status moves. */
  private _dispatch(event: AnnouncementsSocketEvent<SocketAttempt>): void {
    this._status = nextAnnouncementsSocketStatus(this._status, event);
  }
}
