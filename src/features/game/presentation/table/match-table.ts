/*
 * Creates the table's social controllers over one shared match and one set of ports, and acts as
 * their single entry point. Incoming socket messages pass through handleMessage, which hands them
 * on by type and reports whether they were claimed; user actions reach the controllers directly or
 * through openChat. State lives in the controllers, apart from a flag that keeps the buddy start
 * from running twice. The owner calls start once an online room exists and dispose when the screen
 * goes away.
 */
import type { Logger } from '../../../../core/logging/logger';
import type { Clock, Scheduler } from '../../../../platform/scheduler';
import type { Vibration } from '../../../../platform/vibration';
import type { PlayerModel } from '../../domain/player-model';
import type { FriendsApi } from '../../../../core/network/friends-api';
import { BuddyTableController, type BuddyCalls, type BuddyDialogs } from './buddy-table';
import { CardLocator } from './card-locator';
import {
  DICE_TIMER_REQUEST_ERRORS,
  DiceTimerVoteController,
  type DiceTimerDialogs,
} from './dice-timer-vote';
import { EmojiReactionsController } from './emoji-reactions';
import { MatchChatController } from './match-chat';
import type { ChatMessagesSource } from './OnlineChatSheet';
import { PlayFastController } from './play-fast';
import type { TableMatch, TableMessage, TableNotices, TableSocket } from './table-ports';

/** What the chat sheet is opened with. */
export interface ChatSheetRequest {
  readonly localPlayerId: string;
  /**
   * The chat controller itself is passed here, not a copy of its lines, so an open sheet can
   * follow messages that arrive later.
   */
  readonly messages: ChatMessagesSource;
  /**
   * Player id to name, built when the sheet is opened.
   */
  readonly playerNames: ReadonlyMap<string, string>;
  readonly onSend: (text: string) => void;
  readonly onTyping: (isTyping: boolean) => void;
  readonly onVoiceCall: () => void;
  readonly onVideoCall: () => void;
}

export interface MatchTableDialogs {
  readonly diceTimer: DiceTimerDialogs;
  readonly buddies: BuddyDialogs;
  /**
   * openChat does not wait for this promise, so nothing in this class depends on when the sheet
   * closes.
   */
  openChatSheet(request: ChatSheetRequest): Promise<void>;
  /**
   * Undefined means that no emoji was chosen; the emoji controller then sends and flies nothing.
   */
  pickEmoji(): Promise<string | undefined>;
  choosePlayFastTarget(targets: readonly PlayerModel[]): Promise<string | undefined>;
}

export interface MatchTableDeps {
  readonly match: TableMatch;
  readonly socket: TableSocket;
  readonly notices: TableNotices;
  readonly audio: { playEffectAfterSettingsLoaded(asset: string): Promise<void> };
  readonly vibration: Vibration;
  readonly calls: BuddyCalls;
  readonly friends: FriendsApi;
  readonly dialogs: MatchTableDialogs;
  /** Nothing covers the match screen. */
  readonly isScreenTop: () => boolean;
  /** Players counted as left or unreachable (kept with the connection handling). */
  readonly disconnectedPlayerIds?: () => ReadonlySet<string>;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * Shared fallback for a missing disconnectedPlayerIds: nobody then counts as disconnected. It is
 * typed read-only because the same set is returned on each call.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * The social side of one match screen: chat, emoji reactions, play-fast alerts, the dice-timer
 * vote and buddies, with the socket messages they handle. Lives as long as the screen.
 */
export class MatchTable {
  /**
   * The emoji controller looks up card centres here when a flight starts, so the screen has to
   * register its cards with this same instance.
   */
  readonly cards = new CardLocator();
  readonly chat: MatchChatController;
  readonly emoji: EmojiReactionsController;
  readonly playFast: PlayFastController;
  readonly diceTimer: DiceTimerVoteController;
  readonly buddies: BuddyTableController;
  /**
   * Set by the first start that finds an online room; later calls then return early.
   */
  private _started = false;

