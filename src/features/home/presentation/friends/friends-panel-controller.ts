import { describeError, type Logger } from '../../../../core/logging/logger';
import { pathSegment } from '../../../../core/network/path-segment';
import { samePlayer } from '../../../../core/utils/resolved-player-id';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { OnlineHandOver, type OnlineHandOverDeps } from '../online-hand-over';
import { CALL_NAME_DEFAULT, friendRows, LIST_NAME_DEFAULT, type FriendRow } from './friend-entry';
import { ownFailureText, requestFailureText } from './friend-failure-text';
import type { FriendListApi } from '../../../../core/network/friends-api';
import { inviteThenHandOver } from './buddy-game-road';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const FRIENDS_REFRESH_MS = 4_000;

export const FriendsPanelText = {
  signInToView: 'Sign in to view friends.',
  loadFailed: 'Could not load your friends.',
  empty: 'No friends yet. Search a username to connect.',
  signInToAdd: 'Sign in before adding friends.',
  accepted: 'Friend request accepted.',
  sent: 'Friend request sent.',
  alreadyFriends: 'You are already friends.',
  sendFailed: 'Could not send friend request.',
  notFound: 'Could not find that player. Check the username.',
  acceptFailed: 'Could not accept request.',
  removeFailed: 'Could not remove friend.',
} as const;

/** The list's body: the first load running, a failure text, or the entries. */
export type FriendsPanelStatus =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'ready' };

export interface FriendsPanelSnapshot {
  readonly status: FriendsPanelStatus;
  /** The last list received; a failed load keeps it. */
  readonly rows: readonly FriendRow[];
  readonly username: string;
  readonly sending: boolean;
  /** The peer of the current call, or undefined without a call. */
  readonly callPeerId: string | undefined;
}

/** What the panel uses of the call service. */
export interface PanelVoiceCalls {
  readonly call: { readonly peerId: string } | undefined;
  addListener(listener: () => void): () => void;
  startCall(peerId: string, peerName: string, withVideo?: boolean): Promise<void>;
  endCall(): Promise<void>;
}

export type HandOverRoad = Omit<OnlineHandOverDeps, 'isMounted' | 'showNotice'>;

export interface FriendsPanelDeps {
  readonly api: FriendListApi;
  /** The signed-in player's id, read at each use. */
  readonly signedInUserId: () => string | undefined;
  readonly scheduler: Scheduler;
  readonly notice: (message: string) => void;
  readonly voiceCalls: PanelVoiceCalls;
  /** Opens the chat with a friend; resolves when it has closed. */
  readonly openChat: (friendId: string, friendName: string) => Promise<unknown>;
  /** The inviter's dialog; resolves with the accepted match, or nothing. */
  readonly requestBuddyGame: (
    playerId: string,
    displayName: string,
  ) => Promise<BuddyGameMatchFields | undefined>;
  /** The road to a running match; notices and the mounted check are the panel's. */
  readonly handOver: HandOverRoad;
  readonly logger: Logger;
}

/** What a friend row's call button does now. */
export type CallButton = 'call' | 'end' | 'busy';

export function callButtonFor(row: FriendRow, callPeerId: string | undefined): CallButton {
  if (callPeerId === undefined) return 'call';
  return samePlayer(callPeerId, row.playerId) ? 'end' : 'busy';
}

/**
 * The lobby's friends list: loads at once and every 4 s (one load at a time), adds a friend by
 * exact user name, answers and removes requests and friends, and starts chats, calls and game
 * invitations. Lives as long as the FRIENDS tab shows it; results after that change nothing.
 */
export class FriendsPanelController {
  private readonly _store: StateNotifier<FriendsPanelSnapshot>;
  private readonly _handOver: OnlineHandOver;
  private readonly _stopTimer: Cancel;
  private readonly _stopCalls: () => void;
  private _loadInFlight = false;
  private _disposed = false;

  constructor(private readonly _deps: FriendsPanelDeps) {
    this._store = new StateNotifier<FriendsPanelSnapshot>({
      status: { kind: 'loading' },
      rows: [],
      username: '',
      sending: false,
      callPeerId: _deps.voiceCalls.call?.peerId,
    });
    this._handOver = new OnlineHandOver({
      ..._deps.handOver,
      isMounted: () => !this._disposed,
      showNotice: (message) => this._notice(message),
    });
    this._stopCalls = _deps.voiceCalls.addListener(() =>
      this._set({ callPeerId: this._deps.voiceCalls.call?.peerId }),
    );
    void this.load();
    this._stopTimer = _deps.scheduler.every(FRIENDS_REFRESH_MS, () => void this.load());
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): FriendsPanelSnapshot => this._store.getSnapshot();

