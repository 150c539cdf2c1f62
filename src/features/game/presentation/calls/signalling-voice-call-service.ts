import { describeError, type Logger } from '../../../../core/logging/logger';
import { samePlayer } from '../../../../core/utils/resolved-player-id';
import type { AudioPlayer } from '../../../../platform/audio-player';
import type { CallMedia, CallPeer, CallStream } from '../../../../platform/call-media';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import type { WebSocketFactory } from '../../../../platform/web-socket';
import {
  VoiceCallService,
  VoiceCallSession,
  VoiceCallStateError,
  type VoiceCallPhase,
} from './voice-call-service';
import { CallPeerSlot } from './call-peer-slot';
import { RingTone } from './ring-tone';
import { videoSwitchStep, type VideoSwitch, type VideoSwitchEvent } from './video-switch';
import { callDeclinedBy, VoiceCallTexts } from './voice-call-texts';
import {
  voiceCallMessage,
  type VoiceCallKind,
  type VoiceCallPayloadArgs,
  type VoiceServerMessageOf,
} from '../../../../core/protocol/voice-socket';
import type { IceCandidate, SessionDescription } from '../../../../platform/call-media';
import { VoiceSignalSocket, type VoiceMessage } from './voice-signal-socket';

/**
 * Milliseconds allowed for a ring, a connection or a switch to video. The caller's timer starts
 * with the request and is not restarted on acceptance, so a call accepted after 20 s has 10 s left
 * to connect. The callee's timer starts when it sends its acceptance.
 */
export const CALL_TIMEOUT_MS = 30_000;

/**
 * A snapshot that _update replaces as a whole. A reference taken before an await can be out of
 * date afterwards, which is why methods fetch the call again by its serial.
 */
interface ActiveCall {
  readonly kind: 'call';
  /** Tells this call from every earlier and later one, also across equal call ids. */
  readonly serial: number;
  readonly session: VoiceCallSession;
  readonly role: 'caller' | 'callee';
  /** The callee accepted, or the caller received the acceptance. */
  readonly answered: boolean;
  readonly minimized: boolean;
  readonly videoSwitch: VideoSwitch;
}

type CallStatus = { readonly kind: 'none' } | ActiveCall;

/**
 * The parts of a call that may change while it lasts. The first three lie on ActiveCall itself,
 * the others in its session; serial and role are left out because they hold for the call's whole
 * life.
 */
type CallChange = Partial<Pick<ActiveCall, 'answered' | 'minimized' | 'videoSwitch'>> & {
  readonly phase?: VoiceCallPhase;
  readonly muted?: boolean;
  readonly withVideo?: boolean;
};

export interface SignallingVoiceCallServiceDeps {
  readonly sockets: WebSocketFactory;
  readonly socketBaseUrl: string;
  /** The STUN server that heads every ICE server list. */
  readonly stunServerUrl: string;
  readonly media: CallMedia;
  /** The ring tone's own player. */
  readonly ringPlayer: AudioPlayer;
  readonly scheduler: Scheduler;
  readonly clock: Clock;
  readonly logger: Logger;
}

/**
 * The call service over the voice signalling socket: one call at a time, its phases from the
 * first ring to the end, the switch of a voice call to video, the ring tone, and the call's
 * media through the platform's WebRTC port.
 */
export class SignallingVoiceCallService extends VoiceCallService {
  private readonly _socket: VoiceSignalSocket;
  private readonly _log: Logger;
  private readonly _ring: RingTone;
  private _status: CallStatus = { kind: 'none' };
  private _nextSerial = 1;
  private _lastError: string | undefined;
  private _cancelCallTimer: Cancel | null = null;
  private readonly _media: CallPeerSlot;
  private _isDisposed = false;

