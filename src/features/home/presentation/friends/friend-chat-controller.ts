import { describeError, type Logger } from '../../../../core/logging/logger';
import { pathSegment } from '../../../../core/network/path-segment';
import {
  readDownloadLink,
  type AttachmentBody,
  type ChatAttachment,
  type ChatMessage,
} from '../../../../core/protocol/friend-messages';
import { samePlayer } from '../../../../core/utils/resolved-player-id';
import { sha256Hex } from '../../../../core/utils/sha256-hex';
import type { FilePicker, PickedFile } from '../../../../platform/file-picker';
import type { FileSaver } from '../../../../platform/file-saver';
import type { Cancel, Scheduler } from '../../../../platform/scheduler';
import { launchableUrl, type UrlLauncher } from '../../../../platform/url-launcher';
import type { VoiceCallPhase } from '../../../game/presentation/calls/voice-call-service';
import type { BuddyGameMatchFields } from '../lobby-ports';
import { OnlineHandOver } from '../online-hand-over';
import {
  ATTACHMENT_EXTENSIONS,
  contentTypeFor,
  extensionOf,
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS,
  MAX_MESSAGE_LENGTH,
} from '../../../../core/protocol/friend-attachments';
import { ownFailureText, requestFailureText } from './friend-failure-text';
import type { FriendMessagesApi } from './friend-messages-api';
import type { HandOverRoad } from './friends-panel-controller';
import { markFriendChatOpen } from './open-friend-chats';
import { inviteThenHandOver } from './buddy-game-road';
import { StateNotifier } from '../../../../core/registry/state-notifier';

export const CHAT_REFRESH_MS = 5_000;
/** Closer than this to the end of the list counts as reading the newest messages. */
export const NEAR_END_PX = 96;

/**
 * Some of these texts are also thrown as ChatStepError messages, so their wording can reach the
 * user through an exception as well as through a direct snapshot change.
 */
export const FriendChatText = {
  signInToChat: 'Sign in to use friend chat.',
  loadFailed: 'Could not load this conversation.',
  signInToSend: 'Sign in to send messages.',
  sendFailed: 'Message could not be sent.',
  tooManyFiles: 'You can attach up to 10 files per message.',
  totalTooLarge: 'Files in one message must total 20 MB or less.',
  fileTooLarge: 'Each file must be smaller than 20 MB.',
  signInToSendFiles: 'Sign in to send files.',
  notPrepared: 'This file type could not be prepared for upload.',
  notSaved: 'The file upload could not be saved.',
  filesFailed: 'Files could not be sent.',
  notOpened: 'This file could not be opened.',
  gameJoinFailed: 'Could not connect to the buddy game.',
} as const;

export interface FriendChatSnapshot {
  /** The conversation as last received, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** The first load has not ended. */
  readonly loading: boolean;
  /** A text or a file message is being sent. */
  readonly sending: boolean;
  /**
   * Every successful load clears this, the silent refresh included, so a shown failure may last
   * only until the next refresh succeeds.
   */
  readonly error: string | undefined;
  /**
   * Kept when a send fails, so the player can try again without retyping.
   */
  readonly input: string;
  /** The peer of the current call, or undefined. */
  readonly callPeerId: string | undefined;
}

/** The message list's scroll position, as the view reports it. */
export interface ChatScroll {
  /** Distance from the current offset to the largest one, in CSS pixels. */
  distanceFromEnd(): number;
  scrollToEnd(durationMs: number): void;
}

/** What the chat uses of the call service. */
export interface ChatVoiceCalls {
  readonly call: { readonly peerId: string; readonly phase: VoiceCallPhase } | undefined;
  addListener(listener: () => void): () => void;
  startCall(peerId: string, peerName: string, withVideo?: boolean): Promise<void>;
  endCall(): Promise<void>;
}

/**
 * The friend's id and name stay the same for the controller's whole life, so a chat with someone
 * else needs a new controller.
 */
export interface FriendChatDeps {
  readonly friendId: string;
  readonly friendName: string;
  readonly api: FriendMessagesApi;
  /**
   * Asked again at the start of each action instead of being stored, so signing in or out while
   * the chat is open takes effect on the next one.
   */
  readonly signedInUserId: () => string | undefined;
  readonly scheduler: Scheduler;
  readonly picker: FilePicker;
  readonly saver: FileSaver;
  readonly launcher: UrlLauncher;
  readonly voiceCalls: ChatVoiceCalls;
  readonly requestBuddyGame: (
    playerId: string,
    displayName: string,
  ) => Promise<BuddyGameMatchFields | undefined>;
  readonly handOver: HandOverRoad;
  /** Closes this chat's own dialog entry. */
  readonly close: () => void;
  /** Runs the callback once the next frame is laid out. */
  readonly afterLayout: (callback: () => void) => void;
  readonly logger: Logger;
}