  private get _snapshot(): FriendsPanelSnapshot {
    return this._store.state;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  private _set(changes: Partial<FriendsPanelSnapshot>): void {
    if (!this._disposed) this._store.set({ ...this._snapshot, ...changes });
  }

  private _notice(message: string): void {
    if (!this._disposed) this._deps.notice(message);
  }

  /** Refreshes the list; does nothing while a load runs. */
  async load(): Promise<void> {
    if (this._loadInFlight || this._disposed) return;
    const me = this._deps.signedInUserId();
    if (!me) {
      this._set({ status: { kind: 'failed', text: FriendsPanelText.signInToView } });
      return;
    }
    this._loadInFlight = true;
    try {
      const body = await this._deps.api.listFriends(me);
      this._set({ rows: friendRows(body), status: { kind: 'ready' } });
    } catch (error) {
      this._deps.logger.log(`Friends list failed: ${describeError(error)}`);
      this._set({ status: { kind: 'failed', text: FriendsPanelText.loadFailed } });
    } finally {
      this._loadInFlight = false;
    }
  }

  setUsername(text: string): void {
    this._set({ username: text });
  }

  /** Adds a friend by the field's exact user name: the lookup, then the request. */
  async sendRequest(): Promise<void> {
    const name = this._snapshot.username.trim();
    if (name === '' || this._snapshot.sending || this._disposed) return;
    const me = this._deps.signedInUserId();
    if (!me) {
      this._notice(FriendsPanelText.signInToAdd);
      return;
    }
    this._set({ sending: true });
    try {
      const otherId = await this._deps.api.findPlayer(name);
      if (otherId === undefined) {
        this._notice(FriendsPanelText.notFound);
        return;
      }
      const { status } = await this._deps.api.sendRequest(me, otherId);
      this._set({ username: '' });
      this._notice(
        status === 'ACCEPTED'
          ? FriendsPanelText.accepted
          : status === 'PENDING'
            ? FriendsPanelText.sent
            : FriendsPanelText.alreadyFriends,
      );
      await this.load();
    } catch (error) {
      this._reportFailure('Friend request', error, FriendsPanelText.sendFailed);
    } finally {
      this._set({ sending: false });
    }
  }

  accept(row: FriendRow): Promise<void> {
    return this._change(row, 'accept', FriendsPanelText.acceptFailed);
  }

  remove(row: FriendRow): Promise<void> {
    return this._change(row, 'remove', FriendsPanelText.removeFailed);
  }

  private async _change(
    row: FriendRow,
    kind: 'accept' | 'remove',
    fallback: string,
  ): Promise<void> {
    const me = this._deps.signedInUserId();
    if (!me || this._disposed) return;
    const segment = pathSegment(row.linkId);
    if (segment === undefined) {
      this._deps.logger.log(`Friend ${kind} refused an unusable id`);
      this._notice(fallback);
      return;
    }
    try {
      if (kind === 'accept') await this._deps.api.answerRequest(me, segment, true);
      else await this._deps.api.removeFriend(me, segment);
    } catch (error) {
      this._reportFailure(`Friend ${kind}`, error, fallback);
      return;
    }
    await this.load();
  }

  private _reportFailure(what: string, error: unknown, fallback: string): void {
    this._deps.logger.log(`${what} failed: ${describeError(error)}`);
    const text = requestFailureText(error, fallback);
    if (text !== undefined) this._notice(text);
  }

  /** The chat button and menu item: open the chat. */
  openChat(row: FriendRow): void {
    if (this._disposed) return;
    void this._openChat(row);
  }

  /** A tap on a friend's row: the chat, and the list again once it has closed. */
  async openChatAndReload(row: FriendRow): Promise<void> {
    if (this._disposed || row.kind !== 'friend') return;
    await this._openChat(row);
    await this.load();
  }

  private async _openChat(row: FriendRow): Promise<void> {
    try {
      await this._deps.openChat(row.playerId, row.displayName ?? LIST_NAME_DEFAULT);
    } catch (error) {
      this._deps.logger.log(`Friend chat failed: ${describeError(error)}`);
    }
  }

  /** The call button: end the call with this friend, start one, or nothing during another. */
  async pressCall(row: FriendRow, withVideo = false): Promise<void> {
    if (this._disposed) return;
    const button = callButtonFor(row, this._deps.voiceCalls.call?.peerId);
    if (button === 'end' && !withVideo) {
      await this._deps.voiceCalls.endCall();
      return;
    }
    if (button !== 'call' || row.playerId === '') return;
    try {
      await this._deps.voiceCalls.startCall(
        row.playerId,
        row.displayName ?? CALL_NAME_DEFAULT,
        withVideo,
      );
    } catch (error) {
      this._notice(ownFailureText(error));
    }
  }

  /** The game button: the invitation dialog, then the match it agreed on. */
  async requestBuddyGame(row: FriendRow): Promise<void> {
    if (this._disposed || row.playerId === '') return;
    const name = row.displayName ?? CALL_NAME_DEFAULT;
    await inviteThenHandOver(
      () => this._deps.requestBuddyGame(row.playerId, name),
      this._handOver,
      () => !this._disposed,
      this._deps.logger,
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopTimer();
    this._stopCalls();
    this._store.dispose();
  }
}
