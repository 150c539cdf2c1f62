/*
 * Runs the real `LobbyPolls` against fakes that a test controls by hand. Requests are answered
 * from `FakePollApi.replies` but pass through the real reply readers, prompts stay open until the
 * test answers them, and time moves only through one virtual scheduler. `setupPollServices` builds
 * the collaborators; `setupPolls` adds a lobby host and starts the friend polls. After changing a
 * reply or answering a prompt, a test must let pending promises run, with `settle` or `advance`,
 * before it checks the outcome.
 */
import { createMemoryLogger } from '../../../../core/logging/logger';
import { TopNotice } from '../../../../core/utils/top-notice';
import { VirtualScheduler } from '../../../../platform/scheduler';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { deferred, type Deferred } from '../rewards/rewards-test-kit';
import { readingPollApi, type LobbyPollApi } from './lobby-poll-api';
import {
  LobbyPolls,
  type FriendChatPort,
  type LobbyPollServices,
  type LobbyPromptDialogs,
} from './lobby-polls';
import { readFeedbackReplyMarks } from '../../../../core/protocol/feedback-replies';
import type { InboxMessage } from '../../../../core/protocol/friend-messages';
import type { IncomingBuddyRequest, RequestOutcomes } from '../../../../core/protocol/friends';
import type { IncomingGameInvite } from '../../../../core/protocol/game-invites';

export { deferred };

/**
 * Lets up to 20 successive promise steps run without any real time passing. A chain longer than
 * that is still unfinished on return.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export type Endpoint = 'incoming' | 'outgoing' | 'inbox' | 'invites';

const ENDPOINT_OF: Readonly<Record<string, Endpoint>> = {
  '/friends/incoming-requests': 'incoming',
  '/friends/outgoing-requests': 'outgoing',
  '/friends/inbox': 'inbox',
  '/friends/game-invites/incoming': 'invites',
};

/**
 * The poll GETs: each answers its current reply (a value, or a function of the call), and
 * records what was asked as "endpoint:player" ("outgoing:player:after").
 */
export class FakePollApi implements LobbyPollApi {
  readonly calls: string[] = [];
  /**
   * Replies are raw bodies, as the server would send them. The outgoing cursor carries a
   * microsecond, which a JavaScript Date cannot hold, so a cursor passed through a Date would come
   * back changed in the next recorded call.
   */
  readonly replies: Record<Endpoint, unknown> = {
    incoming: { entries: [] },
    outgoing: { entries: [], cursor: '2030-01-01T00:00:00.000001Z' },
    inbox: { messages: [] },
    invites: { entries: [] },
  };

  /**
   * The reply is looked up at call time, so a test may swap it between passes. A reply function
   * may also return a promise to delay the answer, or throw: the throw happens inside an async
   * reader and so becomes a rejected request. The call is recorded in each case.
   */
  private _answer(endpoint: Endpoint, call: string): Promise<unknown> {
    this.calls.push(call);
    const reply = this.replies[endpoint];
    return Promise.resolve(typeof reply === 'function' ? (reply as () => unknown)() : reply);
  }

  callsTo(endpoint: Endpoint): string[] {
    return this.calls.filter((c) => c.startsWith(`${endpoint}:`));
  }

  /** The real reading of each reply; the GET answers from `replies`. */
  private readonly _read = readingPollApi((path, playerId, params) => {
    // The assertion holds because `readingPollApi` asks for just the four paths in the table; a
    // new path there needs an entry in `ENDPOINT_OF`.
    const endpoint = ENDPOINT_OF[path]!;
    const after = params?.['after'];
    return this._answer(
      endpoint,
      `${endpoint}:${playerId}${after === undefined ? '' : `:${after}`}`,
    );
  });

  incomingRequests(playerId: string): Promise<IncomingBuddyRequest[] | undefined> {
    return this._read.incomingRequests(playerId);
  }
  outgoingOutcomes(playerId: string, after: string): Promise<RequestOutcomes> {
    return this._read.outgoingOutcomes(playerId, after);
  }
  inbox(playerId: string): Promise<InboxMessage[] | undefined> {
    return this._read.inbox(playerId);
  }
  incomingGameInvites(playerId: string): Promise<IncomingGameInvite[] | undefined> {
    return this._read.incomingGameInvites(playerId);
  }
}

interface OpenPrompt {
  readonly kind: 'request' | 'chat' | 'invite';
  readonly id: string;
  readonly answer: Deferred<unknown>;
}