  constructor(private readonly _deps: SignallingVoiceCallServiceDeps) {
    super();
    this._log = _deps.logger;
    this._ring = new RingTone(_deps.ringPlayer, _deps.logger);
    this._media = new CallPeerSlot(_deps.logger);
    this._socket = new VoiceSignalSocket({
      sockets: _deps.sockets,
      socketBaseUrl: _deps.socketBaseUrl,
      scheduler: _deps.scheduler,
      clock: _deps.clock,
      logger: _deps.logger,
      onMessage: (message) => {
        this._handleMessage(message).catch((error: unknown) => {
          this._log.log(`Voice-call message failed: ${describeError(error)}`);
        });
      },
      onReady: () => {
        this._lastError = undefined;
        this.notifyListeners();
      },
      onConnectFailed: () => {
        this._lastError ??= VoiceCallTexts.reconnectingShortly;
        this.notifyListeners();
      },
    });
  }

  // ---- reading ----

  get call(): VoiceCallSession | undefined {
    return this._status.kind === 'call' ? this._status.session : undefined;
  }

  get callUiMinimized(): boolean {
    return this._status.kind === 'call' && this._status.minimized;
  }

  get incomingVideoRequest(): boolean {
    return this._status.kind === 'call' && this._status.videoSwitch === 'askedByPeer';
  }

  get videoRequestPending(): boolean {
    return this._status.kind === 'call' && this._status.videoSwitch === 'asked';
  }

  get isConnected(): boolean {
    return this._socket.isConnected;
  }

  get localStream(): CallStream | null {
    return this._media.peer?.localStream ?? null;
  }

  get remoteStream(): CallStream | null {
    return this._media.peer?.remoteStream ?? null;
  }

  takeLastError(): string | undefined {
    const error = this._lastError;
    this._lastError = undefined;
    return error;
  }

  // ---- connection ----

  connect(playerId: string): Promise<void> {
    return this._socket.connect(playerId);
  }

  disconnect(): Promise<void> {
    return this._socket.disconnect(() => this.endCall());
  }

  // ---- starting, answering, ending ----

  async startCall(peerId: string, peerName: string, withVideo = false): Promise<void> {
    if (this._status.kind === 'call')
      throw new VoiceCallStateError(VoiceCallTexts.finishCurrentCall);
    const ownId = this._socket.ownPlayerId;
    if (!this._socket.isConnected && ownId !== null) await this._socket.connect(ownId);
    // An incoming call may have arrived while the socket connected.
    if (this._active()) throw new VoiceCallStateError(VoiceCallTexts.finishCurrentCall);
    if (!this._socket.isConnected || this._isDisposed) {
      throw new VoiceCallStateError(VoiceCallTexts.reconnecting);
    }
    // The call id is the clock reading times 1000 as decimal text: 1234.9 is truncated to 1234 and
    // gives "1234000". BigInt throws on a fraction, so the truncation has to come first.
    const callId = (BigInt(Math.trunc(this._deps.clock.now())) * 1000n).toString();
    const session = new VoiceCallSession(callId, peerId, peerName, 'outgoing', false, withVideo);
    // No await lies between the last check for a call and this line, so an incoming call cannot
    // slip in between. The status is set before the request goes out, so a quick reply finds the
    // call.
    const serial = this._begin(session, 'caller');
    this._lastError = undefined;
    this.notifyListeners();
    this._send('voice_call_request', session, { withVideo });
    this._startTimeout(serial);
    void this._ring.start();
  }

  async acceptIncomingCall(options: { readonly audioOnly?: boolean } = {}): Promise<void> {
    const current = this._active();
    if (current?.session.phase !== 'incoming' || current.answered) return;
    const audioOnly = options.audioOnly === true;
    const withVideo = current.session.withVideo && !audioOnly;
    // Leaving the incoming phase before the first await makes a second accept, or a decline, do
    // nothing while the media opens.
    this._update({ phase: 'connecting', withVideo, answered: true });
    this.notifyListeners();
    await this._ring.stop();
    // Media comes before the acceptance message because the caller replies with an offer, and
    // _callOffer ignores an offer that finds no peer.
    const peer = await this._openPeer(current.serial, withVideo);
    const call = this._active(current.serial);
    if (!call) return;
    if (peer) {
      this._send('voice_call_accept', call.session, { audioOnly });
      this._startTimeout(call.serial);
      return;
    }
    // When the media could not be opened, the caller gets an ordinary decline. _clearCall notifies
    // before the error text is set, so the text needs its own notification below.
    this._send('voice_call_decline', call.session);
    await this._clearCall();
    this._lastError = withVideo ? VoiceCallTexts.videoMediaNeeded : VoiceCallTexts.voiceMediaNeeded;
    this.notifyListeners();
  }

