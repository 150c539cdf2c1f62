/*
 * Stands in for the call service in tests, without a socket, media or timers. A test sets the
 * state through setCall, setLastError and the public fields, and the code under test reads it
 * through the ordinary getters. Actions asked of the service are recorded as text in requests;
 * apart from minimising and restoring, they leave the state as the test set it.
 */
import {
  VoiceCallService,
  VoiceCallStateError,
  FINISH_CURRENT_CALL,
  type VoiceCallSession,
} from './voice-call-service';

/** A call service that tests drive: set the call and the minimised flag, read what was asked. */
export class FakeVoiceCallService extends VoiceCallService {
  private _call: VoiceCallSession | undefined;
  private _minimized = false;
  private _lastError: string | undefined;
  connected = true;
  /** When set, `startCall` fails with this message. */
  startCallFailure: string | undefined;
  /**
   * Entries stand in call order with the arguments in the text: startCall('p2', 'Ann', true) adds
   * "startCall p2 Ann true".
   */
  readonly requests: string[] = [];

  get call(): VoiceCallSession | undefined {
    return this._call;
  }

  get callUiMinimized(): boolean {
    return this._minimized;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  /** The switch flags and streams the test sets (`notify` to tell the listeners). */
  peerAskedForVideo = false;
  askedForVideo = false;
  local: object | null = null;
  remote: object | null = null;

  get incomingVideoRequest(): boolean {
    return this.peerAskedForVideo;
  }

  get videoRequestPending(): boolean {
    return this.askedForVideo;
  }

  get localStream(): object | null {
    return this.local;
  }

  get remoteStream(): object | null {
    return this.remote;
  }

  notify(): void {
    this.notifyListeners();
  }

  requestVideoUpgrade(): void {
    this.requests.push('requestVideo');
  }

  respondToVideoUpgrade(accept: boolean): Promise<void> {
    this.requests.push(`respondVideo ${accept}`);
    return Promise.resolve();
  }

  setCall(call: VoiceCallSession | undefined, minimized = false): void {
    this._call = call;
    // The flag holds only together with a call: setCall(undefined, true) leaves it false.
    this._minimized = call !== undefined && minimized;
    this.notifyListeners();
  }

  setLastError(text: string | undefined): void {
    this._lastError = text;
    this.notifyListeners();
  }

  connect(playerId: string): Promise<void> {
    this.requests.push(`connect ${playerId}`);
    return Promise.resolve();
  }

  disconnect(): Promise<void> {
    this.requests.push('disconnect');
    return Promise.resolve();
  }

  startCall(peerId: string, peerName: string, withVideo = false): Promise<void> {
    // Recorded before the failure checks, so a refused attempt also shows in requests. Success
    // creates no call; the test does that with setCall.
    this.requests.push(`startCall ${peerId} ${peerName} ${withVideo}`);
    if (this._call) return Promise.reject(new VoiceCallStateError(FINISH_CURRENT_CALL));
    if (this.startCallFailure)
      return Promise.reject(new VoiceCallStateError(this.startCallFailure));
    return Promise.resolve();
  }

  acceptIncomingCall(options: { readonly audioOnly?: boolean } = {}): Promise<void> {
    this.requests.push(`accept audioOnly=${options.audioOnly === true}`);
    return Promise.resolve();
  }

  declineIncomingCall(): void {
    this.requests.push('decline');
  }

  endCall(): Promise<void> {
    this.requests.push('endCall');
    return Promise.resolve();
  }

  toggleMute(): Promise<void> {
    this.requests.push('toggleMute');
    return Promise.resolve();
  }

  minimizeCallUi(): void {
    // The request is recorded even when nothing changes. Listeners are told only if there is a
    // call and it was not yet minimised, so two calls in a row add two entries but notify once.
    this.requests.push('minimize');
    if (this._call && !this._minimized) {
      this._minimized = true;
      this.notifyListeners();
    }
  }

  restoreCallUi(): void {
    this.requests.push('restore');
    if (this._call && this._minimized) {
      this._minimized = false;
      this.notifyListeners();
    }
  }

  takeLastError(): string | undefined {
    const error = this._lastError;
    this._lastError = undefined;
    return error;
  }
}
