import { describeError, type Logger } from '../../../../core/logging/logger';
import type { NoticeOverlay } from '../../../../core/utils/top-notice';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import type { BuddyGameMatchFields, LobbyFlows } from '../lobby-ports';
import type { IncomingBuddyRequest, RequestOutcomes } from '../../../../core/protocol/friends';
import type { IncomingGameInvite } from '../../../../core/protocol/game-invites';
import type { LobbyPollApi } from './lobby-poll-api';
import { nextLobbyPrompt, type LobbyPrompt, type LobbyPromptEvent } from './lobby-prompt';
import { addCapped } from './poll-replies';
import { FeedbackReplyCount, type FeedbackReplyCountDeps } from './feedback-reply-count';

export const FRIEND_POLL_FIRST_PASS_MS = 1_000;
export const BUDDY_REQUEST_POLL_MS = 4_000;
export const FRIEND_INBOX_POLL_MS = 3_000;
export const BUDDY_GAME_INVITE_POLL_MS = 3_000;
/** Above this many ids the inbox's seen-set starts again. */
export const MAX_SEEN_MESSAGE_IDS = 2_000;

/** Friend chats, wherever they were opened (the lobby's prompt or the friends panel). */
export interface FriendChatPort {
  /** Opens the chat with the friend; resolves when it has closed. */
  show(friendId: string, friendName: string): Promise<unknown>;
  /** A chat with this player is open now, whichever id form either side uses. */
  isOpenFor(friendId: string): boolean;
  /** Some friend chat is open now. */
  anyOpen(): boolean;
  /** Closes every open chat by its own entry; resolves once they are gone. */
  closeOpenChats(): Promise<void>;
}

export interface LobbyPromptDialogs {
  /** True when the two players are friends now. */
  showBuddyRequest(request: IncomingBuddyRequest): Promise<boolean | undefined>;
  /** The agreed match after an accept, else nothing. */
  showGameInvite(invite: IncomingGameInvite): Promise<BuddyGameMatchFields | undefined>;
  readonly chats: FriendChatPort;
}

/** Where the outcome and friendship notices go. */
export interface PollNotices {
  /** The app's root overlay, taken when a friend-request pass begins. */
  readonly rootOverlay: NoticeOverlay | null;
  show(message: string): void;
  showOnOverlay(overlay: NoticeOverlay | null, message: string): void;
}

/** What the polls ask of the lobby that owns them. */
export interface LobbyPollHost {
  isMounted(): boolean;
  signedInPlayerId(): string | undefined;
  hasCall(): boolean;
  startBuddyGame(match: BuddyGameMatchFields): Promise<void>;
}

/** The collaborators the page gives the lobby for its polls and prompts. */
export interface LobbyPollServices extends Omit<
  FeedbackReplyCountDeps,
  'host' | 'scheduler' | 'logger'
> {
  readonly api: LobbyPollApi;
  readonly dialogs: LobbyPromptDialogs;
  readonly notices: PollNotices;
  readonly clock: Pick<Clock, 'now'>;
  /** Nothing covers the lobby's page (no dialog, sheet or match screen). */
  isLobbyOnTop(): boolean;
  isDailyBonusOpen(): boolean;
}

