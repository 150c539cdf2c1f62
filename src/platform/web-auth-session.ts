import { realScheduler, type Cancel, type Scheduler } from './scheduler';

/**
 * A browser authentication session: one popup window per sign-in, opened blank inside the tap
 * handler (so popup blockers allow it) and pointed at a provider's page once the sign-in has its
 * address. The app's own callback page posts its full address back; that address is the answer.
 */
export interface WebAuthSession {
  /** Opens a blank popup. Call it synchronously from the user's tap, before any await. */
  open(): WebAuthPopup;
}

export interface WebAuthPopup {
  /**
   * Points the popup at `address` and waits for the redirect to the callback page. Fails with a
   * `WebAuthSessionError` when the popup was blocked, is closed or times out.
   */
  navigate(address: string): Promise<string>;
  /** Closes the popup; a waiting `navigate` fails as closed. Harmless when already closed. */
  close(): void;
}

export type WebAuthFailure = 'blocked' | 'closed' | 'timedOut';

/** A failed or cancelled session. It carries no text: the sign-in screen shows its own. */
export class WebAuthSessionError extends Error {
  constructor(readonly reason: WebAuthFailure) {
    super('');
    this.name = 'WebAuthSessionError';
  }
}

/** What the session needs of a popup window. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
  readonly location: { href: string };
}

export interface CallbackMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/** What the session needs of the app's own window. */
export interface PopupHost {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: CallbackMessage) => void): void;
  removeEventListener(type: 'message', listener: (event: CallbackMessage) => void): void;
}

export interface BrowserWebAuthSessionOptions {
  readonly host: PopupHost;
  /** The callback page's address; only messages naming it are answers. */
  readonly callbackUrl: string;
  readonly scheduler?: Scheduler;
  readonly timeoutMs?: number;
  readonly closedPollMs?: number;
}

export const WEB_AUTH_TIMEOUT_MS = 5 * 60_000;
const CLOSED_POLL_MS = 400;
const POPUP_FEATURES = 'popup=yes,width=480,height=720';

/** True when `address` is the callback page (same origin and path), whatever its parameters. */
export function isCallbackAddress(address: string, callbackUrl: string): boolean {
  try {
    const url = new URL(address);
    const callback = new URL(callbackUrl);
    return url.origin === callback.origin && url.pathname === callback.pathname;
  } catch {
    return false;
  }
}

export class BrowserWebAuthSession implements WebAuthSession {
  constructor(private readonly _options: BrowserWebAuthSessionOptions) {}

  open(): WebAuthPopup {
    let window: PopupWindow | null;
    try {
      window = this._options.host.open('about:blank', '_blank', POPUP_FEATURES);
    } catch {
      window = null;
    }
    return new BrowserPopup(window, this._options);
  }
}

class BrowserPopup implements WebAuthPopup {
  private _finish: ((outcome: { address: string } | WebAuthSessionError) => void) | null = null;

  constructor(
    private readonly _window: PopupWindow | null,
    private readonly _options: BrowserWebAuthSessionOptions,
  ) {}

  navigate(address: string): Promise<string> {
    const window = this._window;
    if (!window) return Promise.reject(new WebAuthSessionError('blocked'));
    if (window.closed) return Promise.reject(new WebAuthSessionError('closed'));
    this._finish?.(new WebAuthSessionError('closed'));
    const { host, callbackUrl } = this._options;
    const scheduler = this._options.scheduler ?? realScheduler;
    return new Promise<string>((resolve, reject) => {
      const cancels: Cancel[] = [];
      const onMessage = (event: CallbackMessage): void => {
        if (event.origin !== host.location.origin || event.source !== window) return;
        if (typeof event.data !== 'string' || !isCallbackAddress(event.data, callbackUrl)) return;
        finish({ address: event.data });
      };
      const finish = (outcome: { address: string } | WebAuthSessionError): void => {
        if (this._finish !== finish) return;
        this._finish = null;
        host.removeEventListener('message', onMessage);
        for (const cancel of cancels) cancel();
        if (outcome instanceof WebAuthSessionError) reject(outcome);
        else resolve(outcome.address);
      };
      this._finish = finish;
      host.addEventListener('message', onMessage);
      cancels.push(
        scheduler.every(this._options.closedPollMs ?? CLOSED_POLL_MS, () => {
          if (window.closed) finish(new WebAuthSessionError('closed'));
        }),
        scheduler.after(this._options.timeoutMs ?? WEB_AUTH_TIMEOUT_MS, () => {
          finish(new WebAuthSessionError('timedOut'));
          this.close();
        }),
      );
      try {
        window.location.href = address;
      } catch {
        finish(new WebAuthSessionError('closed'));
      }
    });
  }

  close(): void {
    this._finish?.(new WebAuthSessionError('closed'));
    try {
      if (this._window && !this._window.closed) this._window.close();
    } catch {
      // Already gone.
    }
  }
}

/** The session on the page's own window, answering at the app's callback page. */
export function createBrowserWebAuthSession(callbackUrl: string): WebAuthSession {
  const host: PopupHost = {
    location: window.location,
    open: (url, target, features) => window.open(url, target, features),
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  };
  return new BrowserWebAuthSession({ host, callbackUrl });
}