  declineIncomingCall(): void {
    const call = this._active();
    if (call?.session.phase !== 'incoming' || call.answered) return;
    this._send('voice_call_decline', call.session);
    void this._clearCall();
  }

  async endCall(): Promise<void> {
    const call = this._active();
    if (!call) return;
    this._send('voice_call_end', call.session);
    await this._clearCall();
  }

  async toggleMute(): Promise<void> {
    const call = this._active();
    if (call?.session.phase !== 'connected') return;
    const muted = !call.session.muted;
    this._media.peer?.setMicrophoneEnabled(!muted);
    this._update({ muted });
    this.notifyListeners();
    return Promise.resolve();
  }

  // ---- the switch to video ----

  requestVideoUpgrade(): void {
    const call = this._active();
    if (!call || !this._moveVideoSwitch('ask')) return;
    this._send('voice_video_request', call.session);
    this.notifyListeners();
  }

  async respondToVideoUpgrade(accept: boolean): Promise<void> {
    const call = this._active();
    if (!call || !this._moveVideoSwitch('answered')) return;
    this.notifyListeners();
    if (!accept) {
      this._send('voice_video_decline', call.session);
      return;
    }
    const added = (await this._media.peer?.addCamera()) ?? false;
    const now = this._active(call.serial);
    if (!now) return;
    if (added) {
      this._moveVideoSwitch('cameraAdded');
      this._send('voice_video_accept', now.session);
      this._startSwitchTimeout(now.serial);
    } else {
      this._send('voice_video_decline', now.session);
      this._lastError = VoiceCallTexts.cameraNeeded;
    }
    this.notifyListeners();
  }

  // ---- the call window ----

  minimizeCallUi(): void {
    if (this._status.kind !== 'call' || this._status.minimized) return;
    this._update({ minimized: true });
    this.notifyListeners();
  }

  restoreCallUi(): void {
    if (this._status.kind !== 'call' || !this._status.minimized) return;
    this._update({ minimized: false });
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._cancelTimeout();
    this._socket.dispose();
    this._ring.dispose();
    const peer = this._media.take();
    if (peer) void this._media.close(peer);
    super.dispose();
  }

  // ---- received messages ----

  private async _handleMessage(message: VoiceMessage): Promise<void> {
    if (message.type === 'error') {
      this._lastError = message.message ?? VoiceCallTexts.serverFailed;
      if (this._status.kind === 'call') await this._clearCall();
      this.notifyListeners();
      return;
    }
    if (message.type === 'voice_call_incoming') {
      this._incoming(message);
      return;
    }
    const { callId, fromPlayerId } = message;
    const call = this._active();
    if (!call || call.session.callId !== callId || !samePlayer(call.session.peerId, fromPlayerId)) {
      return;
    }
    switch (message.type) {
      case 'voice_call_accept':
        return this._accepted(call, message.audioOnly);
      case 'voice_call_decline':
        await this._clearCall();
        this._lastError = callDeclinedBy(call.session.peerName);
        this.notifyListeners();
        return;
      case 'voice_call_end':
        await this._clearCall();
        this._lastError = VoiceCallTexts.ended;
        this.notifyListeners();
        return;
      case 'voice_call_offer':
        return this._callOffer(call, message.description);
      case 'voice_call_answer':
        return this._callAnswer(call, message.description);
      case 'voice_call_ice':
      case 'voice_video_ice':
        return this._remoteCandidate(message.candidate, message.type === 'voice_video_ice');
      case 'voice_video_request':
        return this._videoRequested();
      case 'voice_video_accept':
        return this._videoAccepted(call);
      case 'voice_video_decline':
        return this._videoDeclined(call);
      case 'voice_video_offer':
        return this._videoOffer(call, message.description);
      case 'voice_video_answer':
        return this._videoAnswer(call, message.description);
    }
  }

