/*
 * Holds the state and decisions of a dialog that answers one friend request, leaving the drawing
 * to its subscribers. An answer marks the snapshot busy, checks both ids, awaits the server, then
 * either closes the dialog or leaves an error line that allows another try. The _open flag guards
 * these paths: once closing or disposal clears it, late results change nothing.
 */
import { classifyApiFailure } from '../../core/network/api-error';
import { pathSegment } from '../../core/network/path-segment';
import type { FriendsApi } from '../../core/network/friends-api';
import { readErrorMessage, type IncomingBuddyRequest } from '../../core/protocol/friends';
import { StateNotifier } from '../../core/registry/state-notifier';

export const SIGN_IN_AGAIN = 'Please sign in again and try once more.';
export const COULD_NOT_UPDATE = 'Could not update the request. Please try again.';
export const DEFAULT_FLAG = '\u{1F310}';

/** What the dialog shows of an incoming request. */
export interface IncomingRequestView {
  readonly requestId: string | undefined;
  readonly displayName: string;
  readonly avatarUrl: string | undefined;
  readonly countryFlag: string;
}

/**
 * The fallbacks replace null or undefined, so an empty display name would be kept as it is.
 */
export function incomingRequestView(request: IncomingBuddyRequest): IncomingRequestView {
  return {
    requestId: request.id,
    displayName: request.displayName ?? 'A player',
    avatarUrl: request.avatarUrl,
    countryFlag: request.countryFlag ?? DEFAULT_FLAG,
  };
}

export interface IncomingBuddyRequestSnapshot {
  readonly isBusy: boolean;
  readonly errorText: string | undefined;
}

export interface IncomingBuddyRequestDeps {
  readonly request: IncomingBuddyRequest;
  readonly api: FriendsApi;
  /** The signed-in player's id from the session, or undefined. */
  readonly signedInUserId: () => string | undefined;
  /** Closes the dialog with its result; true only after an accepted request. */
  readonly close: (accepted: boolean) => void;
}

/**
 * The incoming buddy request: accept or decline on the server, or decide later. 404 and 409
 * (gone or already answered) close quietly with false; other failures stay with a line.
 */
export class IncomingBuddyRequestController {
  readonly view: IncomingRequestView;
  private readonly _store = new StateNotifier<IncomingBuddyRequestSnapshot>({
    isBusy: false,
    errorText: undefined,
  });
  /**
   * Goes from true to false once and is never set back.
   */
  private _open = true;

  constructor(private readonly _deps: IncomingBuddyRequestDeps) {
    this.view = incomingRequestView(_deps.request);
  }

  /**
   * An arrow field keeps its this, so it can be handed over as a bare callback; the same holds for
   * getSnapshot.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): IncomingBuddyRequestSnapshot => this._store.getSnapshot();

  private _set(next: IncomingBuddyRequestSnapshot): void {
    if (this._open) this._store.set(next);
  }

  private _close(result: boolean): void {
    if (!this._open) return;
    // Cleared before the callback, so a host that calls back into the controller while closing
    // cannot trigger a second close.
    this._open = false;
    this._deps.close(result);
  }

  async respond(accept: boolean): Promise<void> {
    if (!this._open || this._store.state.isBusy) return;
    // Set before the first await, so a second tap is dropped; it also clears the error of the
    // previous try.
    this._set({ isBusy: true, errorText: undefined });
    // Read on every try, so signing in again takes effect without a new dialog.
    const userId = this._deps.signedInUserId();
    const segment =
      this.view.requestId === undefined ? undefined : pathSegment(this.view.requestId);
    if (userId === undefined || userId === '' || segment === undefined) {
      this._set({ isBusy: false, errorText: SIGN_IN_AGAIN });
      return;
    }
    try {
      await this._deps.api.answerRequest(userId, segment, accept);
    } catch (error) {
      if (!this._open) return;
      const failure = classifyApiFailure(error);
      if (failure.kind === 'http' && (failure.status === 404 || failure.status === 409)) {
        this._close(false);
        return;
      }
      const text = failure.kind === 'http' ? readErrorMessage(failure.body) : undefined;
      this._set({ isBusy: false, errorText: text ?? COULD_NOT_UPDATE });
      return;
    }
    // Outside the try, so an exception from the close callback is not taken for a failed request.
    this._close(accept);
  }

  decideLater(): void {
    // Ignored while an answer is in flight, whose outcome then decides the result.
    if (!this._store.state.isBusy) this._close(false);
  }

  /** The dialog left the host (back action included). */
  dispose(): void {
    // Does not call close, so the host gets no result from disposal.
    this._open = false;
    this._store.dispose();
  }
}
