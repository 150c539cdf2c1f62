/*
 * Ties the session, app lifecycle, broadcast events and incoming links to timers, sounds, notices
 * and navigation. start() subscribes to the sources and replays the current session state; from
 * then on work is driven by their callbacks and by two repeating timers bound to one player id.
 * Session and lifecycle changes both lead to the same start and stop methods, which tolerate
 * repeated calls. Timer ticks check the current lifecycle and player again before sending. Once
 * dispose() has set its flag, callbacks that still arrive return without acting.
 */
import type { AuthState } from '../features/auth/domain/auth-state';
import type {
  AdminBroadcastEvent,
  AdminBroadcastEvents,
} from '../core/network/admin-broadcast-service';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import type { DeepLinkSource } from '../platform/deep-links';
import type { InstallReferrerSource } from '../platform/install-referrer';
import type { Cancel, Clock, Scheduler } from '../platform/scheduler';
import { parseStrictInteger } from '../core/network/strict-values';
import { appLinkTarget, installReferralCode } from './app-links';

/**
 * Three heartbeats a minute, and six for each announcement sync at 120_000 ms.
 */
export const PRESENCE_HEARTBEAT_MS = 20_000;
export const ANNOUNCEMENT_SYNC_MS = 120_000;
export const ANNOUNCEMENT_SOUND_DELAY_MS = 250;
/**
 * Measured for each room code separately, from the last link that was followed.
 */
export const FRIEND_ROOM_LINK_REPEAT_MS = 3_000;
export const NEW_MESSAGE_SOUND = 'audio/new-msg.mp3';

/** The session as the root sees it: the current state and every new one. */
export interface SessionSource {
  readonly state: AuthState;
  addListener(listener: (previous: AuthState, next: AuthState) => void): () => void;
}

/** The announcements service's members the root uses. */
export interface AdminBroadcastPort {
  readonly events: AdminBroadcastEvents;
  connect(playerId: string): Promise<void>;
  disconnect(): Promise<void>;
  syncAnnouncements(playerId: string): Promise<number>;
  sendPlayerPresenceHeartbeat(playerId: string): Promise<void>;
}

export interface ZorvaneAppDeps {
  readonly session: SessionSource;
  readonly lifecycle: AppLifecycle;
  readonly adminBroadcast: AdminBroadcastPort;
  readonly audio: { playEffect(asset: string): void };
  readonly notice: { show(message: string): void };
  readonly deepLinks: DeepLinkSource;
  readonly installReferrer: InstallReferrerSource;
  readonly storage: { savePendingReferralCode(code: string): Promise<void> };
  readonly navigation: { go(href: string): void };
  readonly scheduler: Scheduler;
  readonly clock: Clock;
}

function ignore(): void {}

/**
 * The root's foreground housekeeping for the whole life of the app: the announcements socket,
 * presence heartbeat and mailbox synchronisation for the signed-in player while the app is
 * resumed, the new-message sound, operators' feedback replies as a notice, deep links turned
 * into routes, and a referral code from the install referrer.
 */
export class ZorvaneAppController {
  private readonly _subscriptions: (() => void)[] = [];
  private _presenceHeartbeatTimer: Cancel | null = null;
  /**
   * The player the heartbeat timer was started for. It is kept on pause, where only the timer is
   * cleared, so the guard in _startPresenceHeartbeat needs both fields to match.
   */
  private _presencePlayerId: string | null = null;
  private _announcementSyncTimer: Cancel | null = null;
  private _announcementSyncPlayerId: string | null = null;
  private _announcementSoundTimer: Cancel | null = null;
  /**
   * True from the moment a sound is owed until it plays, so one that falls due in the background
   * is kept for the next resume.
   */
  private _pendingAnnouncementSound = false;
  /**
   * Set by the first referral link and not reset, so that the slower install referrer lookup does
   * not replace the link's code.
   */
  private _hasReferralLink = false;
  private readonly _recentFriendRoomLinks = new Map<string, number>();
  private _started = false;
  private _disposed = false;

  constructor(private readonly _deps: ZorvaneAppDeps) {}