export interface LobbyPollsDeps extends LobbyPollServices {
  readonly host: LobbyPollHost & FeedbackReplyCountDeps['host'];
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

interface Queued<T> {
  readonly id: string;
  readonly entry: T;
}

/** A queue fed by a poll: ids once seen are never queued again while the poll runs. */
interface SeenQueue<T> {
  readonly seen: Set<string>;
  queue: Queued<T>[];
}

interface RequestMemory extends SeenQueue<IncomingBuddyRequest> {
  cursor: string;
}

interface InboxMemory {
  readonly seen: Set<string>;
  /** By sender, in the order senders were first added. */
  readonly pending: Map<string, { readonly friendId: string; readonly friendName: string }>;
}

/** One poll started for one player; a restart makes a new run, so an older pass applies nothing. */
interface PollRun<M> {
  readonly owner: string;
  readonly memory: M;
  inFlight: boolean;
  readonly timers: Cancel[];
}

function emptySeenQueue<T>(): SeenQueue<T> {
  return { seen: new Set(), queue: [] };
}

/**
 * Queues the listed entries with an id that are new, and drops what the reply no longer
 * lists; a reply without a list changes nothing.
 */
function mergeListed<T extends { readonly id: string | undefined }>(
  memory: SeenQueue<T>,
  listed: readonly T[] | undefined,
): void {
  if (listed === undefined) return;
  const current = new Set<string>();
  for (const entry of listed) {
    const id = entry.id;
    if (id === undefined) continue;
    current.add(id);
    if (memory.seen.has(id)) continue;
    memory.seen.add(id);
    memory.queue.push({ id, entry });
  }
  memory.queue = memory.queue.filter((q) => current.has(q.id));
}

/** The notice of each decided outcome, in order; other statuses give none. */
function outcomeNotices(reply: RequestOutcomes): string[] {
  const notices: string[] = [];
  for (const { displayName, status } of reply.outcomes) {
    const name = displayName ?? 'Player';
    if (status === 'ACCEPTED') notices.push(`${name} accepted your buddy request.`);
    else if (status === 'REJECTED') notices.push(`${name} declined your buddy request.`);
  }
  return notices;
}

/**
 * The lobby's three friend polls (requests with the outcomes of the player's own requests,
 * the inbox, game invitations), the feedback reply count, and the three prompts they feed,
 * shown one at a time. A pass applies its reply only while its run is current and its owner
 * is still the signed-in player.
 */
export class LobbyPolls {
  private readonly _deps: LobbyPollsDeps;
  private readonly _feedback: FeedbackReplyCount;
  private _requests: PollRun<RequestMemory> | null = null;
  private _inbox: PollRun<InboxMemory> | null = null;
  private _invites: PollRun<SeenQueue<IncomingGameInvite>> | null = null;

  private _prompt: LobbyPrompt = 'none';
  private _isFriendChatDialogOpen = false;

  constructor(deps: LobbyPollsDeps) {
    this._deps = deps;
    this._feedback = new FeedbackReplyCount({
      host: deps.host,
      fetchFeedbackReplies: deps.fetchFeedbackReplies,
      playEffect: deps.playEffect,
      scheduler: deps.scheduler,
      logger: deps.logger,
    });
  }

  /** The lobby's entry points served here. */
  get flows(): Pick<
    LobbyFlows,
    | 'startBuddyRequestPolling'
    | 'startFriendInboxPolling'
    | 'startBuddyGameInvitePolling'
    | 'startFeedbackReplyPolling'
    | 'pauseFeedbackReplyPolling'
    | 'refreshFeedbackReplyCount'
    | 'stopPolls'
    | 'showNextBuddyRequest'
    | 'showNextIncomingFriendChat'
    | 'showNextIncomingBuddyGameInvite'
  > {
    return {
      startBuddyRequestPolling: (p) => this.startBuddyRequestPolling(p),
      startFriendInboxPolling: (p) => this.startFriendInboxPolling(p),
      startBuddyGameInvitePolling: (p) => this.startBuddyGameInvitePolling(p),
      startFeedbackReplyPolling: (p) => this._feedback.start(p),
      pauseFeedbackReplyPolling: () => this._feedback.pause(),
      refreshFeedbackReplyCount: (p) => void this._feedback.refresh(p),
      stopPolls: () => this.stopPolls(),
      showNextBuddyRequest: () => void this.showNextBuddyRequest(),
      showNextIncomingFriendChat: () => void this.showNextIncomingFriendChat(),
      showNextIncomingBuddyGameInvite: () => void this.showNextIncomingBuddyGameInvite(),
    };
  }

  /** What is queued, for the tests: request and invitation ids, pending chat friend ids. */
  get queued(): { requests: string[]; chats: string[]; invites: string[] } {
    return {
      requests: this._requests?.memory.queue.map((q) => q.id) ?? [],
      chats: [...(this._inbox?.memory.pending.keys() ?? [])],
      invites: this._invites?.memory.queue.map((q) => q.id) ?? [],
    };
  }

  // ---- starting and stopping ----

  private _nowCursor(): string {
    return new Date(this._deps.clock.now()).toISOString();
  }

