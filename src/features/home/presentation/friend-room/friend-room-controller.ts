/*
 * Runs the friend room dialog as a small state machine whose whole state is one frozen snapshot,
 * published through a store that the views subscribe to. User actions check the status, mark it
 * busy, call the API and put the reply into the snapshot; entering the room starts a timer that
 * refreshes it. The START reply and a refresh that reports a started room both lead into the same
 * launch, which joins the game socket, closes the dialog and hands the match over. Replies can
 * arrive after the dialog has moved on or gone, so the code checks the status or `_disposed` again
 * after waiting.
 */
import { classifyApiFailure } from '../../../../core/network/api-error';
import type { ConnectToRoomOptions } from '../../../../core/network/web-socket-service';
import { describeError, type Logger } from '../../../../core/logging/logger';
import { StateNotifier } from '../../../../core/registry/state-notifier';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import type { Clipboard } from '../../../../platform/clipboard';
import type { RandomSource } from '../../../../platform/random';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import {
  roomInviteUri,
  type FriendRoom,
  type StartedMatch,
} from '../../../../core/protocol/friend-rooms';
import { PLAYER_CARD_DEFAULTS, type PlayerCardBody } from '../../../../core/protocol/player-card';
import type { Share } from '../../../../platform/share';
import type { UrlLauncher } from '../../../../platform/url-launcher';
import type { UserModel } from '../../../auth/domain/user-model';
import { GameMode, type LudoColor } from '../../../game/domain/ludo-types';
import type { PlayerModel } from '../../../game/domain/player-model';
import type { OnlineMatchReady } from '../lobby-ports';
import { FRIEND_ROOM_JOIN_FAILED } from '../online-hand-over';
import { createSessionId } from '../matchmaking/session-id';
import type { FriendRoomApi } from './friend-room-api';
import {
  freeColors,
  parsePlayers,
  parseRoomSeats,
  readRoomTerms,
  roomErrorText,
  roomPlayerCount,
  samePlayerId,
  takenColors,
  type RoomTerms,
} from './friend-room-protocol';
import {
  ENTRY_STEP,
  FriendRoomText,
  MIN_ENTRY,
  ROOM_CODE_LENGTH,
  ROOM_TOKENS,
  shareText,
  whatsAppUrl,
  type ShareTerms,
} from './friend-room-texts';

export const STATUS_POLL_MS = 2_000;
/**
 * Anchored at both ends, so a code with seven digits, nine digits or a letter does not match.
 */
const EIGHT_DIGITS = /^\d{8}$/;

/** A ready friend room match: the seats, the room, this device's id in it and its colour. */
export interface FriendRoomMatch extends OnlineMatchReady {
  readonly color: LudoColor;
}

export type FriendRoomStep = 'lobby' | 'select' | 'room';

/**
 * Where the dialog stands. `busy`: a NEXT, CREATE, JOIN or START request runs. `launching`: a
 * started room is being joined. `leaving`: the back button's close or leave request runs.
 */
export type FriendRoomStatus =
  | { readonly kind: 'lobby' | 'select'; readonly busy: boolean }
  | { readonly kind: 'room'; readonly busy: boolean; readonly launching: boolean }
  | { readonly kind: 'leaving'; readonly step: FriendRoomStep }
  | { readonly kind: 'closed'; readonly step: FriendRoomStep };

/**
 * While leaving or closed, the status remembers the step it came from, so a view can go on drawing
 * that step instead of jumping to another.
 */
export function stepOf(status: FriendRoomStatus): FriendRoomStep {
  return status.kind === 'leaving' || status.kind === 'closed' ? status.step : status.kind;
}

/**
 * 'leaving' and 'closed' have no `busy` field and count as not busy. A method that must not run in
 * those states has to test the kind as well, as `startRoom` does.
 */
export function isBusy(status: FriendRoomStatus): boolean {
  return 'busy' in status && status.busy;
}