/** A failure of our own making; its text is shown as it stands. */
class ChatStepError extends Error {}

/**
 * One friend's chat: the conversation, fetched at once and quietly every 5 s; text and file
 * messages; attachments opened by download or link; calls with the friend; a game invitation
 * that ends in a running match. Closes itself once a call it saw start is answered.
 */
export class FriendChatController {
  private readonly _store: StateNotifier<FriendChatSnapshot>;
  private readonly _stopTimer: Cancel;
  private readonly _stopCalls: () => void;
  private readonly _handOver: OnlineHandOver;
  private readonly _markClosed: () => void;
  private _scroll: ChatScroll | null = null;
  private _closeWhenCallConnects = false;
  /** The error line came from a load: the next successful load clears it, no other line. */
  private _errorFromLoad = false;
  private _disposed = false;

  constructor(private readonly _deps: FriendChatDeps) {
    this._markClosed = markFriendChatOpen(_deps.friendId);
    this._store = new StateNotifier<FriendChatSnapshot>({
      messages: [],
      loading: true,
      sending: false,
      error: undefined,
      input: '',
      callPeerId: _deps.voiceCalls.call?.peerId,
    });
    this._handOver = new OnlineHandOver({
      ..._deps.handOver,
      isMounted: () => !this._disposed,
      showNotice: () => this._showError(FriendChatText.gameJoinFailed),
      beforeMatchScreen: () => this._close(),
    });
    this._stopCalls = _deps.voiceCalls.addListener(() => this._onCallChanged());
    void this.load();
    this._stopTimer = _deps.scheduler.every(CHAT_REFRESH_MS, () => void this.load(true));
  }

  readonly subscribe = (onChange: () => void): (() => void) => this._store.subscribe(onChange);

  readonly getSnapshot = (): FriendChatSnapshot => this._store.getSnapshot();

  private get _snapshot(): FriendChatSnapshot {
    return this._store.state;
  }

  get friendId(): string {
    return this._deps.friendId;
  }

  get friendName(): string {
    return this._deps.friendName;
  }

