import { appLogger, type Logger } from '../../../../core/logging/logger';
import { ChangeNotifier } from '../../../../core/registry/change-notifier';
import { provider } from '../../../../core/registry/container';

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

export const FINISH_CURRENT_CALL = 'Finish your current call first.';
export const VOICE_CALLING_RECONNECTING = 'Voice calling is reconnecting. Try again.';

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
  abstract get isConnected(): boolean;
  /** Opens or reuses the signalling connection for `playerId`; never throws. */
  abstract connect(playerId: string): Promise<void>;
  abstract disconnect(): Promise<void>;
  /** Fails with a `VoiceCallStateError` when a call exists or no connection can be made. */
  abstract startCall(peerId: string, peerName: string, withVideo?: boolean): Promise<void>;
  abstract acceptIncomingCall(options?: { readonly audioOnly?: boolean }): Promise<void>;
  abstract declineIncomingCall(): void;
  abstract endCall(): Promise<void>;
  abstract toggleMute(): Promise<void>;
  abstract minimizeCallUi(): void;
  abstract restoreCallUi(): void;
  /** The one-shot user-facing error text, cleared by reading it. */
  abstract takeLastError(): string | undefined;
}

/**
 * The call service of a build without calls: it never has a call, logs connection requests,
 * and refuses to start a call as a service whose connection is down would.
 */
export class UnavailableVoiceCallService extends VoiceCallService {
  constructor(private readonly _logger: Logger = appLogger) {
    super();
  }

  get call(): VoiceCallSession | undefined {
    return undefined;
  }

  get callUiMinimized(): boolean {
    return false;
  }

  get isConnected(): boolean {
    return false;
  }

  connect(_playerId: string): Promise<void> {
    this._logger.log('Voice-call connection is unavailable: voice calls are not in this build');
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    return Promise.resolve();
  }

  startCall(_peerId: string, _peerName: string, _withVideo = false): Promise<void> {
    return Promise.reject(new VoiceCallStateError(VOICE_CALLING_RECONNECTING));
  }

  acceptIncomingCall(): Promise<void> {
    return Promise.resolve();
  }

  declineIncomingCall(): void {}

  endCall(): Promise<void> {
    return Promise.resolve();
  }

  toggleMute(): Promise<void> {
    return Promise.resolve();
  }

  minimizeCallUi(): void {}

  restoreCallUi(): void {}

  takeLastError(): string | undefined {
    return undefined;
  }
}

export const voiceCallServiceProvider = provider<VoiceCallService>(
  'voiceCallService',
  () => new UnavailableVoiceCallService(),
  { dispose: (service) => service.dispose() },
);