/** The three prompt dialogs, answered by hand; chats opened elsewhere are set in `elsewhere`. */
export class FakePrompts implements LobbyPromptDialogs {
  /** Every prompt shown, as "kind:id" (a chat as "chat:friendId:friendName"). */
  readonly shown: string[] = [];
  readonly open: OpenPrompt[] = [];
  /** Friends whose chat is open outside the lobby's prompts (the friends panel). */
  readonly elsewhere = new Set<string>();
  /**
   * Shared with the lobby host of `setupPolls`, so closing chats and starting a match land in one
   * sequence that a test can compare.
   */
  readonly order: string[];

  constructor(order: string[]) {
    this.order = order;
  }

  /**
   * `shown` keeps its entries for good, while `open` loses a prompt once it is answered or fails.
   */
  private _show(kind: OpenPrompt['kind'], id: string, label: string): Promise<unknown> {
    const answer = deferred<unknown>();
    this.shown.push(label);
    this.open.push({ kind, id, answer });
    // Registered before the caller can attach its own handlers, so the prompt has left `open` by
    // the time the caller continues. Handling the rejection here too keeps this side branch from
    // raising an unhandled rejection; the caller still receives the error from the returned
    // promise.
    void answer.promise.then(
      () => this._remove(answer),
      () => this._remove(answer),
    );
    return answer.promise;
  }

  /**
   * Matched by the deferred object, not by kind and id, as the same prompt may be open twice.
   */
  private _remove(answer: Deferred<unknown>): void {
    const index = this.open.findIndex((p) => p.answer === answer);
    if (index >= 0) this.open.splice(index, 1);
  }

  showBuddyRequest(request: IncomingBuddyRequest): Promise<boolean | undefined> {
    const id = String(request.id);
    return this._show('request', id, `request:${id}`) as Promise<boolean | undefined>;
  }

  showGameInvite(invite: IncomingGameInvite): Promise<BuddyGameMatchFields | undefined> {
    const id = String(invite.id);
    return this._show('invite', id, `invite:${id}`) as Promise<BuddyGameMatchFields | undefined>;
  }

  readonly chats: FriendChatPort = {
    show: (friendId, friendName) => this._show('chat', friendId, `chat:${friendId}:${friendName}`),
    isOpenFor: (friendId) => this._openChatIds().has(friendId),
    anyOpen: () => this._openChatIds().size > 0,
    // Chats in `elsewhere` are gone at once, but prompt chats leave `open` a promise step later,
    // so `anyOpen` can still be true right after this call.
    closeOpenChats: () => {
      this.order.push('closeChats');
      this.elsewhere.clear();
      for (const chat of this.open.filter((p) => p.kind === 'chat')) chat.answer.resolve(undefined);
      return Promise.resolve();
    },
  };

  private _openChatIds(): Set<string> {
    return new Set([
      ...this.elsewhere,
      ...this.open.filter((p) => p.kind === 'chat').map((p) => p.id),
    ]);
  }

  /** Answers the open prompt of `kind` (the newest when several). */
  answer(kind: OpenPrompt['kind'], value?: unknown): void {
    // An answered prompt stays in `open` until promises run, so answering twice without settling
    // reaches the same prompt again. Throwing when none is open makes a test fail at the answer,
    // not at some later check.
    const prompt = this.open.filter((p) => p.kind === kind).at(-1);
    if (!prompt) throw new Error(`no ${kind} prompt is open`);
    prompt.answer.resolve(value);
  }

  /**
   * Ends the prompt with an error, for the path where a dialog fails instead of closing.
   */
  fail(kind: OpenPrompt['kind'], error: unknown): void {
    const prompt = this.open.filter((p) => p.kind === kind).at(-1);
    if (!prompt) throw new Error(`no ${kind} prompt is open`);
    prompt.answer.reject(error);
  }
}

