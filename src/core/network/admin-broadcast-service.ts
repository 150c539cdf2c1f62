/*
 * Joins an announcements mailbox, a socket and two direct REST calls behind one object, and
 * registers a provider that builds it from the build settings. The mailbox and the socket receive
 * the same `emit` and `isDisposed` closures, so events from either reach listeners through one
 * stream and both can ask whether the service has ended. The socket also gets callbacks into the
 * mailbox sync, so it can start one without holding the mailbox. Heartbeats and feedback polls
 * bypass both parts and turn a failed request into a log line. Disposal is final: no method clears
 * the flag.
 */
import { buildSettings } from '../config/settings';
import { appLogger, describeError, LogTags, type Logger } from '../logging/logger';
import { provider } from '../registry/container';
import { secureStorageServiceProvider } from '../storage/secure-storage-service';
import { realScheduler, systemClock, type Clock, type Scheduler } from '../../platform/scheduler';
import { createBrowserWebSocketFactory, type WebSocketFactory } from '../../platform/web-socket';
import { readMailboxAnnouncement, type MailboxAnnouncement } from '../protocol/announcements';
import { adminFailureText, createAdminRestClient, type AdminRestClient } from './admin-rest-client';
import {
  AnnouncementMailbox,
  type AdminBroadcastEvent,
  type MailboxStore,
} from './announcement-mailbox';
import { AnnouncementsSocket } from './announcements-socket';
import { BroadcastStream } from './broadcast-stream';
import { isJsonObject } from '../protocol/json';
import type { PresenceHeartbeatBody } from '../protocol/friends';

export type { AdminBroadcastEvent } from './announcement-mailbox';

export interface AdminBroadcastEvents {
  /** Adds a listener for every event; the returned function removes it. */
  listen(listener: (event: AdminBroadcastEvent) => void): () => void;
}

export interface AdminBroadcastServiceDeps {
  /**
   * Owned by the service once passed in: `dispose` closes it, so a client shared with other code
   * would be closed for that code too.
   */
  readonly rest: AdminRestClient;
  readonly store: MailboxStore;
  readonly sockets: WebSocketFactory;
  readonly socketUrl: string;
  readonly gameClientKey: string;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  /** Untagged: each part adds its own bracketed tag. */
  readonly logger: Logger;
}

/**
 * The operators' channel to the player: the announcements mailbox, the announcements socket,
 * the presence heartbeat and the feedback replies. One instance serves the whole app.
 */
export class AdminBroadcastService {
  private readonly _events: BroadcastStream<AdminBroadcastEvent>;
  private readonly _mailbox: AnnouncementMailbox;
  private readonly _socket: AnnouncementsSocket;
  private readonly _rest: AdminRestClient;
  private readonly _presenceLog: Logger;
  private readonly _feedbackLog: Logger;
  private _disposed = false;

  constructor(deps: AdminBroadcastServiceDeps) {
    // A closure, not the value: passing `this._disposed` itself would fix the parts on the `false`
    // it holds during construction.
    const isDisposed = (): boolean => this._disposed;
    const broadcastLog = deps.logger.withPrefix(LogTags.adminBroadcast);
    this._rest = deps.rest;
    this._presenceLog = deps.logger.withPrefix(LogTags.adminPresence);
    this._feedbackLog = deps.logger.withPrefix(LogTags.feedbackReplies);
    this._events = new BroadcastStream<AdminBroadcastEvent>((error) =>
      broadcastLog.log(`Event listener failed: ${describeError(error)}`),
    );
    const emit = (event: AdminBroadcastEvent): void => this._events.add(event);
    this._mailbox = new AnnouncementMailbox({
      rest: deps.rest,
      store: deps.store,
      clock: deps.clock,
      logger: deps.logger.withPrefix(LogTags.adminMailbox),
      emit,
      isDisposed,
    });
    this._socket = new AnnouncementsSocket({
      sockets: deps.sockets,
      url: deps.socketUrl,
      gameClientKey: deps.gameClientKey,
      scheduler: deps.scheduler,
      clock: deps.clock,
      logger: broadcastLog,
      // Both callbacks run the same mailbox sync. This one returns nothing, so the socket cannot
      // wait for it; `syncAndWait` hands over the promise and its number.
      sync: (playerId) => void this.syncAnnouncements(playerId),
      syncAndWait: (playerId) => this.syncAnnouncements(playerId),
      emit,
      isDisposed,
    });
  }