  constructor(private readonly _deps: MatchTableDeps) {
    const { match, socket, notices, scheduler, clock, logger, dialogs } = _deps;
    this.chat = new MatchChatController({
      // A function instead of a value: the id is read when a typing signal arrives, so an id that
      // is set after construction still counts.
      localPlayerId: () => match.onlineLocalPlayerId,
      scheduler,
    });
    this.emoji = new EmojiReactionsController({
      match,
      socket,
      // The arrow calls pickEmoji on dialogs and so keeps its this; passing the bare method would
      // lose it.
      pickEmoji: () => dialogs.pickEmoji(),
      // Resolved for each new flight. A card without a known centre means no flight, not an error.
      cardCenter: (id) => this.cards.center(id),
      scheduler,
    });
    this.playFast = new PlayFastController({
      match,
      socket,
      notices,
      audio: _deps.audio,
      vibration: _deps.vibration,
      chooseTarget: (targets) => dialogs.choosePlayFastTarget(targets),
      disconnectedPlayerIds: _deps.disconnectedPlayerIds ?? (() => NONE),
      scheduler,
      clock,
      logger,
    });
    this.diceTimer = new DiceTimerVoteController({
      match,
      socket,
      notices,
      dialogs: dialogs.diceTimer,
      scheduler,
      clock,
    });
    this.buddies = new BuddyTableController({
      match,
      api: _deps.friends,
      notices,
      calls: _deps.calls,
      dialogs: dialogs.buddies,
      isScreenTop: _deps.isScreenTop,
      scheduler,
      logger,
    });
  }

  /** The start of an online match: the buddy load and poll. */
  start(): void {
    // Without a room the flag stays false, so an early call does no harm and a later one can still
    // start the buddies.
    if (this._started || this._deps.match.onlineRoomId === undefined) return;
    this._started = true;
    this.buddies.start();
  }

  /** Gives a received game-socket message its table meaning; false when it is not a table one. */
  handleMessage(message: TableMessage): boolean {
    // The result says whose message it is, not whether it had an effect: an emoji aimed at another
    // player is ignored by its controller and still returns true. A new table message needs its
    // own case here, or it falls to the default and is left to the caller.
    switch (message.type) {
      case 'chat':
        this.chat.handleChat(message);
        return true;
      case 'chat_typing':
        this.chat.handleChatTyping(message);
        return true;
      case 'emoji_reaction':
        this.emoji.handleEmojiReaction(message);
        return true;
      case 'bell_alert':
        this.playFast.handleBellAlert(message);
        return true;
      // Claimed without any action, so that the caller does not treat the acknowledgement as
      // unknown.
      case 'bell_alert_sent':
        return true;
      case 'dice_timer_stop_request_sent':
        this.diceTimer.handleRequestSent();
        return true;
      case 'dice_timer_stop_requested':
        this.diceTimer.handleVoteRequested(message);
        return true;
      case 'dice_timer_vote_update':
        this.diceTimer.handleVoteUpdate(message);
        return true;
      case 'error':
        // The type alone does not decide for errors, so the answer depends on the code.
        return this._handleError(message);
      default:
        return false;
    }
  }

  /**
   * Sorts an error by its code and returns false for a missing or foreign one.
   * BELL_ALERT_COOLDOWN, for example, goes to playFast and gives true, while REMATCH_REJECTED
   * matches no branch and goes back to the caller.
   */
  private _handleError(message: TableMessage<'error'>): boolean {
    const code = message.code;
    if (code === 'BELL_ALERT_COOLDOWN') this.playFast.handleCooldownError(message);
    else if (code === 'DICE_TIMER_VOTE_REJECTED') this.diceTimer.handleVoteRejected(message);
    else if (code !== undefined && DICE_TIMER_REQUEST_ERRORS.has(code)) {
      this.diceTimer.handleRequestError(message);
    } else return false;
    return true;
  }

  /** The chat button: the sheet, with the call buttons for buddies. */
  openChat(): void {
    const { match, socket, dialogs } = this._deps;
    const localId = match.onlineLocalPlayerId;
    // Without a local player or an online room there is nobody to chat as, so the button does
    // nothing.
    if (localId === undefined || match.onlineRoomId === undefined) return;
    // Read once, so the names and both call buttons work from the same list for as long as this
    // sheet is open.
    const players = match.state.players;
    void dialogs.openChatSheet({
      localPlayerId: localId,
      messages: this.chat,
      playerNames: new Map(players.map((p) => [p.id, p.name])),
      // The line goes to the socket alone. It enters the chat history when the room relays it back
      // as a 'chat' message, so adding it here too would show it twice.
      onSend: (text) => socket.sendChatMessage(text),
      onTyping: (on) => socket.sendChatTyping(on),
      // The last argument separates the two buttons: false for voice, true for video.
      onVoiceCall: () => void this.buddies.chooseVoiceCallTarget(players, false),
      onVideoCall: () => void this.buddies.chooseVoiceCallTarget(players, true),
    });
  }

  /**
   * Ends the controllers along with the screen. Chat and emoji cancel their pending timers and
   * ignore messages that arrive afterwards, though handleMessage still reports those as claimed. A
   * controller added to this class has to be disposed here as well, or its timers could outlive
   * the screen.
   */
  dispose(): void {
    this.chat.dispose();
    this.emoji.dispose();
    this.playFast.dispose();
    this.diceTimer.dispose();
    this.buddies.dispose();
  }
}
