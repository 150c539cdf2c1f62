import { ChangeNotifier } from '../../../../core/registry/change-notifier';
import type { CallStream } from '../../../../platform/call-media';
import { VoiceCallTexts } from './voice-call-texts';

export type VoiceCallPhase = 'incoming' | 'outgoing' | 'connecting' | 'connected';

/** The one current call; no call is the absence of a session. */
export class VoiceCallSession {
  constructor(
    readonly callId: string,
    readonly peerId: string,
    readonly peerName: string,
    readonly phase: VoiceCallPhase,
    readonly muted = false,
    readonly withVideo = false,
  ) {}

  copyWith(changes: {
    readonly muted?: boolean;
    readonly phase?: VoiceCallPhase;
    readonly withVideo?: boolean;
  }): VoiceCallSession {
    return new VoiceCallSession(
      this.callId,
      this.peerId,
      this.peerName,
      changes.phase ?? this.phase,
      changes.muted ?? this.muted,
      changes.withVideo ?? this.withVideo,
    );
  }
}

export const FINISH_CURRENT_CALL = VoiceCallTexts.finishCurrentCall;

/** A refused call operation; callers show `message`, whose text form has a "Bad state: " prefix. */
export class VoiceCallStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Bad state';
  }
}

/**
 * The app-wide call service: one call at a time with another player. Observable: listeners are
 * told after every change. Operations called outside their condition do nothing.
 */
export abstract class VoiceCallService extends ChangeNotifier {
  /** The current call, or undefined. */
  abstract get call(): VoiceCallSession | undefined;
  /** The call window is minimised to the chip. */
  abstract get callUiMinimized(): boolean;
  /** The other player asked to switch this voice call to video and waits for the answer. */
  abstract get incomingVideoRequest(): boolean;
  /** This player asked to switch to video and waits for the answer. */
  abstract get videoRequestPending(): boolean;
  abstract get isConnected(): boolean;
  /** The call's own and the other player's media, for the video renderers. */
  abstract get localStream(): CallStream | null;
  abstract get remoteStream(): CallStream | null;
  /** Opens or reuses the signalling connection for `playerId`; never throws. */
  abstract connect(playerId: string): Promise<void>;
  abstract disconnect(): Promise<void>;
  /** Fails with a `VoiceCallStateError` when a call exists or no connection can be made. */
  abstract startCall(peerId: string, peerName: string, withVideo?: boolean): Promise<void>;
  abstract acceptIncomingCall(options?: { readonly audioOnly?: boolean }): Promise<void>;
  abstract declineIncomingCall(): void;
  abstract endCall(): Promise<void>;
  abstract toggleMute(): Promise<void>;
  /** Asks the other player to switch a connected voice call to video. */
  abstract requestVideoUpgrade(): void;
  /** Answers the other player's request to switch to video. */
  abstract respondToVideoUpgrade(accept: boolean): Promise<void>;
  abstract minimizeCallUi(): void;
  abstract restoreCallUi(): void;
  /** The one-shot user-facing error text, cleared by reading it. */
  abstract takeLastError(): string | undefined;
}
