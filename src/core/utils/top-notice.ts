import { provider } from '../registry/container';
import { StateNotifier } from '../registry/state-notifier';
import { realScheduler, type Cancel, type Scheduler } from '../../platform/scheduler';

export const DEFAULT_NOTICE_DURATION_MS = 4_000;

export interface TopNoticeOptions {
  /** How long the notice stays, in milliseconds; 4 s by default. */
  readonly duration?: number;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/** One notice on screen. `action` exists only when both a label and an action were given. */
export interface NoticeEntry {
  readonly id: number;
  readonly message: string;
  readonly action: NoticeAction | null;
}

/** The layer above every page and dialog; it shows at most one notice. */
export class NoticeOverlay extends StateNotifier<NoticeEntry | null> {
  constructor() {
    super(null);
  }
}

/**
 * Short messages at the top of the screen: a new notice replaces the one shown at once, and each
 * disappears after its duration unless it was replaced meanwhile. Its action button is the only
 * other way to dismiss it.
 */
export class TopNotice {
  /** The app's root overlay, rendered by `TopNoticeHost`. */
  readonly rootOverlay = new NoticeOverlay();
  private readonly _timers = new Map<NoticeOverlay, Cancel>();
  private _nextId = 1;

  constructor(private readonly _scheduler: Scheduler = realScheduler) {}

  show(message: string, options: TopNoticeOptions = {}): void {
    this.showOnOverlay(this.rootOverlay, message, options);
  }

  /** Shows the notice on `overlay`; nothing when there is none (its screen is gone). */
  showOnOverlay(
    overlay: NoticeOverlay | null | undefined,
    message: string,
    options: TopNoticeOptions = {},
  ): void {
    if (!overlay || overlay.disposed) return;
    this._removeCurrent(overlay);
    const { actionLabel, onAction } = options;
    const entry: NoticeEntry = {
      id: this._nextId++,
      message,
      action: actionLabel && onAction ? { label: actionLabel, run: onAction } : null,
    };
    overlay.set(entry);
    const duration = options.duration ?? DEFAULT_NOTICE_DURATION_MS;
    this._timers.set(
      overlay,
      this._scheduler.after(duration, () => this._remove(overlay, entry)),
    );
  }

  /** The action button: removes the notice if it is still shown, then runs the action. */
  pressAction(overlay: NoticeOverlay, entry: NoticeEntry): void {
    this._remove(overlay, entry);
    entry.action?.run();
  }

  dispose(): void {
    for (const cancel of this._timers.values()) cancel();
    this._timers.clear();
    this.rootOverlay.set(null);
    this.rootOverlay.dispose();
  }

  private _remove(overlay: NoticeOverlay, entry: NoticeEntry): void {
    if (overlay.state !== entry) return;
    this._removeCurrent(overlay);
  }

  private _removeCurrent(overlay: NoticeOverlay): void {
    this._timers.get(overlay)?.();
    this._timers.delete(overlay);
    if (overlay.state !== null) overlay.set(null);
  }
}

export const topNoticeProvider = provider('topNotice', () => new TopNotice());