export interface FriendRoomSnapshot {
  readonly status: FriendRoomStatus;
  readonly playerCount: number;
  readonly entryAmount: number;
  readonly voiceChat: boolean;
  readonly joinMode: boolean;
  readonly skinIndex: number;
  readonly color: LudoColor;
  readonly gameMode: GameMode;
  readonly code: string;
  /** The last preview, create, join, status or start reply. */
  readonly room: FriendRoom | null;
  readonly isHost: boolean;
}

/** What the flow uses of the game-room socket. */
export interface FriendRoomGameRoom {
  /**
   * The room the socket is in at the moment. The launch compares it with the room it asked for
   * before it gives a late seat back.
   */
  readonly roomId: string | null;
  connectToRoom(options: ConnectToRoomOptions): Promise<boolean>;
  leaveRoom(): Promise<void>;
}

export interface FriendRoomOptions {
  readonly initialRoomCode: string | null;
  /** Called at most once, after the dialog has closed itself. */
  readonly onMatchReady: (match: FriendRoomMatch) => void;
}

export interface FriendRoomDeps {
  readonly api: FriendRoomApi;
  readonly room: FriendRoomGameRoom;
  readonly currentUser: () => UserModel | null;
  readonly scheduler: Scheduler;
  /** The secure source: the session id. */
  readonly random: RandomSource;
  readonly notice: (message: string) => void;
  /** Closes the dialog (which disposes this controller). */
  readonly close: () => void;
  readonly clipboard: Clipboard;
  readonly share: Share;
  readonly urlLauncher: UrlLauncher;
  readonly apiBaseUrl: string;
  /** The click-to-chat address, ending in "text=". */
  readonly whatsAppShareUrl: string;
  readonly logger: Logger;
}

/**
 * The friend room dialog: set up (players, create or join, code or entry amount), choose token,
 * colour and mode, then wait in the room, polled every 2 s, until the host starts it; a started
 * room is joined on the game socket and handed over. Lives as long as its dialog entry.
 */
export class FriendRoomController {
  private readonly _store: StateNotifier<FriendRoomSnapshot>;
  /**
   * Made once and used for create, join, close and leave alike, because the server ties a seat to
   * the session that took it. It also serves the game socket when the match names no session.
   */
  private readonly _sessionId: string;
  private _snap: FriendRoomSnapshot;
  /**
   * Set while the status timer runs, null otherwise.
   */
  private _cancelPoll: Cancel | null = null;
  private _disposed = false;

  constructor(
    private readonly _options: FriendRoomOptions,
    private readonly _deps: FriendRoomDeps,
  ) {
    this._sessionId = createSessionId(_deps.random);
    const code = _options.initialRoomCode?.trim() ?? '';
    // Opening with a valid code puts the dialog straight into join mode. Anything else starts it
    // as a host with an empty code field.
    const joinMode = EIGHT_DIGITS.test(code);
    this._snap = Object.freeze<FriendRoomSnapshot>({
      status: { kind: 'lobby', busy: false },
      playerCount: 2,
      entryAmount: MIN_ENTRY,
      voiceChat: false,
      joinMode,
      skinIndex: 0,
      color: 'red',
      gameMode: GameMode.classic,
      code: joinMode ? code : '',
      room: null,
      isHost: false,
    });
    this._store = new StateNotifier(this._snap);
  }

