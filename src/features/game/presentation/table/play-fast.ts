/*
 * Handles both directions of the play-fast nudge. Sending goes from the target dialog to the
 * socket and, on success, into a cooldown that blocks the next press; a cooldown error from the
 * server restarts that wait with its own length. Receiving checks that the alert concerns the
 * local player, then starts sound, vibration and a timed highlight independently of each other.
 * Only the highlight is published to subscribers; the cooldown is private and shows itself through
 * notices.
 */
import { describeError, type Logger } from '../../../../core/logging/logger';
import type { Vibration } from '../../../../platform/vibration';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import type { LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { bellAlertTargets } from '../player-board-positioning';
import {
  type TableMatch,
  type TableMessage,
  type TableNotices,
  type TableSocket,
} from './table-ports';
import { textOf } from '../../../../core/protocol/json';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const PLAY_FAST_COOLDOWN_S = 40;
export const PLAY_FAST_HIGHLIGHT_MS = 6_000;
export const PLAY_FAST_SOUND = 'audio/play-fast.mp3';
export const PLAY_FAST_VIBRATION: readonly number[] = Object.freeze([0, 300, 140, 300, 140, 500]);
export const PLAY_FAST_READY = 'Play-fast is ready to send again.';
export const PLAY_FAST_RECONNECT = 'Reconnect to the game before nudging your buddy.';

export function coolingDownNotice(seconds: number): string {
  return `Play-fast is cooling down. Try again in ${seconds} seconds.`;
}

export interface PlayFastSnapshot {
  /** The colour whose yard shows the play-fast text, while an alert is fresh. */
  readonly bellAlertColor: LudoColor | undefined;
}

export interface PlayFastDeps {
  readonly match: Pick<TableMatch, 'state' | 'onlineLocalPlayerId' | 'onlineRoomId'>;
  readonly socket: Pick<TableSocket, 'sendBellAlert'>;
  readonly notices: TableNotices;
  readonly audio: { playEffectAfterSettingsLoaded(asset: string): Promise<void> };
  readonly vibration: Vibration;
  /** The "Play fast" dialog: the chosen player's id, or undefined. */
  readonly chooseTarget: (targets: readonly PlayerModel[]) => Promise<string | undefined>;
  /** Players counted as left or unreachable; they cannot be nudged. */
  readonly disconnectedPlayerIds: () => ReadonlySet<string>;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * Play-fast alerts: nudging an opponent (with the local 40 s cooldown, or the server's own),
 * and being nudged (sound, vibration, and the own yard lit for 6 s).
 */
export class PlayFastController {
  private readonly _store: StateNotifier<PlayFastSnapshot>;
  /**
   * Clock time in milliseconds at which sending is allowed again; undefined when no cooldown runs.
   */
  private _cooldownUntil: number | undefined;
  private _cooldownTimer: Cancel | undefined;
  private _highlightTimer: Cancel | undefined;
  /**
   * Guards against a second dialog when the button is pressed again while the first is still
   * awaited.
   */
  private _pickerOpen = false;

  constructor(private readonly _deps: PlayFastDeps) {
    this._store = new StateNotifier<PlayFastSnapshot>(Object.freeze({ bellAlertColor: undefined }));
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): PlayFastSnapshot => this._store.getSnapshot();

  /** The toolbar's play-fast button. */
  async openTargetPicker(): Promise<void> {
    const { match, notices, clock } = this._deps;
    if (this._store.disposed) return;
    const until = this._cooldownUntil;
    if (until !== undefined && until > clock.now()) {
      // Rounded up so the notice never promises too little: 12,001 ms left reads as 13 seconds,
      // and the last 200 ms as 1 instead of 0.
      notices.show(coolingDownNotice(Math.ceil((until - clock.now()) / 1000)));
      return;
    }
    if (match.onlineRoomId === undefined || match.state.isGameOver || this._pickerOpen) return;
    const targets = bellAlertTargets(
      this._deps.disconnectedPlayerIds(),
      match.onlineLocalPlayerId,
      match.state.players,
    );
    if (targets.length === 0) return;
    this._pickerOpen = true;
    let chosen: string | undefined;
    try {
      chosen = await this._deps.chooseTarget(targets);
    } finally {
      // Reset in `finally`, because a dialog that throws would otherwise leave the button dead for
      // the rest of the match.
      this._pickerOpen = false;
    }
    if (this._store.disposed || chosen === undefined) return;
    // The cooldown starts only when the alert was sent. After a failed send the player can try
    // again straight away.
    if (this._deps.socket.sendBellAlert(chosen)) this._startCooldown(PLAY_FAST_COOLDOWN_S);
    else notices.show(PLAY_FAST_RECONNECT);
  }

  /** The server's "BELL_ALERT_COOLDOWN": its wait replaces the running one. */
  handleCooldownError(message: TableMessage<'error'>): void {
    if (this._store.disposed) return;
    const wait = message.retryAfterSeconds;
    // Fractions are cut off, so 12.7 becomes 12. A missing, negative or NaN value fails the check
    // and falls back to 40, while 0 is accepted.
    const seconds = wait !== undefined && wait >= 0 ? Math.trunc(wait) : PLAY_FAST_COOLDOWN_S;
    this._startCooldown(seconds);
    this._deps.notices.show(coolingDownNotice(seconds));
  }

  /** A received "bell_alert". */
  handleBellAlert(message: TableMessage<'bell_alert'>): void {
    if (this._store.disposed) return;
    const { match, logger, vibration } = this._deps;
    const sender = textOf(message.senderPlayerId, 'stringOrNumber');
    const target = textOf(message.targetPlayerId, 'stringOrNumber');
    const players = match.state.players;
    const targetSeat = players.find((p) => p.id === target);
    // Both players must be seated and the target must be the local player. The undefined checks
    // also stop a message without a target from matching an unset local id.
    if (
      sender === undefined ||
      !players.some((p) => p.id === sender) ||
      targetSeat === undefined ||
      target !== match.onlineLocalPlayerId
    ) {
      return;
    }
    // Not awaited, so slow or failing audio does not hold back the vibration and the highlight.
    // The catch turns a failure into a log line.
    void this._deps.audio
      .playEffectAfterSettingsLoaded(PLAY_FAST_SOUND)
      .catch((e: unknown) => logger.log(`Could not play the bell alert: ${describeError(e)}`));
    // When the pattern fails, a single haptic tap takes its place, so the nudge may still be felt.
    vibration.vibratePattern(PLAY_FAST_VIBRATION).catch((error: unknown) => {
      logger.log(`Could not vibrate for the bell alert: ${describeError(error)}`);
      vibration.hapticTap();
    });
    // A new alert restarts the full highlight: one at 0 s and another at 4 s keep the yard lit
    // until 10 s. Without the cancel, the first timer would darken it at 6 s.
    this._highlightTimer?.();
    this._highlightTimer = this._deps.scheduler.after(PLAY_FAST_HIGHLIGHT_MS, () => {
      this._highlightTimer = undefined;
      this._store.set(Object.freeze({ bellAlertColor: undefined }));
    });
    this._store.set(Object.freeze({ bellAlertColor: targetSeat.color }));
  }

  private _startCooldown(seconds: number): void {
    const ms = seconds * 1000;
    // The old timer must go first, or it would clear the new deadline and announce "ready" too
    // early.
    this._cooldownTimer?.();
    this._cooldownUntil = this._deps.clock.now() + ms;
    this._cooldownTimer = this._deps.scheduler.after(ms, () => {
      this._cooldownTimer = undefined;
      this._cooldownUntil = undefined;
      if (!this._store.disposed) this._deps.notices.show(PLAY_FAST_READY);
    });
  }

  /**
   * Cancelling both timers before the store is disposed keeps a late callback from writing to it
   * or showing a notice after the screen is gone.
   */
  dispose(): void {
    this._cooldownTimer?.();
    this._highlightTimer?.();
    this._store.dispose();
  }
}
