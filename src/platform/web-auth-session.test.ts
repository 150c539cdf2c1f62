/*
 * Drives `BrowserWebAuthSession` against a fake host window and a virtual clock, so that messages,
 * closing and time-outs happen exactly when a test triggers them. `setUp` wires the three
 * together; the tests open a popup, call `navigate`, then act through the host, the window or the
 * scheduler and look at the outcome. The answer and failure tests also check that no message
 * listener stays behind once the wait has settled.
 */
import { VirtualScheduler } from './scheduler';
import {
  BrowserWebAuthSession,
  WebAuthSessionError,
  type CallbackMessage,
  type PopupHost,
  type PopupWindow,
} from './web-auth-session';

const ORIGIN = 'http://127.0.0.1:4173';
const CALLBACK = `${ORIGIN}/oauth-callback`;

class FakePopupWindow implements PopupWindow {
  /**
   * Writable, so a test can play the player closing the window without going through `close`.
   */
  closed = false;
  readonly location = { href: 'about:blank' };
  close(): void {
    this.closed = true;
  }
}

class FakeHost implements PopupHost {
  readonly location = { origin: ORIGIN };
  readonly opened: FakePopupWindow[] = [];
  blocked = false;
  private readonly _listeners = new Set<(event: CallbackMessage) => void>();

  open(url: string): PopupWindow | null {
    // The session takes null as a blocked popup. Nothing is recorded, so `opened` counts only
    // windows that really opened.
    if (this.blocked) return null;
    const popup = new FakePopupWindow();
    popup.location.href = url;
    this.opened.push(popup);
    return popup;
  }
  addEventListener(_type: 'message', listener: (event: CallbackMessage) => void): void {
    this._listeners.add(listener);
  }
  removeEventListener(_type: 'message', listener: (event: CallbackMessage) => void): void {
    this._listeners.delete(listener);
  }
  post(event: CallbackMessage): void {
    // Loops over a copy, because a listener that accepts the message removes itself from the set
    // during the call.
    for (const listener of [...this._listeners]) listener(event);
  }
  get listenerCount(): number {
    return this._listeners.size;
  }
}

function setUp() {
  const host = new FakeHost();
  const scheduler = new VirtualScheduler();
  const session = new BrowserWebAuthSession({
    host,
    callbackUrl: CALLBACK,
    scheduler,
    timeoutMs: 60_000,
  });
  return { host, scheduler, session };
}

/**
 * Turns the outcome into a word to compare: the session error's reason, or 'resolved' when nothing
 * failed. Any other error is rethrown, so it fails the test instead of passing for a reason.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof WebAuthSessionError) return error.reason;
    throw error;
  }
  return 'resolved';
}

describe('BrowserWebAuthSession', () => {
  it('opens a blank popup at once and points it at the address only when asked', () => {
    const { host, session } = setUp();
    const popup = session.open();
    expect(host.opened[0]?.location.href).toBe('about:blank');
    // Nothing settles this promise, so it is not awaited; `navigate` sets the address before it
    // returns.
    void popup.navigate('http://127.0.0.1:8787/oauth-standin/github/login/oauth/authorize?state=s');
    expect(host.opened[0]?.location.href).toContain('/oauth-standin/github/');
  });

  it('answers the callback address posted by its own popup from its own origin', async () => {
    const { host, session } = setUp();
    const popup = session.open();
    const answer = popup.navigate('http://provider.test/auth');
    const window = host.opened[0]!;
    const redirect = `${CALLBACK}?code=c&state=s`;
    // Ignored: another origin, another window, not the callback page, not a text.
    host.post({ origin: 'http://evil.test', source: window, data: redirect });
    host.post({ origin: ORIGIN, source: {}, data: redirect });
    host.post({ origin: ORIGIN, source: window, data: `${ORIGIN}/elsewhere?code=x` });
    host.post({ origin: ORIGIN, source: window, data: { href: redirect } });
    // Only origin and path are compared with the callback page, so the query comes back as part of
    // the answer.
    host.post({ origin: ORIGIN, source: window, data: redirect });
    expect(await answer).toBe(redirect);
    expect(host.listenerCount).toBe(0);
  });

  it.each([
    [
      'closed by the player',
      (w: FakePopupWindow, s: VirtualScheduler) => {
        // Only the flag changes and no event is sent, so the session must find out by polling: at
        // the default 400 ms, one check falls within the 500 ms advanced.
        w.closed = true;
        s.advance(500);
      },
      'closed',
    ],
    [
      'left open past the time-out',
      (_w: FakePopupWindow, s: VirtualScheduler) => s.advance(60_000),
      'timedOut',
    ],
  ])('fails when %s', async (_case, act, reason) => {
    const { host, scheduler, session } = setUp();
    const answer = session.open().navigate('http://provider.test/auth');
    act(host.opened[0]!, scheduler);
    expect(await failure(answer)).toBe(reason);
    // In the time-out case it is the session itself that closes the window, after rejecting.
    expect(host.opened[0]!.closed).toBe(true);
    expect(host.listenerCount).toBe(0);
  });

  it('fails a blocked popup without opening another one', async () => {
    const { host, session } = setUp();
    // Blocking takes effect at `open`: the popup then holds no window, and `navigate` rejects
    // without asking the host again.
    host.blocked = true;
    const popup = session.open();
    expect(await failure(popup.navigate('http://provider.test/auth'))).toBe('blocked');
    expect(host.opened).toHaveLength(0);
  });

  it('reuses the same window for a second address after a first answer', async () => {
    const { host, session } = setUp();
    const popup = session.open();
    const first = popup.navigate('http://provider.test/one');
    host.post({ origin: ORIGIN, source: host.opened[0], data: `${CALLBACK}?error=x` });
    await first;
    const second = popup.navigate('http://provider.test/two');
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0]!.location.href).toBe('http://provider.test/two');
    // The second wait is still pending here, and `close` has to settle it, or the next line would
    // never finish.
    popup.close();
    expect(await failure(second)).toBe('closed');
  });
});