/** What the polls need of the lobby, and of the page, set by hand. */
export function setupPollServices() {
  // The same scheduler drives the timers, the notices and the polls' clock, so they cannot drift
  // apart. It starts at noon UTC, twelve hours after the default outgoing cursor.
  const scheduler = new VirtualScheduler(Date.UTC(2030, 0, 1, 12, 0, 0, 0));
  const topNotice = new TopNotice(scheduler);
  const shownNotices: string[] = [];
  // Each message is recorded and then passed to the real `TopNotice`, so `shownNotices` keeps
  // those that have since disappeared, while `visibleNotice` tells what is on screen now.
  const notices = {
    // A getter, so the overlay is read from `topNotice` at each use and not copied once.
    get rootOverlay() {
      return topNotice.rootOverlay;
    },
    show: (message: string) => {
      shownNotices.push(message);
      topNotice.show(message);
    },
    showOnOverlay: (overlay: Parameters<TopNotice['showOnOverlay']>[0], message: string) => {
      shownNotices.push(message);
      topNotice.showOnOverlay(overlay, message);
    },
  };
  const api = new FakePollApi();
  const order: string[] = [];
  const prompts = new FakePrompts(order);
  const sounds: string[] = [];
  // Read through functions on every check, so a test can change a flag in the middle of a run.
  const conditions = { lobbyOnTop: true, dailyBonusOpen: false };
  // `fetch`, when set, takes precedence over `replies` and can delay or fail the request; null in
  // `replies` is the failed request.
  const feedback = {
    replies: [] as Record<string, unknown>[] | null,
    fetch: null as null | ((playerId: string) => Promise<Record<string, unknown>[] | null>),
    calls: [] as string[],
  };
  const services: LobbyPollServices = {
    api,
    dialogs: prompts,
    notices,
    clock: scheduler,
    isLobbyOnTop: () => conditions.lobbyOnTop,
    isDailyBonusOpen: () => conditions.dailyBonusOpen,
    fetchFeedbackReplies: async (playerId) => {
      feedback.calls.push(playerId);
      const replies = feedback.fetch ? feedback.fetch(playerId) : Promise.resolve(feedback.replies);
      return readFeedbackReplyMarks(await replies);
    },
    playEffect: (asset) => sounds.push(asset),
  };
  return {
    scheduler,
    topNotice,
    shownNotices,
    api,
    prompts,
    order,
    sounds,
    conditions,
    feedback,
    services,
    logger: createMemoryLogger(),
    visibleNotice: () => topNotice.rootOverlay.state?.message,
  };
}

/** The polls with a lobby of their own, driven by hand: who is signed in, a call, the matches. */
export function setupPolls(player: string | null = 'ann') {
  // The host object below is mutable and read at each call, so a test changes the lobby by
  // assigning to its fields.
  const t = setupPollServices();
  const host = {
    player: player ?? undefined,
    mounted: true,
    call: false,
    generation: 0,
    badge: 0,
    unreadIds: [] as readonly string[],
    /** The hand-over of each accepted invitation, resolved when its match ends. */
    matches: [] as Deferred<void>[],
  };
  const polls = new LobbyPolls({
    ...t.services,
    host: {
      isMounted: () => host.mounted,
      signedInPlayerId: () => host.player,
      hasCall: () => host.call,
      // The returned promise stays pending until the test resolves the entry in `matches`, which
      // stands for the match screen still being open.
      startBuddyGame: (match) => {
        t.order.push(`startBuddyGame:${match.roomId}`);
        const played = deferred<void>();
        host.matches.push(played);
        return played.promise;
      },
      sessionGeneration: () => host.generation,
      unreadFeedbackReplyCount: () => host.badge,
      // Writes the badge that `unreadFeedbackReplyCount` reads back, so the next count compares
      // with this one: going from 1 to 2 unread plays the sound, from 2 to 2 does not.
      setUnreadFeedback: (ids, count) => {
        host.unreadIds = ids;
        host.badge = count;
      },
    },
    scheduler: t.scheduler,
    logger: t.logger,
  });
  // Starts the three friend polls; the feedback count is not among them and a test must start it
  // itself.
  const startFriendPolls = (playerId: string): void => {
    polls.startBuddyRequestPolling(playerId);
    polls.startFriendInboxPolling(playerId);
    polls.startBuddyGameInvitePolling(playerId);
  };
  // Passing null gives a signed-out lobby with no friend poll running.
  if (player !== null) startFriendPolls(player);
  return {
    ...t,
    host,
    polls,
    startFriendPolls,
    /** What the lobby does on a sign-out and a next sign-in. */
    switchPlayer(next: string | undefined): void {
      // Signing out and raising the generation come before the polls stop, so a count still in
      // flight is stale even when the same player signs in again.
      host.player = undefined;
      host.generation += 1;
      polls.stopPolls();
      host.player = next;
      if (next !== undefined) startFriendPolls(next);
    },
    /** Advances virtual time and lets the passes' replies come back. */
    async advance(milliseconds: number): Promise<void> {
      // Moving the clock only fires timers; the replies they ask for arrive as promises, so
      // `settle` must follow before anything is checked.
      t.scheduler.advance(milliseconds);
      await settle();
    },
  };
}