  private _incoming(message: VoiceServerMessageOf<'voice_call_incoming'>): void {
    const { fromPlayerId: from, callId, withVideo } = message;
    const current = this._active();
    if (current) {
      // The same call delivered again is not a second call.
      if (current.session.callId === callId && samePlayer(current.session.peerId, from)) return;
      this._socket.send(voiceCallMessage('voice_call_decline', from, callId));
      return;
    }
    const name = message.fromPlayerName ?? VoiceCallTexts.defaultPeerName;
    this._begin(new VoiceCallSession(callId, from, name, 'incoming', false, withVideo), 'callee');
    this.notifyListeners();
    void this._ring.start();
  }

  private async _accepted(call: ActiveCall, audioOnly: boolean): Promise<void> {
    if (call.role !== 'caller' || call.session.phase !== 'outgoing' || call.answered) return;
    const withVideo = call.session.withVideo && !audioOnly;
    // The phase stays outgoing until the media are open, so answered is what stops a repeated
    // acceptance from opening them twice. For a video call accepted with audioOnly, withVideo
    // becomes true && !true, which is false and matches the callee.
    this._update({ answered: true, withVideo });
    await this._ring.stop();
    const peer = await this._openPeer(call.serial, withVideo);
    // The user may have ended the call during capture. _openPeer then returns null as well, and
    // this check keeps that from being reported as a media failure.
    if (!this._active(call.serial)) return;
    if (!peer) {
      await this.endCall();
      this._lastError = withVideo
        ? VoiceCallTexts.videoMediaNeeded
        : VoiceCallTexts.voiceMediaNeeded;
      this.notifyListeners();
      return;
    }
    this._update({ phase: 'connecting' });
    this.notifyListeners();
    const offer = await peer.createOffer();
    const now = this._active(call.serial);
    if (now) this._send('voice_call_offer', now.session, { description: offer });
  }

  private async _callOffer(call: ActiveCall, offer?: SessionDescription): Promise<void> {
    const peer = this._peerOf(call);
    // Only the callee that accepted (and so has its media) answers an offer.
    if (call.role !== 'callee' || !call.answered || !peer || !offer) return;
    const answer = await peer.answerOffer(offer, call.session.withVideo);
    const now = this._active(call.serial);
    if (now) this._send('voice_call_answer', now.session, { description: answer });
  }

  private async _callAnswer(call: ActiveCall, answer?: SessionDescription): Promise<void> {
    const peer = this._peerOf(call);
    if (call.role !== 'caller' || !peer || !answer) return;
    await peer.applyAnswer(answer, call.session.withVideo);
  }

  private async _remoteCandidate(
    candidate: IceCandidate | undefined,
    forVideo: boolean,
  ): Promise<void> {
    if (!candidate) return;
    await this._media.addRemoteCandidate(candidate, forVideo);
  }

  private _videoRequested(): void {
    if (this._moveVideoSwitch('peerAsked')) this.notifyListeners();
  }

  private async _videoAccepted(call: ActiveCall): Promise<void> {
    if (!this._moveVideoSwitch('peerAccepted')) return;
    const peer = this._peerOf(call);
    const added = (await peer?.addCamera()) ?? false;
    const now = this._active(call.serial);
    if (!now) return;
    if (!peer || !added) {
      this._moveVideoSwitch('offerCameraFailed');
      this._send('voice_video_decline', now.session);
      this._lastError = VoiceCallTexts.cameraNeeded;
      this.notifyListeners();
      return;
    }
    this._moveVideoSwitch('offerCameraAdded');
    this.notifyListeners();
    this._startSwitchTimeout(call.serial);
    const offer = await this._orFallBack(call.serial, peer.createOffer());
    const later = this._active(call.serial);
    if (offer && later?.videoSwitch === 'offering') {
      this._send('voice_video_offer', later.session, { description: offer });
    }
  }