  /** The signed-in player's id now. */
  get playerId(): string | undefined {
    return this._deps.signedInUserId();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The view's list reports its scroll position here (null when it unmounts). */
  attachScroll(scroll: ChatScroll | null): void {
    this._scroll = scroll;
  }

  private _set(changes: Partial<FriendChatSnapshot>): void {
    if (!this._disposed) this._store.set({ ...this._snapshot, ...changes });
  }

  /** A failed action's line: it stays until the player acts again. */
  private _showError(text: string): void {
    this._errorFromLoad = false;
    this._set({ error: text });
  }

  /** The player acts again (sends, picks files, edits the text, …): the old line goes. */
  private _clearError(): void {
    this._errorFromLoad = false;
    if (this._snapshot.error !== undefined) this._set({ error: undefined });
  }

  /**
   * Only asks the owner to remove the dialog; the controller stays live until dispose is called.
   */
  private _close(): void {
    if (this._disposed) return;
    this._deps.close();
  }

  /**
   * The friend's id in the form used for request paths, or undefined when it cannot be used.
   * Callers turn undefined into a failure before any request is made.
   */
  private get _friendSegment(): string | undefined {
    return pathSegment(this._deps.friendId);
  }

  // ---- the conversation ----

  /** Fetches the conversation; a silent load reports no failure. */
  async load(silent = false): Promise<void> {
    if (this._disposed) return;
    const me = this._deps.signedInUserId();
    if (!me) {
      this._errorFromLoad = true;
      this._set({ loading: false, error: FriendChatText.signInToChat });
      return;
    }
    let messages: ChatMessage[];
    try {
      const friend = this._friendSegment;
      if (friend === undefined) throw new ChatStepError('unusable friend id');
      messages = await this._deps.api.list(me, friend);
    } catch (error) {
      this._deps.logger.log(`Friend chat load failed: ${describeError(error)}`);
      if (!silent) {
        this._errorFromLoad = true;
        this._set({ loading: false, error: FriendChatText.loadFailed });
      }
      return;
    }
    if (this._disposed) return;
    const scroll = this._scroll;
    const nearEnd = scroll === null || scroll.distanceFromEnd() < NEAR_END_PX;
    const oldLast = lastId(this._snapshot.messages);
    const newLast = lastId(messages);
    const error = this._errorFromLoad ? undefined : this._snapshot.error;
    this._errorFromLoad = false;
    this._set({ messages, loading: false, error });
    if (newLast !== undefined && newLast !== oldLast && nearEnd) {
      this._deps.afterLayout(() => {
        if (!this._disposed) this._scroll?.scrollToEnd(220);
      });
    }
  }

  setInput(text: string): void {
    const input = text.slice(0, MAX_MESSAGE_LENGTH);
    if (input === this._snapshot.input) return;
    this._clearError();
    this._set({ input });
  }

  /** Sends the input's text. */
  async sendMessage(): Promise<void> {
    const text = this._snapshot.input.trim();
    if (text === '' || this._snapshot.sending || this._disposed) return;
    this._clearError();
    const me = this._deps.signedInUserId();
    if (!me) {
      this._showError(FriendChatText.signInToSend);
      return;
    }
    this._set({ sending: true });
    try {
      const friend = this._friendSegment;
      if (friend === undefined) throw new ChatStepError(FriendChatText.sendFailed);
      await this._deps.api.send(me, friend, { content: text });
      this._set({ input: '' });
      await this.load(true);
      this._scroll?.scrollToEnd(180);
    } catch (error) {
      this._deps.logger.log(`Friend message failed: ${describeError(error)}`);
      this._showError(
        requestFailureText(error, FriendChatText.sendFailed) ?? FriendChatText.sendFailed,
      );
    } finally {
      this._set({ sending: false });
    }
  }

  // ---- files ----

  /** Picks files, checks them, uploads them one at a time and sends them as one message. */
  async pickAndSendFiles(): Promise<void> {
    if (this._snapshot.sending || this._disposed) return;
    this._clearError();
    let files: readonly PickedFile[] | null;
    try {
      files = await this._deps.picker.pickFiles({ extensions: ATTACHMENT_EXTENSIONS });
    } catch (error) {
      this._showError(ownFailureText(error));
      return;
    }
    if (!files || files.length === 0 || this._disposed) return;
    const refusal = pickRefusal(files);
    if (refusal !== undefined) {
      this._showError(refusal);
      return;
    }
    const me = this._deps.signedInUserId();
    if (!me) {
      this._showError(FriendChatText.signInToSendFiles);
      return;
    }
    this._set({ sending: true, error: undefined });
    try {
      const friend = this._friendSegment;
      if (friend === undefined) throw new ChatStepError(FriendChatText.filesFailed);
      const attachments: AttachmentBody[] = [];
      for (const file of files) attachments.push(await this._upload(me, friend, file));
      await this._deps.api.send(me, friend, {
        content: this._snapshot.input.trim(),
        attachments,
      });
      this._set({ input: '' });
      await this.load(true);
      this._scroll?.scrollToEnd(220);
    } catch (error) {
      this._deps.logger.log(`Friend files failed: ${describeError(error)}`);
      this._showError(
        requestFailureText(error, FriendChatText.filesFailed) ?? ownFailureText(error),
      );
    } finally {
      this._set({ sending: false });
    }
  }

  private async _upload(me: string, friend: string, file: PickedFile): Promise<AttachmentBody> {
    const bytes = await file.readBytes();
    const contentType = contentTypeFor(extensionOf(file.name));
    if (bytes.byteLength === 0 || contentType === undefined) {
      throw new ChatStepError(FriendChatText.notPrepared);
    }
    if (bytes.byteLength > MAX_ATTACHMENT_BYTES) {
      throw new ChatStepError(FriendChatText.fileTooLarge);
    }
    const digest = await sha256Hex(bytes);
    const reply = await this._deps.api.upload(me, friend, {
      bytes,
      fileName: file.name,
      contentType,
    });
    if (reply === undefined) throw new ChatStepError(FriendChatText.notSaved);
    return {
      attachmentId: reply.attachmentId,
      storage: reply.storage ?? 'database',
      contentType,
      byteSize: reply.byteSize ?? bytes.byteLength,
      sha256Hex: reply.sha256Hex ?? digest,
      fileName: reply.fileName ?? file.name,
    };
  }

  /** Downloads an attachment: bytes go to the save dialog, a link opens outside the app. */
  async openAttachment(attachment: ChatAttachment): Promise<void> {
    const id = attachment.attachmentId;
    const me = this._deps.signedInUserId();
    if (!id || !me || this._disposed) return;
    this._clearError();
    try {
      const friend = this._friendSegment;
      const file = pathSegment(id);
      if (friend === undefined || file === undefined) {
        throw new ChatStepError(FriendChatText.notOpened);
      }
      const reply = await this._deps.api.download(me, friend, file);
      if (reply.contentType.toLowerCase().includes('application/json')) {
        await this._openLink(reply.bytes);
        return;
      }
      const name = attachment.fileName || 'buddy-file';
      await this._deps.saver.save(reply.bytes, name, reply.contentType || undefined);
    } catch (error) {
      this._deps.logger.log(`Attachment failed: ${describeError(error)}`);
      this._showError(ownFailureText(error));
    }
  }

  /** Opens the reply's "downloadUrl", only when it is an http(s) address. */
  private async _openLink(bytes: Uint8Array): Promise<void> {
    const link = readDownloadLink(bytes);
    if (link === undefined || !launchableUrl(link) || !(await this._deps.launcher.open(link))) {
      throw new ChatStepError(FriendChatText.notOpened);
    }
  }

  // ---- calls and games ----

  get isCallWithFriend(): boolean {
    // Reads the published peer, not the live call, so the answer agrees with the snapshot the view
    // is drawing.
    const peer = this._snapshot.callPeerId;
    return peer !== undefined && samePlayer(peer, this._deps.friendId);
  }

  async startVoiceCall(withVideo = false): Promise<void> {
    if (this._disposed) return;
    this._clearError();
    try {
      await this._deps.voiceCalls.startCall(this._deps.friendId, this._deps.friendName, withVideo);
    } catch (error) {
      this._showError(ownFailureText(error));
    }
  }

  endCall(): Promise<void> {
    return this._deps.voiceCalls.endCall();
  }

  /**
   * Publishes the peer of any call, then follows only calls with this friend. For example,
   * outgoing sets the flag, connecting clears it and closes the chat, and a later connected finds
   * it cleared and does nothing. A call never seen as outgoing leaves the chat open.
   */
  private _onCallChanged(): void {
    if (this._disposed) return;
    const call = this._deps.voiceCalls.call;
    this._set({ callPeerId: call?.peerId });
    if (!call) {
      // Reset when a call ends unanswered, so that a later call from the friend does not close the
      // chat.
      this._closeWhenCallConnects = false;
      return;
    }
    if (!samePlayer(call.peerId, this._deps.friendId)) return;
    if (call.phase === 'outgoing') {
      this._closeWhenCallConnects = true;
    } else if (
      (call.phase === 'connecting' || call.phase === 'connected') &&
      this._closeWhenCallConnects
    ) {
      this._closeWhenCallConnects = false;
      this._close();
    }
  }

  /** The invitation dialog, then the agreed match; the chat closes before the match shows. */
  async requestBuddyGame(): Promise<void> {
    if (this._disposed) return;
    this._clearError();
    const { friendId, friendName, logger } = this._deps;
    await inviteThenHandOver(
      () => this._deps.requestBuddyGame(friendId, friendName),
      this._handOver,
      () => !this._disposed,
      logger,
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._markClosed();
    this._stopTimer();
    this._stopCalls();
    this._scroll = null;
    this._store.dispose();
  }
}

function lastId(messages: readonly ChatMessage[]): string | undefined {
  return messages[messages.length - 1]?.id;
}

/** Why a pick cannot be sent, by the sizes the picker reports; undefined when it can. */
export function pickRefusal(files: readonly PickedFile[]): string | undefined {
  if (files.length > MAX_ATTACHMENTS) return FriendChatText.tooManyFiles;
  // A size the picker does not report counts as 0, which adds nothing to the total but makes the
  // last check refuse the pick.
  const sizes = files.map((f) => f.size ?? 0);
  if (sizes.reduce((a, b) => a + b, 0) > MAX_ATTACHMENT_BYTES) return FriendChatText.totalTooLarge;
  if (sizes.some((s) => s <= 0 || s > MAX_ATTACHMENT_BYTES)) return FriendChatText.fileTooLarge;
  return undefined;
}