  /**
   * An arrow property, like `getSnapshot` below, so that it keeps its `this` when passed on as a
   * bare function.
   */
  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): FriendRoomSnapshot => this._store.getSnapshot();

  get sessionId(): string {
    return this._sessionId;
  }

  // --- choices ---

  setPlayerCount(count: 2 | 4): void {
    this._change({ playerCount: count });
  }

  setJoinMode(joinMode: boolean): void {
    this._change({ joinMode });
  }

  setVoiceChat(voiceChat: boolean): void {
    this._change({ voiceChat });
  }

  /** The code field: digits only, at most eight. */
  setCode(text: string): void {
    this._change({ code: text.replace(/\D/g, '').slice(0, ROOM_CODE_LENGTH) });
  }

  canLowerEntry(): boolean {
    return this._snap.entryAmount > MIN_ENTRY;
  }

  canRaiseEntry(): boolean {
    // Asks whether the next amount is still affordable, not the present one: at 200 with 250
    // coins, 300 <= 250 is false. A signed-out user counts as having 0 coins.
    return this._snap.entryAmount + ENTRY_STEP <= (this._deps.currentUser()?.coins ?? 0);
  }

  lowerEntry(): void {
    if (this.canLowerEntry()) this._change({ entryAmount: this._snap.entryAmount - ENTRY_STEP });
  }

  raiseEntry(): void {
    if (this.canRaiseEntry()) this._change({ entryAmount: this._snap.entryAmount + ENTRY_STEP });
  }

  /** A tap on a token tile: only the first is available. */
  tapToken(index: number): void {
    // An index without a tile gives undefined and is treated as locked, so `skinIndex` is not set
    // outside the list from here.
    if (ROOM_TOKENS[index]?.locked ?? true) {
      this._notice(FriendRoomText.tokenLocked);
      return;
    }
    this._change({ skinIndex: index });
  }

  /** The chevrons, wrapping round the four tokens. */
  stepToken(delta: 1 | -1): void {
    const count = ROOM_TOKENS.length;
    // `count` is added before the remainder because `%` keeps the sign in JavaScript: -1 % 4 is
    // -1, while (-1 + 4) % 4 is 3.
    this._change({ skinIndex: (this._snap.skinIndex + delta + count) % count });
  }

  isColorTaken(color: LudoColor): boolean {
    // Seats matter to a guest alone. A previewed room stays in the snapshot after BACK, and
    // without the `joinMode` test its seats would still block colours for someone who then
    // switches to hosting.
    return this._snap.joinMode && takenColors(this._snap.room).has(color);
  }

  chooseColor(color: LudoColor): void {
    if (!this.isColorTaken(color)) this._change({ color });
  }

  chooseMode(gameMode: GameMode): void {
    this._change({ gameMode });
  }

  // --- steps ---

  /** NEXT: validates the lobby step; a guest's code is previewed. */
  async next(): Promise<void> {
    // The snapshot is replaced on change, not modified, so this copy keeps the values that were
    // checked even if the player edits the form during the request.
    const snap = this._snap;
    if (this._disposed || isBusy(snap.status) || stepOf(snap.status) !== 'lobby') return;
    const user = this._deps.currentUser();
    if (user === null) {
      this._notice(FriendRoomText.signInFirst);
      return;
    }
    if (!snap.joinMode) {
      if (user.coins < snap.entryAmount) {
        this._notice(FriendRoomText.coinsTooLow);
        return;
      }
      this._setStatus({ kind: 'select', busy: false });
      return;
    }
    const code = snap.code.trim();
    if (code.length !== ROOM_CODE_LENGTH) {
      this._notice(FriendRoomText.enterCode);
      return;
    }
    this._setBusy(true);
    try {
      const preview = await this._deps.api.preview(user.id, code);
      const terms = readRoomTerms(preview);
      // Thrown inside the `try` on purpose: an unusable reply then takes the same route as a
      // failed request, with a log line, a notice and the busy flag cleared.
      if (terms === undefined) throw new Error('the preview lacks "playerCount" or "entryFee"');
      if (this._disposed) return;
      const free = freeColors(preview);
      const first = free[0];
      if (first === undefined) {
        this._notice(FriendRoomText.noFreeColor);
        return;
      }
      // The player's own colour survives if its seat is free; otherwise the first free one
      // replaces it. With red chosen and red seated, the next free colour in order is taken.
      const color = takenColors(preview).has(this._snap.color) ? first : this._snap.color;
      // Room, terms, colour and step change in one update, so no view sees the select step with
      // the old terms. Busy stays true here because the `finally` below clears it.
      this._change({ room: preview, ...termsOf(terms), color }, { kind: 'select', busy: true });
    } catch (error) {
      this._fail('preview', error);
    } finally {
      this._setBusy(false);
    }
  }

  /** BACK on the select step; choices and a previewed room stay. */
  back(): void {
    const status = this._snap.status;
    // The busy flag is carried over, since a create or join request may still be running; dropping
    // it would let a second request start beside the first.
    if (status.kind === 'select') this._setStatus({ kind: 'lobby', busy: status.busy });
  }

  /** CREATE ROOM. */
  async createRoom(): Promise<void> {
    const snap = this._snap;
    const user = this._deps.currentUser();
    if (this._disposed || user === null || isBusy(snap.status)) return;
    this._setBusy(true);
    try {
      const room = await this._deps.api.create(user.id, {
        ...cardBody(user),
        entryFee: snap.entryAmount,
        playerCount: snap.playerCount,
        selectedColor: snap.color,
        gameMode: GameMode.wireValue(snap.gameMode),
        sessionId: this._sessionId,
        tokenSkinId: 'default',
        voiceChat: snap.voiceChat,
      });
      if (this._disposed) return;
      // `isHost` is set before the room step appears, because `canStart` depends on it. The
      // reply's terms are not copied: the snapshot keeps the host's own count, amount and mode.
      this._change({ room, isHost: true });
      this._enterRoomScreen();
    } catch (error) {
      this._fail('create', error);
    } finally {
      this._setBusy(false);
    }
  }

  /** JOIN ROOM. */
  async joinRoom(): Promise<void> {
    const snap = this._snap;
    const user = this._deps.currentUser();
    if (this._disposed || user === null || isBusy(snap.status)) return;
    this._setBusy(true);
    try {
      const room = await this._deps.api.join(user.id, snap.code.trim(), {
        ...cardBody(user),
        selectedColor: snap.color,
        sessionId: this._sessionId,
        tokenSkinId: 'default',
      });
      // Unlike a host, a guest takes count, fee and mode from this reply, as they may differ from
      // the preview. Missing numbers end the join as a failure, before the room step is shown.
      const terms = readRoomTerms(room);
      if (terms === undefined) throw new Error('the join reply lacks "playerCount" or "entryFee"');
      if (this._disposed) return;
      // A host joining its own room again (another window) gets its host view back.
      const isHost = samePlayerId(room.hostPlayerId ?? '', user.id);
      this._change({ room, isHost, ...termsOf(terms) });
      this._enterRoomScreen();
    } catch (error) {
      this._fail('join', error);
    } finally {
      this._setBusy(false);
    }
  }

  /** Whether START GAME is offered: the host's room has all its seats. */
  canStart(): boolean {
    const { room, isHost, playerCount } = this._snap;
    // Compares the seats taken with the size of the room, with the snapshot's count passed along
    // as the fallback. Without a room there are 0 seats, so the answer is false for any positive
    // size.
    return isHost && (room?.seats.length ?? 0) === roomPlayerCount(room, playerCount);
  }

  /** START GAME. */
  async startRoom(): Promise<void> {
    const snap = this._snap;
    const user = this._deps.currentUser();
    const code = snap.room?.roomCode;
    if (this._disposed || snap.status.kind !== 'room' || snap.status.busy) return;
    if (user === null || code === undefined || !this.canStart()) return;
    this._setBusy(true);
    try {
      const room = await this._deps.api.start(user.id, code);
      if (this._disposed) return;
      // Stored before the launch, which reads the room id and seats from the snapshot.
      this._change({ room });
      // Awaited so that the busy flag holds until the game room has been joined or refused; a
      // second START cannot slip in between.
      await this._launchMatch(room.match);
    } catch (error) {
      this._fail('start', error);
    } finally {
      this._setBusy(false);
    }
  }

  /** The header's back button: closes (host) or leaves (guest) a room not started, then closes. */
  async closeRoomAndExit(): Promise<void> {
    const status = this._snap.status;
    if (this._disposed || status.kind === 'leaving' || status.kind === 'closed') return;
    // The poll ends before the request goes out, so no new refresh starts while leaving. One
    // already under way is dropped by the status check in `_refreshRoom`.
    this._stopPoll();
    this._setStatus({ kind: 'leaving', step: stepOf(status) });
    const { room, isHost } = this._snap;
    const user = this._deps.currentUser();
    const code = room?.roomCode;
    // Without a user or a room code there is nothing to give up on the server. A started room is
    // left alone too, so the back button then just closes the dialog.
    if (user !== null && code !== undefined && room?.started !== true) {
      try {
        if (isHost) await this._deps.api.close(user.id, code, this._sessionId);
        else await this._deps.api.leave(user.id, code, this._sessionId);
      } catch (error) {
        this._deps.logger.log(
          `Friend room ${isHost ? 'close' : 'leave'} failed: ${describeError(error)}`,
        );
      }
    }
    // The dialog may have been closed in another way during the request; calling `close` again
    // after that is avoided.
    if (!this._disposed) this._deps.close();
  }

  // --- room ---

  private _enterRoomScreen(): void {
    const status = this._snap.status;
    // The busy flag is kept as it is, because the create or join that led here still clears it in
    // its own `finally`.
    this._setStatus({ kind: 'room', busy: isBusy(status), launching: false });
    // The timer first fires after a full period, so this call fetches the seats without a
    // two-second wait.
    void this._refreshRoom();
    // Cancels a timer that may still be set, since overwriting its handle would leave it running
    // with no way to stop it.
    this._stopPoll();
    this._cancelPoll = this._deps.scheduler.every(STATUS_POLL_MS, () => void this._refreshRoom());
  }

  private async _refreshRoom(): Promise<void> {
    const user = this._deps.currentUser();
    const code = this._snap.room?.roomCode;
    // No refresh runs during a launch: its reply could replace the room that is being joined.
    if (this._disposed || user === null || code === undefined || this._isLaunching()) return;
    let room: FriendRoom;
    try {
      room = await this._deps.api.status(user.id, code);
    } catch (error) {
      if (this._disposed) return;
      const failure = classifyApiFailure(error);
      // A 404 is final, so polling ends and the player is told. Other failures may pass, and are
      // only logged because the next tick tries again.
      if (failure.kind === 'http' && failure.status === 404) {
        this._stopPoll();
        this._notice(FriendRoomText.roomGone);
      } else {
        this._deps.logger.log(`Friend room status failed: ${failure.message}`);
      }
      return;
    }
    // The reply can arrive after the back button or a finished launch; by then the status is no
    // longer 'room' and the reply is discarded.
    if (this._disposed || this._snap.status.kind !== 'room') return;
    this._change({ room });
    if (room.started) await this._launchMatch(room.match);
  }

  private _isLaunching(): boolean {
    const status = this._snap.status;
    return status.kind === 'room' && status.launching;
  }

  private _setLaunching(launching: boolean): void {
    const status = this._snap.status;
    if (status.kind === 'room') this._setStatus({ ...status, launching });
  }

  private async _launchMatch(match: StartedMatch): Promise<void> {
    // START and a poll can both report the same started room. The first to get here sets the
    // launching flag before any `await`, so the second returns and the game room is joined once.
    if (this._disposed || this._snap.status.kind !== 'room' || this._isLaunching()) return;
    this._setLaunching(true);
    const snap = this._snap;
    const user = this._deps.currentUser();
    // The match's own ids come first, with a fallback for each: the room's id here, then the
    // user's resolved id and this dialog's session. The stored room is the reply that triggered
    // the launch.
    const roomId = match.roomId ?? snap.room?.roomId;
    const playerId = match.playerId ?? (user === null ? undefined : resolvePlayerId(user.id));
    const sessionId = match.sessionId ?? this._sessionId;
    const count = roomPlayerCount(snap.room, snap.playerCount);
    // The match's player list is tried first, and the room's seats are parsed only when that gives
    // nothing usable. If both fail, the launch stops as incomplete.
    const players: PlayerModel[] | undefined =
      parsePlayers(match.players, count, user) ??
      parseRoomSeats(snap.room?.seats ?? [], count, user);
    if (user === null || !roomId || !playerId || players === undefined) {
      // Cleared before the notice so that polling resumes; a later reply with the full details
      // launches the match without any action by the player.
      this._setLaunching(false);
      this._notice(FriendRoomText.incomplete);
      return;
    }
    let joined: boolean;
    try {
      joined = await this._deps.room.connectToRoom({
        roomId,
        playerId,
        sessionId,
        playerCount: players.length,
      });
    } catch (error) {
      // A thrown error and a plain false mean the same from here on: not joined.
      this._deps.logger.log(`Could not join the friend room's game room: ${describeError(error)}`);
      joined = false;
    }
    // Joining can take a while, and in the meantime the player may have pressed back or the dialog
    // may have gone, so both are checked again before the match is used.
    if (this._disposed || this._snap.status.kind !== 'room') {
      // Nobody will play this seat: free it, unless the socket has moved on to another room.
      if (joined && this._deps.room.roomId === roomId) void this._leaveGameRoom();
      return;
    }
    if (!joined) {
      // The timer has not been stopped yet, so the next started poll makes another attempt.
      this._setLaunching(false);
      this._notice(FRIEND_ROOM_JOIN_FAILED);
      return;
    }
    this._stopPoll();
    // Both are read from the current snapshot, not from the reply, so the hand-over carries the
    // colour and mode held by this dialog.
    const { color, gameMode } = this._snap;
    // Set before `close`, which disposes the controller: after that `_change` ignores updates, and
    // the status would stay at 'room'. It also makes a late back press return early.
    this._setStatus({ kind: 'closed', step: 'room' });
    this._deps.close();
    // The dialog is already closed here, so an error in the callback is logged on the spot and
    // does not travel back into START or the poll.
    try {
      this._options.onMatchReady({ players, roomId, playerId, color, gameMode });
    } catch (error) {
      this._deps.logger.log(`The friend room hand-over failed: ${describeError(error)}`);
    }
  }

  /**
   * Started with `void`, so it has to catch its own failure; otherwise that would surface as an
   * unhandled rejection.
   */
  private async _leaveGameRoom(): Promise<void> {
    try {
      await this._deps.room.leaveRoom();
    } catch (error) {
      this._deps.logger.log(`Could not leave the game room: ${describeError(error)}`);
    }
  }

  // --- sharing ---

  private _shareTerms(): ShareTerms | undefined {
    const code = this._snap.room?.roomCode;
    if (code === undefined) return undefined;
    const inviteLink = roomInviteUri(this._deps.apiBaseUrl, code);
    if (inviteLink === undefined) {
      this._deps.logger.log('No invite link for this room code');
      return undefined;
    }
    // Mode and amount come from the snapshot: for a host these are the chosen values, for a guest
    // the ones taken from the join reply.
    return { code, mode: this._snap.gameMode, entryAmount: this._snap.entryAmount, inviteLink };
  }

  async copyCode(): Promise<void> {
    const code = this._snap.room?.roomCode;
    if (code === undefined) return;
    try {
      await this._deps.clipboard.writeText(code);
    } catch (error) {
      this._deps.logger.log(`Could not copy the room code: ${describeError(error)}`);
      this._notice(FriendRoomText.copyFailed);
      // Returns here so that a failed copy does not go on to the success notice below.
      return;
    }
    this._notice(FriendRoomText.codeCopied);
  }

  async shareRoom(): Promise<void> {
    const terms = this._shareTerms();
    if (terms === undefined) return;
    try {
      await this._deps.share.share({
        text: shareText(terms),
        subject: FriendRoomText.shareSubject,
      });
    } catch (error) {
      this._deps.logger.log(`Room share failed: ${describeError(error)}`);
    }
  }

  async shareWhatsApp(): Promise<void> {
    const terms = this._shareTerms();
    if (terms === undefined) return;
    let opened: boolean;
    try {
      opened = await this._deps.urlLauncher.open(whatsAppUrl(this._deps.whatsAppShareUrl, terms));
    } catch (error) {
      this._deps.logger.log(`Could not open WhatsApp: ${describeError(error)}`);
      // An error while opening counts as "not opened" and leads to the same fallback as a refusal.
      opened = false;
    }
    // Falls back to the general share sheet, which works from the same room terms. It is skipped
    // once the dialog has gone, so no sheet appears over another screen.
    if (!opened && !this._disposed) await this.shareRoom();
  }

  // --- teardown ---

  /** Whatever closed the dialog: the poll stops; nothing is sent. */
  dispose(): void {
    // A second call does nothing, so the store is disposed once.
    if (this._disposed) return;
    this._stopPoll();
    this._disposed = true;
    this._store.dispose();
  }

  // --- state ---

  private _fail(what: string, error: unknown): void {
    // The log gets the classified failure, while the player sees the text that `roomErrorText`
    // picks for the same error.
    this._deps.logger.log(`Friend room ${what} failed: ${classifyApiFailure(error).message}`);
    this._notice(roomErrorText(error));
  }

  private _notice(message: string): void {
    if (!this._disposed) this._deps.notice(message);
  }

  private _stopPoll(): void {
    this._cancelPoll?.();
    this._cancelPoll = null;
  }

  private _setBusy(busy: boolean): void {
    const status = this._snap.status;
    // 'leaving' and 'closed' are skipped, so the `finally` of a request that ends late cannot
    // bring back a step the dialog has already left.
    if (status.kind === 'lobby' || status.kind === 'select' || status.kind === 'room') {
      if (status.busy !== busy) this._setStatus({ ...status, busy });
    }
  }

  private _setStatus(status: FriendRoomStatus): void {
    this._change({}, status);
  }

  /** The one place the snapshot changes. */
  private _change(
    changes: Partial<Omit<FriendRoomSnapshot, 'status'>>,
    status?: FriendRoomStatus,
  ): void {
    // Replies that arrive after disposal end here, so the disposed store gets no more values.
    if (this._disposed) return;
    // A new frozen object for each change: holders of an older snapshot keep their values, and a
    // change shows as a different reference. Without a `status` argument the present one stays.
    this._snap = Object.freeze({ ...this._snap, ...changes, status: status ?? this._snap.status });
    this._store.set(this._snap);
  }
}

/**
 * The profile fields that create and join have in common. `||` is used for the avatar, so any
 * falsy value, not just a missing one, gives way to the default picture.
 */
function cardBody(user: UserModel): PlayerCardBody {
  return {
    displayName: user.name,
    avatarUrl: user.avatarUrl || PLAYER_CARD_DEFAULTS.avatarUrl,
    country: user.country,
    countryFlag: user.countryFlag,
  };
}

/**
 * Renames the server's `entryFee` to the snapshot's `entryAmount`. Preview and join both spread
 * the result, so the three terms change together.
 */
function termsOf(
  terms: RoomTerms,
): Pick<FriendRoomSnapshot, 'playerCount' | 'entryAmount' | 'gameMode'> {
  return { playerCount: terms.playerCount, entryAmount: terms.entryFee, gameMode: terms.gameMode };
}
