import { WebAuthSessionError, type WebAuthPopup, type WebAuthSession } from './web-auth-session';

/** Answers one navigation of a fake popup: the redirect address, or a rejection. */
export type FakeAuthResponder = (address: string, popup: FakeWebAuthPopup) => Promise<string>;

/** A session for tests: every navigation is recorded and answered by `respond`. */
export class FakeWebAuthSession implements WebAuthSession {
  readonly popups: FakeWebAuthPopup[] = [];
  /** When set, popups open blocked, as a popup blocker would leave them. */
  blocked = false;

  constructor(
    public respond: FakeAuthResponder = () => Promise.reject(new WebAuthSessionError('closed')),
  ) {}

  open(): FakeWebAuthPopup {
    const popup = new FakeWebAuthPopup(this, this.blocked);
    this.popups.push(popup);
    return popup;
  }

  /** Every address any popup was pointed at, in order. */
  get addresses(): string[] {
    return this.popups.flatMap((popup) => popup.addresses);
  }
}

export class FakeWebAuthPopup implements WebAuthPopup {
  readonly addresses: string[] = [];
  closed: boolean;

  constructor(
    private readonly _session: FakeWebAuthSession,
    readonly blocked: boolean,
  ) {
    this.closed = blocked;
  }

  navigate(address: string): Promise<string> {
    if (this.blocked) return Promise.reject(new WebAuthSessionError('blocked'));
    if (this.closed) return Promise.reject(new WebAuthSessionError('closed'));
    this.addresses.push(address);
    return this._session.respond(address, this);
  }

  close(): void {
    this.closed = true;
  }
}

/** A responder for a player who closes the popup. */
export function closedByPlayer(): Promise<string> {
  return Promise.reject(new WebAuthSessionError('closed'));
}
