import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import { StateNotifier } from '../../../../core/registry/state-notifier';

/** The longest line the room accepts. */
export const MAX_CHAT_LENGTH = 200;
export const TYPING_IDLE_MS = 2_000;
export const TYPING_KEEP_ALIVE_MS = 1_000;

/** The preset lines of the chat sheet, in grid order. */
export const CHAT_PRESETS: readonly string[] = Object.freeze([
  'Hi!',
  'Hello!',
  'Play fast!',
  'Okay!',
  'Lucky roll!',
  'Please add me as a buddy!',
  'Catch me if you can!',
  'I have to go. Bye!',
  'I will let you win!',
  'Don\u2019t kill my token!',
  'You should give up!',
  'I am going to win!',
  'Want to play me again?',
  'I am Dadu Viro!',
  'I need to go, sorry!',
  'Don\u2019t run away!',
  'Some urgent work. Bye!',
  'Why did you hit me?',
  'Game is not over yet!',
  'You can\u2019t beat me!',
  'Bye! Bye!',
  'Hahahaha!',
  'Today is my day!',
  'All the best!',
  'Sorry!',
  'Well played!',
]);

export interface ChatSheetSnapshot {
  readonly presetMode: boolean;
  /** The composer's text, at most 200 characters. */
  readonly text: string;
}

export interface ChatSheetDeps {
  readonly onSend: (text: string) => void;
  readonly onTyping: (isTyping: boolean) => void;
  readonly scheduler: Scheduler;
}

/**
 * The chat sheet's state: preset grid or composer, and the typing signal (true at once and
 * every second while typing goes on, false once 2 s after the last change, on blank text, on
 * sending and on closing). Lives as long as the sheet.
 */
export class ChatSheetController {
  private readonly _store: StateNotifier<ChatSheetSnapshot>;
  private _typingSignalled = false;
  private _idleTimer: Cancel | undefined;
  private _keepAliveTimer: Cancel | undefined;

  constructor(private readonly _deps: ChatSheetDeps) {
    this._store = new StateNotifier<ChatSheetSnapshot>(
      Object.freeze({ presetMode: true, text: '' }),
    );
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): ChatSheetSnapshot => this._store.getSnapshot();

  showPresets(): void {
    this._change({ presetMode: true });
  }

  showComposer(): void {
    this._change({ presetMode: false });
  }

  /** The text field's change handler. */
  changeText(value: string): void {
    if (this._store.disposed) return;
    const text = value.slice(0, MAX_CHAT_LENGTH);
    this._change({ text });
    if (text.trim() === '') {
      this._stopTyping();
      return;
    }
    if (!this._typingSignalled) {
      this._typingSignalled = true;
      this._deps.onTyping(true);
      this._keepAliveTimer = this._deps.scheduler.every(TYPING_KEEP_ALIVE_MS, () =>
        this._deps.onTyping(true),
      );
    }
    this._idleTimer?.();
    this._idleTimer = this._deps.scheduler.after(TYPING_IDLE_MS, () => this._stopTyping());
  }

  /** The send button or key; true when the line went out and the sheet is to close. */
  sendTyped(): boolean {
    const text = this._store.state.text.trim();
    if (this._store.disposed || text === '' || text.length > MAX_CHAT_LENGTH) return false;
    this._stopTyping();
    this._deps.onSend(text);
    this._change({ text: '' });
    return true;
  }

  /** A preset tap; true when the line went out and the sheet is to close. */
  sendPreset(preset: string): boolean {
    const text = preset.trim();
    if (this._store.disposed || text === '') return false;
    this._stopTyping();
    this._deps.onSend(text);
    return true;
  }

  private _stopTyping(): void {
    this._idleTimer?.();
    this._keepAliveTimer?.();
    this._idleTimer = undefined;
    this._keepAliveTimer = undefined;
    if (!this._typingSignalled) return;
    this._typingSignalled = false;
    this._deps.onTyping(false);
  }

  private _change(changes: Partial<ChatSheetSnapshot>): void {
    this._store.set(Object.freeze({ ...this._store.state, ...changes }));
  }

  /** Closing the sheet, however it closes. */
  dispose(): void {
    if (this._store.disposed) return;
    this._stopTyping();
    this._store.dispose();
  }
}
