/**
 * The audio-player port: plays the app's own audio assets ("audio/tap.mp3"), several players at
 * once. Positions and durations are milliseconds; null when the player cannot tell.
 */
export type ReleaseMode = 'loop' | 'stop';

/** How the platform should route a player's sound; the web has no such setting. */
export interface AudioPlaybackContext {
  readonly usage: 'media';
  readonly contentType: 'music';
  readonly audioFocus: 'none';
}

export const musicPlaybackContext: AudioPlaybackContext = {
  usage: 'media',
  contentType: 'music',
  audioFocus: 'none',
};

export interface AudioPlayer {
  stop(): Promise<void>;
  /** Starts the asset from its beginning. */
  play(assetPath: string): Promise<void>;
  setAudioContext(context: AudioPlaybackContext): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  getCurrentPosition(): Promise<number | null>;
  getDuration(): Promise<number | null>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

/**
 * Browsers refuse to play before the page's first user gesture. The gate opens on the first
 * pointer-down (touch pointers grant the right only on pointer-up, keyboards on key-down, so
 * those count too) and then tells every waiting player.
 */
export class AudioUnlockGate {
  private _unlocked = false;
  private _waiters: (() => void)[] = [];
  private readonly _remove: (() => void)[] = [];

  constructor(target: EventTarget | null = typeof document === 'undefined' ? null : document) {
    if (!target) return;
    const handler = (): void => this._onGesture();
    for (const type of ['pointerdown', 'pointerup', 'keydown']) {
      target.addEventListener(type, handler, { capture: true });
      this._remove.push(() => target.removeEventListener(type, handler, { capture: true }));
    }
  }

  get unlocked(): boolean {
    return this._unlocked;
  }

  /** Runs `listener` on every gesture from now on; returns its removal. */
  onGesture(listener: () => void): () => void {
    this._waiters.push(listener);
    return () => {
      this._waiters = this._waiters.filter((w) => w !== listener);
    };
  }

  private _onGesture(): void {
    this._unlocked = true;
    for (const waiter of this._waiters.slice()) waiter();
  }

  dispose(): void {
    for (const remove of this._remove.splice(0)) remove();
    this._waiters = [];
  }
}

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * A player over one `HTMLAudioElement`. Before the first gesture it plays nothing; a looping
 * start asked for meanwhile (the music) is kept and begins at the gesture. A looping start that
 * the browser still refuses waits for the next gesture the same way.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly _element: HTMLAudioElement;
  private _loop = false;
  private _volume = 1;
  private _pendingAsset: string | null = null;
  private readonly _removeGesture: () => void;

  constructor(
    private readonly _gate: AudioUnlockGate,
    private readonly _assetBase = '/',
    createElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    this._element = createElement();
    this._element.preload = 'auto';
    this._removeGesture = _gate.onGesture(() => this._playPending());
  }

  /** The element, for diagnostics and browser tests. */
  get element(): HTMLAudioElement {
    return this._element;
  }

  stop(): Promise<void> {
    this._pendingAsset = null;
    this._element.pause();
    if (this._element.currentSrc || this._element.getAttribute('src')) {
      this._element.currentTime = 0;
    }
    return Promise.resolve();
  }

  async play(assetPath: string): Promise<void> {
    const url = this._assetBase + assetPath.replace(/^\/+/, '');
    if (this._element.getAttribute('src') !== url) this._element.src = url;
    this._element.loop = this._loop;
    this._element.volume = this._volume;
    this._element.currentTime = 0;
    if (!this._gate.unlocked) {
      if (this._loop) this._pendingAsset = assetPath;
      return;
    }
    await this._start(assetPath);
  }

  private async _start(assetPath: string): Promise<void> {
    this._pendingAsset = null;
    try {
      await this._element.play();
    } catch (error) {
      // Our own pause or a new source interrupted the start: not a failure.
      if (isNamedError(error, 'AbortError')) return;
      if (isNamedError(error, 'NotAllowedError') && this._loop) {
        this._pendingAsset = assetPath;
        return;
      }
      throw error;
    }
  }

  private _playPending(): void {
    const asset = this._pendingAsset;
    if (asset === null) return;
    this._start(asset).catch(() => {
      // A refused gesture start stays pending; anything else shows in the next watchdog check.
    });
  }

  setAudioContext(_context: AudioPlaybackContext): Promise<void> {
    return Promise.resolve();
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._loop = mode === 'loop';
    this._element.loop = this._loop;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this._volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
    this._element.volume = this._volume;
    return Promise.resolve();
  }

  getCurrentPosition(): Promise<number | null> {
    if (!this._element.getAttribute('src')) return Promise.resolve(null);
    const t = this._element.currentTime;
    return Promise.resolve(Number.isFinite(t) ? t * 1000 : null);
  }

  getDuration(): Promise<number | null> {
    const d = this._element.duration;
    return Promise.resolve(Number.isFinite(d) ? d * 1000 : null);
  }

  release(): Promise<void> {
    this._removeGesture();
    this._pendingAsset = null;
    this._element.pause();
    this._element.removeAttribute('src');
    this._element.load();
    return Promise.resolve();
  }
}
