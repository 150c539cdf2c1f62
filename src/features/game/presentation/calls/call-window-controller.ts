import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import { INITIAL_WINDOW_SIZE, limitWindowSize, type Size } from './call-window-model';
import type { VoiceCallService } from './voice-call-service';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export interface CallWindowSnapshot {
  readonly maximized: boolean;
  /** The size chosen by dragging, used while not maximised. */
  readonly windowSize: Size;
}

export interface CallWindowControllerDeps {
  readonly service: VoiceCallService;
  readonly onMinimize: () => void;
  /** Closes this window's own dialog entry. */
  readonly close: () => void;
  readonly scheduler: Scheduler;
}

/** One frame at 60 Hz: the window closes this long after the service reports no call. */
export const CALL_WINDOW_CLOSE_DELAY_MS = 16;

/**
 * The call window's own state: maximised or not and the dragged size. It closes its entry once,
 * one frame after the call is gone, or at once after minimising.
 */
export class CallWindowController {
  private readonly _store = new StateNotifier<CallWindowSnapshot>({
    maximized: false,
    windowSize: INITIAL_WINDOW_SIZE,
  });
  private readonly _unsubscribe: () => void;
  private _dismiss: Cancel | null = null;
  private _closed = false;

  constructor(private readonly _deps: CallWindowControllerDeps) {
    this._unsubscribe = _deps.service.addListener(() => this._serviceChanged());
    this._serviceChanged();
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): CallWindowSnapshot => this._store.getSnapshot();

  get dismissScheduled(): boolean {
    return this._dismiss !== null;
  }

  minimize(): void {
    if (this._closed) return;
    this._deps.onMinimize();
    this._close();
  }

  toggleMaximized(): void {
    const snapshot = this._store.state;
    this._set({ ...snapshot, maximized: !snapshot.maximized });
  }

  /** A drag of the resize grip by (dx, dy), limited by the screen of the last layout. */
  resizeBy(dx: number, dy: number, screen: Size): void {
    const snapshot = this._store.state;
    const { width, height } = limitWindowSize(snapshot.windowSize, screen);
    this._set({
      ...snapshot,
      windowSize: limitWindowSize({ width: width + dx, height: height + dy }, screen),
    });
  }

  /** The back gesture: no call runs on behind a closed window. */
  back(): void {
    void this._deps.service.endCall();
  }

  dispose(): void {
    this._closed = true;
    this._unsubscribe();
    this._dismiss?.();
    this._dismiss = null;
    this._store.dispose();
  }

  private _serviceChanged(): void {
    if (this._closed || this._dismiss || this._deps.service.call) return;
    this._dismiss = this._deps.scheduler.after(CALL_WINDOW_CLOSE_DELAY_MS, () => this._close());
  }

  private _close(): void {
    if (this._closed) return;
    this._closed = true;
    this._deps.close();
  }

  private _set(next: CallWindowSnapshot): void {
    if (!this._closed) this._store.set(next);
  }
}
