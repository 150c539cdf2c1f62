import type { AudioPlaybackContext, AudioPlayer, ReleaseMode } from './audio-player';

type Step = { name: string; run: () => void; resolve: () => void; reject: (e: unknown) => void };

/**
 * A player for tests. Every call is recorded in `calls`; with `deferred` on, each call waits
 * until the test releases it (`step()` / `stepAll()`), so tests can interleave requests.
 * `failNext(name)` makes the next call of that operation fail.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** The asset sounding now, or null. */
  playing: string | null = null;
  releaseMode: ReleaseMode = 'stop';
  volume = 1;
  context: AudioPlaybackContext | null = null;
  position: number | null = 0;
  duration: number | null = null;
  released = false;
  deferred: boolean;
  private readonly _waiting: Step[] = [];
  private readonly _failures = new Map<string, unknown>();

  constructor(options: { deferred?: boolean } = {}) {
    this.deferred = options.deferred ?? false;
  }

  /** Number of calls waiting to be released. */
  get pendingCount(): number {
    return this._waiting.length;
  }

  /** The names of the waiting calls, oldest first. */
  get pendingNames(): string[] {
    return this._waiting.map((s) => s.name);
  }

  failNext(name: string, error: unknown = new Error(`${name} failed`)): void {
    this._failures.set(name, error);
  }

  /** Releases the oldest waiting call; false when none waits. */
  step(): boolean {
    const next = this._waiting.shift();
    if (!next) return false;
    this._finish(next);
    return true;
  }

  stepAll(): number {
    let n = 0;
    while (this.step()) n += 1;
    return n;
  }

  private _call(name: string, run: () => void): Promise<void> {
    this.calls.push(name);
    return new Promise<void>((resolve, reject) => {
      const step: Step = { name, run, resolve, reject };
      if (this.deferred) this._waiting.push(step);
      else this._finish(step);
    });
  }

  private _finish(step: Step): void {
    const key = step.name.split(' ')[0] ?? step.name;
    if (this._failures.has(key)) {
      const error = this._failures.get(key);
      this._failures.delete(key);
      step.reject(error);
      return;
    }
    step.run();
    step.resolve();
  }

  stop(): Promise<void> {
    return this._call('stop', () => {
      this.playing = null;
    });
  }

  play(assetPath: string): Promise<void> {
    return this._call(`play ${assetPath}`, () => {
      this.playing = assetPath;
      this.position = 0;
    });
  }

  setAudioContext(context: AudioPlaybackContext): Promise<void> {
    return this._call('context', () => {
      this.context = context;
    });
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return this._call(`mode ${mode}`, () => {
      this.releaseMode = mode;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this._call(`volume ${volume}`, () => {
      this.volume = volume;
    });
  }

  getCurrentPosition(): Promise<number | null> {
    const error = this._failures.get('position');
    if (error !== undefined) {
      this._failures.delete('position');
      return Promise.reject(error instanceof Error ? error : new Error('position failed'));
    }
    return Promise.resolve(this.position);
  }

  getDuration(): Promise<number | null> {
    return Promise.resolve(this.duration);
  }

  release(): Promise<void> {
    return this._call('release', () => {
      this.released = true;
      this.playing = null;
    });
  }
}