  private _startRun<M>(
    current: PollRun<M> | null,
    owner: string,
    memory: () => M,
    periodMs: number,
    pass: (run: PollRun<M>) => Promise<void>,
  ): PollRun<M> {
    if (current?.owner === owner) return current;
    for (const cancel of current?.timers ?? []) cancel();
    const run: PollRun<M> = { owner, memory: memory(), inFlight: false, timers: [] };
    const { scheduler } = this._deps;
    const tick = (): void => void pass(run);
    run.timers.push(scheduler.after(FRIEND_POLL_FIRST_PASS_MS, tick));
    run.timers.push(scheduler.every(periodMs, tick));
    return run;
  }

  startBuddyRequestPolling(playerId: string): void {
    this._requests = this._startRun(
      this._requests,
      playerId,
      () => ({ ...emptySeenQueue<IncomingBuddyRequest>(), cursor: this._nowCursor() }),
      BUDDY_REQUEST_POLL_MS,
      (run) => this._pollIncomingBuddyRequests(run),
    );
  }

  startFriendInboxPolling(playerId: string): void {
    this._inbox = this._startRun(
      this._inbox,
      playerId,
      () => ({ seen: new Set<string>(), pending: new Map() }),
      FRIEND_INBOX_POLL_MS,
      (run) => this._pollIncomingFriendMessages(run),
    );
  }

  startBuddyGameInvitePolling(playerId: string): void {
    this._invites = this._startRun(
      this._invites,
      playerId,
      emptySeenQueue<IncomingGameInvite>,
      BUDDY_GAME_INVITE_POLL_MS,
      (run) => this._pollIncomingBuddyGameInvites(run),
    );
  }

  /** Sign-out or the end of the lobby: every timer stops, owners and queues are forgotten. */
  stopPolls(): void {
    for (const run of [this._requests, this._inbox, this._invites]) {
      for (const cancel of run?.timers ?? []) cancel();
    }
    this._requests = null;
    this._inbox = null;
    this._invites = null;
    this._feedback.stop();
  }

  // ---- passes ----

  private _isCurrent(run: PollRun<unknown>): boolean {
    const { host } = this._deps;
    const live = run === this._requests || run === this._inbox || run === this._invites;
    return live && host.isMounted() && host.signedInPlayerId() === run.owner;
  }

  /**
   * Runs one pass unless one is in flight or the run is no longer current; `after` follows
   * every pass that began, also a failed one, while the lobby exists.
   */
  private async _pass(
    run: PollRun<unknown>,
    name: string,
    body: () => Promise<boolean>,
    after: () => void,
  ): Promise<void> {
    if (run.inFlight || !this._isCurrent(run)) return;
    run.inFlight = true;
    let tryPrompts = true;
    try {
      tryPrompts = await body();
    } catch (error) {
      this._deps.logger.log(`${name} poll failed: ${describeError(error)}`);
    } finally {
      run.inFlight = false;
    }
    if (tryPrompts && this._deps.host.isMounted()) after();
  }

  private _pollIncomingBuddyRequests(run: PollRun<RequestMemory>): Promise<void> {
    const { api, notices } = this._deps;
    const memory = run.memory;
    return this._pass(
      run,
      'Buddy request',
      async () => {
        const overlay = notices.rootOverlay;
        const incoming = await api.incomingRequests(run.owner);
        if (!this._isCurrent(run)) return true;
        mergeListed(memory, incoming);
        const outcomes = await api.outgoingOutcomes(run.owner, memory.cursor);
        if (!this._isCurrent(run)) return true;
        for (const text of outcomeNotices(outcomes)) notices.showOnOverlay(overlay, text);
        memory.cursor = outcomes.cursor ?? this._nowCursor();
        return true;
      },
      () => {
        void this.showNextBuddyRequest();
        void this.showNextIncomingFriendChat();
        void this.showNextIncomingBuddyGameInvite();
      },
    );
  }

  private _pollIncomingFriendMessages(run: PollRun<InboxMemory>): Promise<void> {
    const { api, dialogs } = this._deps;
    const memory = run.memory;
    return this._pass(
      run,
      'Friend inbox',
      async () => {
        const messages = await api.inbox(run.owner);
        if (!this._isCurrent(run)) return true;
        if (messages === undefined) return false;
        for (const message of messages) {
          if (memory.seen.has(message.id)) continue;
          addCapped(memory.seen, message.id, MAX_SEEN_MESSAGE_IDS);
          if (dialogs.chats.isOpenFor(message.senderId)) continue;
          memory.pending.set(message.senderId, {
            friendId: message.senderId,
            friendName: message.senderName,
          });
        }
        return true;
      },
      () => void this.showNextIncomingFriendChat(),
    );
  }