  /**
   * Runs once: a second call, or a call after dispose(), does nothing. The session listener is
   * added before the current state is handled, and that state is passed in by hand so that a
   * player who is already signed in gets a connection and timers without waiting for a change.
   */
  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    const { lifecycle, adminBroadcast, session, deepLinks } = this._deps;
    this._subscriptions.push(lifecycle.addListener((state) => this._onLifecycle(state)));
    this._subscriptions.push(
      adminBroadcast.events.listen((event) => this._handleAdminBroadcastEvent(event)),
    );
    this._subscriptions.push(
      session.addListener((previous, next) => this._handleAdminAuthChanged(previous, next)),
    );
    this._handleAdminAuthChanged(undefined, session.state);
    this._subscriptions.push(deepLinks.addListener((link) => this._handleAppLink(link)));
    void this._openInitialLink();
    void this._captureInstallReferral();
  }

  dispose(): void {
    if (this._disposed) return;
    // Set before anything is torn down, so a callback that fires meanwhile meets the guard and
    // cannot start a timer again.
    this._disposed = true;
    this._stopPresenceHeartbeat();
    this._cancelAnnouncementSync();
    this._announcementSoundTimer?.();
    this._announcementSoundTimer = null;
    // splice(0) empties the list as it hands over the entries, so no unsubscribe function is held
    // or called twice.
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    void this._deps.adminBroadcast.disconnect();
  }

  private get _resumed(): boolean {
    return this._deps.lifecycle.state === 'resumed';
  }

  private get _playerId(): string | null {
    return this._deps.session.state.user?.id ?? null;
  }

  /**
   * Runs on each session change, including ones that keep the same player. In that case the two
   * start methods return early and the timers keep their rhythm; with another id they replace the
   * old timers. Without a user, both timers and the connection are dropped.
   */
  private _handleAdminAuthChanged(_previous: AuthState | undefined, next: AuthState): void {
    if (this._disposed) return;
    const playerId = next.user?.id ?? null;
    if (playerId === null) {
      this._stopPresenceHeartbeat();
      this._cancelAnnouncementSync();
      void this._deps.adminBroadcast.disconnect();
      return;
    }
    void this._deps.adminBroadcast.connect(playerId);
    this._startPresenceHeartbeat(playerId);
    this._startAnnouncementSyncTimer(playerId);
  }

  private _onLifecycle(state: AppLifecycleState): void {
    if (this._disposed) return;
    const { adminBroadcast } = this._deps;
    if (state === 'resumed') {
      const playerId = this._playerId;
      if (playerId !== null) {
        void adminBroadcast.connect(playerId);
        // Starting the sync timer sends nothing by itself, so mail that came while the app was
        // away is fetched here instead of up to two minutes later.
        void adminBroadcast.syncAnnouncements(playerId);
        this._startPresenceHeartbeat(playerId);
        this._startAnnouncementSyncTimer(playerId);
      }
      // Picks up a sound that was requested or came due while the app was not resumed.
      if (this._pendingAnnouncementSound) this._scheduleAnnouncementSound();
    } else if (state === 'paused' || state === 'detached') {
      // Clearing the timer is enough for the next resume to start it anew, with an immediate
      // heartbeat. Lifecycle states not named here leave the timers running, but their ticks send
      // nothing until the app is resumed.
      this._presenceHeartbeatTimer?.();
      this._presenceHeartbeatTimer = null;
      this._cancelAnnouncementSync();
      void adminBroadcast.disconnect();
    }
  }

  /**
   * Sends one heartbeat at once and then one per tick. A live timer for the same player is left
   * alone, so repeated calls cause no extra heartbeats; a timer for another player is cancelled
   * first.
   */
  private _startPresenceHeartbeat(playerId: string): void {
    if (this._presencePlayerId === playerId && this._presenceHeartbeatTimer) return;
    this._presenceHeartbeatTimer?.();
    this._presencePlayerId = playerId;
    void this._deps.adminBroadcast.sendPlayerPresenceHeartbeat(playerId);
    this._presenceHeartbeatTimer = this._deps.scheduler.every(PRESENCE_HEARTBEAT_MS, () => {
      // The id is captured when the timer starts, so comparing it with the session's current
      // player keeps a late tick from reporting someone who has signed out or been replaced.
      if (this._resumed && this._playerId === playerId) {
        void this._deps.adminBroadcast.sendPlayerPresenceHeartbeat(playerId);
      }
    });
  }

  private _stopPresenceHeartbeat(): void {
    this._presenceHeartbeatTimer?.();
    this._presenceHeartbeatTimer = null;
    this._presencePlayerId = null;
  }

  private _startAnnouncementSyncTimer(playerId: string): void {
    if (this._announcementSyncPlayerId === playerId && this._announcementSyncTimer) return;
    this._announcementSyncTimer?.();
    this._announcementSyncPlayerId = playerId;
    this._announcementSyncTimer = this._deps.scheduler.every(ANNOUNCEMENT_SYNC_MS, () => {
      if (this._resumed && this._playerId === playerId) {
        void this._deps.adminBroadcast.syncAnnouncements(playerId);
      }
    });
  }

  private _cancelAnnouncementSync(): void {
    this._announcementSyncTimer?.();
    this._announcementSyncTimer = null;
    this._announcementSyncPlayerId = null;
  }

  /**
   * Merges bursts into one sound, because each request cancels the waiting timer. Requests at 0 ms
   * and 100 ms give a single sound at about 350 ms. When the app is not resumed only the flag is
   * set, and _onLifecycle calls this again on resume.
   */
  private _scheduleAnnouncementSound(): void {
    this._pendingAnnouncementSound = true;
    if (!this._resumed) return;
    this._announcementSoundTimer?.();
    this._announcementSoundTimer = this._deps.scheduler.after(ANNOUNCEMENT_SOUND_DELAY_MS, () => {
      this._announcementSoundTimer = null;
      // The app may have left the foreground during the delay. Returning before the flag is
      // cleared keeps the sound owed.
      if (this._disposed || !this._resumed || !this._pendingAnnouncementSound) return;
      this._pendingAnnouncementSound = false;
      this._deps.audio.playEffect(NEW_MESSAGE_SOUND);
    });
  }

  private _handleAdminBroadcastEvent(event: AdminBroadcastEvent): void {
    if (this._disposed) return;
    switch (event['type']) {
      case 'ADMIN_ANNOUNCEMENTS_SYNCED': {
        const newCount = parseStrictInteger(String(event['newCount']));
        // A count that does not parse, or one of 0 or less, stays silent.
        if (newCount !== null && newCount > 0) this._scheduleAnnouncementSound();
        return;
      }
      case 'FEEDBACK_REPLY': {
        this._deps.audio.playEffect(NEW_MESSAGE_SOUND);
        const message = event['message'];
        // A missing message gets a fixed sentence, a string is shown as it is, and other values
        // are shown as JSON, so an object does not appear as "[object Object]".
        const text =
          message === undefined || message === null
            ? 'You have a reply to your feedback.'
            : typeof message === 'string'
              ? message
              : JSON.stringify(message);
        this._deps.notice.show(`Admin reply: ${text}`);
        return;
      }
      default:
        return;
    }
  }

  private async _openInitialLink(): Promise<void> {
    try {
      const link = await this._deps.deepLinks.getInitialLink();
      if (link) this._handleAppLink(link);
    } catch {
      // The launching link is optional.
    }
  }

  /**
   * Shared by the launching link and later ones. Links with no target are dropped. A referral code
   * is both stored and put in the route, and navigation does not wait for the save, whose failure
   * is swallowed.
   */
  private _handleAppLink(link: URL): void {
    if (this._disposed) return;
    const target = appLinkTarget(link);
    if (!target) return;
    if (target.kind === 'referral') {
      this._hasReferralLink = true;
      this._deps.storage.savePendingReferralCode(target.code).catch(ignore);
      this._deps.navigation.go(`/home?referralCode=${encodeURIComponent(target.code)}`);
      return;
    }
    const now = this._deps.clock.monotonic();
    const last = this._recentFriendRoomLinks.get(target.code);
    // A repeat inside the window is ignored and does not extend it. With a link followed at
    // 10_000, the same code at 12_999 is dropped and at 13_000 is followed, while a different code
    // passes at once.
    if (last !== undefined && now - last < FRIEND_ROOM_LINK_REPEAT_MS) return;
    this._recentFriendRoomLinks.set(target.code, now);
    this._deps.navigation.go(`/friend-room?code=${encodeURIComponent(target.code)}`);
  }

  private async _captureInstallReferral(): Promise<void> {
    try {
      const referrer = await this._deps.installReferrer.getInstallReferrer();
      if (referrer === null) return;
      const code = installReferralCode(referrer);
      // Checked after the await, so a referral link handled during the lookup still takes
      // precedence over the referrer's code.
      if (!this._hasReferralLink && code !== null) {
        await this._deps.storage.savePendingReferralCode(code);
      }
    } catch {
      // The install referrer is optional.
    }
  }
}