  private async _videoDeclined(call: ActiveCall): Promise<void> {
    // Only a switch under way can be declined: the request this player made, or the one it
    // accepted whose asker then could not add its camera.
    if (!this._moveVideoSwitch('peerDeclined')) return;
    const hadVideo = call.session.withVideo;
    if (call.videoSwitch === 'accepted') this._cancelTimeout();
    this._lastError = VoiceCallTexts.videoDeclined;
    this.notifyListeners();
    if (hadVideo) await this._peerOf(call)?.removeCamera();
  }

  private async _videoOffer(call: ActiveCall, offer?: SessionDescription): Promise<void> {
    const peer = this._peerOf(call);
    if (call.videoSwitch !== 'accepted' || !call.session.withVideo || !peer || !offer) return;
    const answer = await this._orFallBack(call.serial, peer.answerOffer(offer, true));
    const now = this._active(call.serial);
    if (!answer || !now || !this._moveVideoSwitch('answerSent')) return;
    this._cancelTimeout();
    this._send('voice_video_answer', now.session, { description: answer });
    this.notifyListeners();
  }

  private async _videoAnswer(call: ActiveCall, answer?: SessionDescription): Promise<void> {
    const peer = this._peerOf(call);
    if (call.videoSwitch !== 'offering' || !peer || !answer) return;
    const applied = await this._orFallBack(
      call.serial,
      peer.applyAnswer(answer, true).then(() => true),
    );
    if (!applied || !this._active(call.serial) || !this._moveVideoSwitch('answerApplied')) return;
    this._cancelTimeout();
    this.notifyListeners();
  }

  // ---- the call status ----

  /** The current call; with `serial`, only if it is still that call. */
  private _active(serial?: number): ActiveCall | undefined {
    const status = this._status;
    if (status.kind !== 'call') return undefined;
    return serial === undefined || status.serial === serial ? status : undefined;
  }

  private _begin(session: VoiceCallSession, role: ActiveCall['role']): number {
    const serial = this._nextSerial++;
    this._setStatus({
      kind: 'call',
      serial,
      session,
      role,
      answered: false,
      minimized: false,
      videoSwitch: 'none',
    });
    return serial;
  }

  /**
   * Merges a change into whatever call is current, without checking a serial and without
   * notifying. After an await the caller must first confirm its call with _active(serial), and
   * must notify listeners itself.
   */
  private _update(change: CallChange): void {
    const call = this._active();
    if (!call) return;
    const { phase, muted, withVideo, ...flags } = change;
    // Absent session fields reach copyWith as undefined, which it has to read as unchanged: a
    // change of only minimized must not reset phase, muted or withVideo.
    this._setStatus({
      ...call,
      ...flags,
      session: call.session.copyWith({ phase, muted, withVideo }),
    });
  }

  /** Moves the current call's switch to video; false when the event does not apply to it. */
  private _moveVideoSwitch(event: VideoSwitchEvent): boolean {
    const call = this._active();
    if (!call) return false;
    const { phase, withVideo } = call.session;
    const change = videoSwitchStep({ videoSwitch: call.videoSwitch, phase, withVideo }, event);
    if (change) this._update(change);
    return change !== null;
  }

  /** The one place the call status changes. */
  private _setStatus(next: CallStatus): void {
    this._status = next;
  }

  /** The common tear-down of a call. */
  private async _clearCall(): Promise<void> {
    this._cancelTimeout();
    const peer = this._media.take();
    this._setStatus({ kind: 'none' });
    await this._ring.stop();
    if (!this._isDisposed) this.notifyListeners();
    if (peer) await this._media.close(peer);
  }