  private _pollIncomingBuddyGameInvites(
    run: PollRun<SeenQueue<IncomingGameInvite>>,
  ): Promise<void> {
    const { api } = this._deps;
    return this._pass(
      run,
      'Game invitation',
      async () => {
        const invites = await api.incomingGameInvites(run.owner);
        if (!this._isCurrent(run)) return true;
        mergeListed(run.memory, invites);
        return true;
      },
      () => void this.showNextIncomingBuddyGameInvite(),
    );
  }

  // ---- prompts ----

  /** The one place the shown prompt changes. */
  private _movePrompt(event: LobbyPromptEvent): void {
    this._prompt = nextLobbyPrompt(this._prompt, event);
  }

  /** Logs a prompt's failure; no next prompt follows it. */
  private _promptFailed(name: string, error: unknown): void {
    this._deps.logger.log(`${name} prompt failed: ${describeError(error)}`);
  }

  async showNextBuddyRequest(): Promise<void> {
    const { host, dialogs, notices } = this._deps;
    const queue = this._requests?.memory.queue;
    if (!host.isMounted() || this._prompt !== 'none' || this._deps.isDailyBonusOpen()) return;
    if (!queue?.length || !this._deps.isLobbyOnTop()) return;
    const request = queue.shift()!;
    this._movePrompt({ type: 'shown', prompt: 'buddyRequest' });
    let friends: boolean | undefined;
    try {
      friends = await dialogs.showBuddyRequest(request.entry);
    } catch (error) {
      this._promptFailed('Buddy request', error);
      return;
    } finally {
      this._movePrompt({ type: 'closed', prompt: 'buddyRequest' });
    }
    if (host.isMounted() && friends === true) {
      const name = request.entry.displayName ?? 'Player';
      notices.show(`You and ${name} are buddies now.`);
    }
    await this.showNextBuddyRequest();
  }

  async showNextIncomingFriendChat(): Promise<void> {
    const { host, dialogs } = this._deps;
    if (!host.isMounted() || this._isFriendChatDialogOpen || this._prompt !== 'none') return;
    if (this._deps.isDailyBonusOpen() || host.hasCall()) return;
    const pending = this._inbox?.memory.pending;
    let next: { friendId: string; friendName: string } | undefined;
    while (pending && pending.size > 0 && next === undefined) {
      const [friendId, chat] = pending.entries().next().value!;
      pending.delete(friendId);
      if (!dialogs.chats.isOpenFor(friendId)) next = chat;
    }
    if (next === undefined) return;
    this._isFriendChatDialogOpen = true;
    try {
      await dialogs.chats.show(next.friendId, next.friendName);
    } catch (error) {
      this._promptFailed('Friend chat', error);
      return;
    } finally {
      this._isFriendChatDialogOpen = false;
    }
    void this.showNextIncomingFriendChat();
    await this.showNextIncomingBuddyGameInvite();
  }

  /**
   * Shows the next invitation; an accepted one closes the open friend chats and starts the
   * match, and the flag stays set until that match has ended.
   */
  async showNextIncomingBuddyGameInvite(): Promise<void> {
    const { host, dialogs } = this._deps;
    const queue = this._invites?.memory.queue;
    if (!host.isMounted() || this._prompt !== 'none') return;
    if (this._deps.isDailyBonusOpen() || host.hasCall()) return;
    if (!queue?.length) return;
    const invite = queue.shift()!;
    this._movePrompt({ type: 'shown', prompt: 'gameInvite' });
    try {
      const match = await dialogs.showGameInvite(invite.entry);
      if (match && host.isMounted()) {
        if (dialogs.chats.anyOpen()) await dialogs.chats.closeOpenChats();
        await host.startBuddyGame(match);
      }
    } catch (error) {
      this._promptFailed('Game invitation', error);
      return;
    } finally {
      this._movePrompt({ type: 'closed', prompt: 'gameInvite' });
    }
    await this.showNextIncomingBuddyGameInvite();
  }
}