  /** Mailbox changes, new announcements and feedback replies; nothing is replayed. */
  get events(): AdminBroadcastEvents {
    // Typed as the narrow interface, so callers can listen but are not offered the stream's `add`
    // or `close`.
    return this._events;
  }

  get connectedPlayerId(): string | null {
    return this._socket.connectedPlayerId;
  }

  get unreadAnnouncementCount(): number {
    return this._mailbox.unreadAnnouncementCount;
  }

  syncAnnouncements(playerId: string): Promise<number> {
    return this._mailbox.syncAnnouncements(playerId);
  }

  loadUnreadAnnouncementCount(playerId: string): Promise<number> {
    return this._mailbox.loadUnreadAnnouncementCount(playerId);
  }

  /** The mailbox's shown entries, each read for the mailbox sheet. */
  async loadAnnouncementMailbox(playerId: string): Promise<MailboxAnnouncement[]> {
    // Nothing is caught here: a rejected load reaches the caller, unlike a failed heartbeat or
    // feedback poll.
    return (await this._mailbox.loadAnnouncementMailbox(playerId)).map(readMailboxAnnouncement);
  }

  markAnnouncementRead(playerId: string, announcementId: string): Promise<void> {
    return this._mailbox.markAnnouncementRead(playerId, announcementId);
  }

  deleteAnnouncement(playerId: string, announcementId: string): Promise<void> {
    return this._mailbox.deleteAnnouncement(playerId, announcementId);
  }

  connect(playerId: string): Promise<void> {
    return this._socket.connect(playerId);
  }

  disconnect(): Promise<void> {
    return this._socket.disconnect();
  }

  /** One presence heartbeat; failures are logged, never passed on. */
  async sendPlayerPresenceHeartbeat(playerId: string): Promise<void> {
    // Resolves normally without sending, so the caller cannot tell a skipped heartbeat from a
    // delivered one.
    if (this._disposed || playerId === '') return;
    try {
      const body: PresenceHeartbeatBody = { playerId };
      // The `await` keeps a rejection inside this `try`; returning the promise unawaited would let
      // it reach the caller.
      await this._rest.postJson('presence/heartbeat', body);
    } catch (error) {
      this._presenceLog.log(`Heartbeat failed: ${adminFailureText(error)}`);
    }
  }

  /** The player's feedback replies; null on any failure. */
  async fetchFeedbackReplies(playerId: string): Promise<Record<string, unknown>[] | null> {
    // Null means the replies are unknown, which includes not having asked; an empty array means
    // the server had none.
    if (this._disposed || playerId === '') return null;
    try {
      const text = await this._rest.getText('feedback/replies', { playerId });
      // `JSON.parse` throws on blank text, so without this line an empty answer would be logged as
      // a failure and give null.
      if (text.trim() === '') return [];
      const body: unknown = JSON.parse(text);
      // Caught just below, so valid JSON of the wrong shape, such as `{}`, also ends as a log line
      // and null.
      if (!Array.isArray(body)) throw new Error('Feedback replies are not a JSON array.');
      // An entry that is not an object is dropped without failing the poll: three entries with one
      // bad give two. The copies are shallow, so nested values are still those of the parsed body.
      return body.filter(isJsonObject).map((item) => ({ ...item }));
    } catch (error) {
      this._feedbackLog.log(`Poll failed: ${adminFailureText(error)}`);
      return null;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so anything that runs during the disconnect already gets true from
    // `isDisposed`.
    this._disposed = true;
    // Not awaited, because `dispose` is synchronous: the stream and the REST client are closed
    // without waiting for the disconnect to settle.
    void this._socket.disconnect();
    this._events.close();
    this._rest.close();
  }
}

export const adminBroadcastServiceProvider = provider(
  'adminBroadcastService',
  (container) =>
    new AdminBroadcastService({
      rest: createAdminRestClient({
        apiBaseUrl: buildSettings.apiBaseUrl,
        gameClientKey: buildSettings.gameClientKey,
      }),
      store: container.read(secureStorageServiceProvider),
      sockets: createBrowserWebSocketFactory(),
      socketUrl: buildSettings.socketBaseUrl,
      gameClientKey: buildSettings.gameClientKey,
      scheduler: realScheduler,
      clock: systemClock,
      logger: appLogger,
    }),
  { dispose: (service) => service.dispose() },
);
