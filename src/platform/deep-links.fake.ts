/*
 * Lets a test decide when the launching link is answered or fails and when later links arrive. The
 * launch promise is created once and shared, so only the first `launchWith` or `failLaunch` has
 * effect.
 */
import type { DeepLinkSource } from './deep-links';

/** Deep links driven by the test: the launching link (or its failure) and later links. */
export class FakeDeepLinkSource implements DeepLinkSource {
  private _listeners: ((link: URL) => void)[] = [];
  private _resolve!: (link: URL | null) => void;
  private _reject!: (error: unknown) => void;
  private readonly _initial: Promise<URL | null>;

  constructor() {
    this._initial = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  getInitialLink(): Promise<URL | null> {
    return this._initial;
  }

  /** Answers the launching link. */
  launchWith(link: string | null): void {
    this._resolve(link === null ? null : new URL(link));
  }

  failLaunch(error: unknown = new Error('no link plugin')): void {
    this._reject(error);
  }

  emit(link: string): void {
    // Loops over a copy, so a listener added during the call waits for the next link.
    for (const listener of this._listeners.slice()) listener(new URL(link));
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  addListener(listener: (link: URL) => void): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }
}