  private _send<K extends VoiceCallKind>(
    type: K,
    session: VoiceCallSession,
    ...payload: VoiceCallPayloadArgs<K>
  ): void {
    this._socket.send(voiceCallMessage(type, session.peerId, session.callId, ...payload));
  }

  // ---- the call timer ----

  private _startTimeout(serial: number): void {
    this._cancelTimeout();
    this._cancelCallTimer = this._deps.scheduler.after(CALL_TIMEOUT_MS, () => {
      this._cancelCallTimer = null;
      const call = this._active(serial);
      if (!call || call.session.phase === 'connected') return;
      this._lastError =
        call.session.phase === 'outgoing'
          ? VoiceCallTexts.noAnswer
          : VoiceCallTexts.couldNotConnect;
      void this.endCall();
    });
  }

  /** A switch to video that has not connected in time falls back to the voice call. */
  private _startSwitchTimeout(serial: number): void {
    this._cancelTimeout();
    this._cancelCallTimer = this._deps.scheduler.after(CALL_TIMEOUT_MS, () => {
      this._cancelCallTimer = null;
      void this._fallBackToVoice(serial);
    });
  }

  /** The step's result, or undefined after a failure, which ends the switch to video. */
  private async _orFallBack<T>(serial: number, step: Promise<T>): Promise<T | undefined> {
    try {
      // The await has to stay inside the try; returning the bare promise would let its rejection
      // pass the catch.
      return await step;
    } catch (error) {
      this._log.log(`Could not switch the call to video: ${describeError(error)}`);
      await this._fallBackToVoice(serial);
      return undefined;
    }
  }

  private async _fallBackToVoice(serial: number): Promise<void> {
    const call = this._active(serial);
    if (!call || !this._moveVideoSwitch('failed')) return;
    this._cancelTimeout();
    this._lastError = VoiceCallTexts.videoSwitchFailed;
    this.notifyListeners();
    await this._peerOf(call)?.removeCamera();
  }

  private _cancelTimeout(): void {
    this._cancelCallTimer?.();
    this._cancelCallTimer = null;
  }

  // ---- media ----

  /** Opens the call's media unless it has them; null when capture or set-up failed. */
  private _openPeer(serial: number, withVideo: boolean): Promise<CallPeer | null> {
    const open = (owns: () => boolean): Promise<CallPeer> =>
      this._deps.media.openPeer({
        withVideo,
        iceServers: [{ urls: this._deps.stunServerUrl }, ...this._socket.iceServers],
        events: {
          onLocalCandidate: (candidate) => {
            const call = this._active(serial);
            if (!owns() || !call || candidate.candidate === '') return;
            const type = call.session.withVideo ? 'voice_video_ice' : 'voice_call_ice';
            this._send(type, call.session, { candidate });
          },
          onRemoteStream: () => {
            if (owns()) this.notifyListeners();
          },
          onConnectionState: (state) => {
            if (owns()) this._peerState(serial, state);
          },
        },
      });
    return this._media.open(serial, open, () => !!this._active(serial) && !this._isDisposed);
  }

  private _peerOf(call: ActiveCall): CallPeer | undefined {
    return this._media.peerFor(call.serial);
  }

  /**
   * Takes reports that owns has already let through. Connected stops the timer and moves the call
   * to the phase in which muting and a video request are allowed; failed ends the whole call, and
   * the tear-down in endCall notifies the listeners.
   */
  private _peerState(serial: number, state: 'connected' | 'failed'): void {
    const call = this._active(serial);
    if (state === 'connected') {
      this._cancelTimeout();
      if (!call) return;
      this._update({ phase: 'connected' });
      void this._ring.stop();
      this.notifyListeners();
      return;
    }
    this._lastError = VoiceCallTexts.peerFailed;
    void this.endCall();
  }
}
