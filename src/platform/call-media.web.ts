/*
 * Captures a call's microphone and camera and carries them over a browser peer connection.
 * `WebCallMedia` captures first, then creates the connection, wraps both in a `WebCallPeer` and
 * adds the tracks; a failure on the way releases what was taken. From then on the caller exchanges
 * descriptions and candidates through the peer, while connection events flow back through the
 * caller's `CallPeerEvents`. The peer's asynchronous steps share a candidate queue and a closed
 * flag, which is checked again after waits where a call may have ended. The narrow `Rtc`
 * interfaces let tests supply their own connection and devices.
 */
import { appLogger, describeError, type Logger } from '../core/logging/logger';
import type {
  CallMedia,
  CallPeer,
  CallPeerEvents,
  IceCandidate,
  IceServer,
  OpenPeerOptions,
  SessionDescription,
} from './call-media';

/** What the peer uses of a `MediaStreamTrack`. */
export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** What the peer uses of a `MediaStream`. */
export interface RtcStream {
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
  addTrack(track: RtcTrack): void;
  removeTrack(track: RtcTrack): void;
}

/**
 * Opaque to the peer, which only keeps it to hand back to `removeTrack`.
 */
export type RtcSender = object;

export interface RtcDescription {
  readonly sdp?: string;
  readonly type: string;
}

/** What the peer uses of an `RTCPeerConnection`. */
export interface RtcConnection {
  /**
   * Only compared with null, so its shape does not matter here.
   */
  readonly remoteDescription: unknown;
  readonly connectionState: string;
  /**
   * A null candidate, or one with empty text, signals the end of gathering.
   */
  onicecandidate: ((event: { readonly candidate: Partial<IceCandidate> | null }) => void) | null;
  ontrack: ((event: { readonly streams: readonly RtcStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  addTrack(track: RtcTrack, stream: RtcStream): RtcSender;
  removeTrack(sender: RtcSender): void;
  createOffer(): Promise<RtcDescription>;
  createAnswer(): Promise<RtcDescription>;
  setLocalDescription(description: RtcDescription): Promise<void>;
  setRemoteDescription(description: RtcDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
}

/** The browser's WebRTC entry points, injectable for tests. */
export interface RtcApi {
  getUserMedia(constraints: { audio: boolean; video: boolean }): Promise<RtcStream>;
  createConnection(configuration: { iceServers: readonly IceServer[] }): RtcConnection;
}

/** The browser's own WebRTC, or null where it has none (an insecure page, an old browser). */
export function browserRtcApi(): RtcApi | null {
  // `typeof` keeps this from throwing where no `navigator` exists, such as outside a browser.
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (typeof RTCPeerConnection === 'undefined' || !devices?.getUserMedia) return null;
  return {
    getUserMedia: (constraints) => devices.getUserMedia(constraints),
    // A list of URLs is copied because the browser's type wants a mutable array, while `IceServer`
    // holds a readonly one.
    createConnection: ({ iceServers }) =>
      new RTCPeerConnection({
        iceServers: iceServers.map((server) => ({
          ...server,
          urls: typeof server.urls === 'string' ? server.urls : [...server.urls],
        })),
      }) as unknown as RtcConnection,
  };
}

function stopAll(stream: RtcStream): void {
  for (const track of [...stream.getAudioTracks(), ...stream.getVideoTracks()]) track.stop();
}

/**
 * Reduces the browser's description to plain data, with an empty text where it has no SDP.
 */
function plain(description: RtcDescription): SessionDescription {
  return { sdp: description.sdp ?? '', type: description.type };
}

/**
 * One call's media over a browser peer connection. Remote candidates wait for the remote
 * description they belong to (a video candidate for one applied with video) and are drained,
 * in arrival order, after each description; the peer stays inert once closed.
 */
export class WebCallPeer implements CallPeer {
  private _remoteStream: RtcStream | null = null;
  private _queue: IceCandidate[] = [];
  /**
   * True while one `_drain` loop runs; it keeps a second loop from starting and sends new
   * candidates to the queue.
   */
  private _draining = false;
  /**
   * Set by the first description applied with video and not reset afterwards.
   */
  private _videoDescriptionSet = false;
  /**
   * Only a camera that `addCamera` brought in; one captured at opening is not recorded, so
   * `removeCamera` leaves it alone.
   */
  private _camera: { readonly stream: RtcStream; readonly sender: RtcSender } | null = null;
  private _closed = false;

  constructor(
    private readonly _api: RtcApi,
    private readonly _connection: RtcConnection,
    readonly localStream: RtcStream,
    events: CallPeerEvents,
    private readonly _log: Logger,
  ) {
    _connection.onicecandidate = (event) => {
      const found = event.candidate;
      if (this._closed || !found?.candidate) return;
      events.onLocalCandidate({
        candidate: found.candidate,
        sdpMid: found.sdpMid ?? null,
        sdpMLineIndex: found.sdpMLineIndex ?? null,
      });
    };
    _connection.ontrack = (event) => {
      const stream = event.streams[0];
      if (this._closed || stream === undefined) return;
      // Stored before the event, so a listener that reads `remoteStream` already gets the new
      // stream.
      this._remoteStream = stream;
      events.onRemoteStream();
    };
    _connection.onconnectionstatechange = () => {
      const state = _connection.connectionState;
      // Passing states such as "connecting" and "disconnected" are not reported.
      if (this._closed || (state !== 'connected' && state !== 'failed')) return;
      events.onConnectionState(state);
    };
  }

  get remoteStream(): RtcStream | null {
    return this._remoteStream;
  }

  async createOffer(): Promise<SessionDescription> {
    const offer = await this._connection.createOffer();
    // Gathering starts from here, so local candidates may be reported before the caller has sent
    // the offer on.
    await this._connection.setLocalDescription(offer);
    return plain(offer);
  }

  async answerOffer(offer: SessionDescription, withVideo: boolean): Promise<SessionDescription> {
    // The offer must be in place first: a connection cannot create an answer without one.
    await this._applyRemote(offer, withVideo);
    const answer = await this._connection.createAnswer();
    await this._connection.setLocalDescription(answer);
    return plain(answer);
  }

  applyAnswer(answer: SessionDescription, withVideo: boolean): Promise<void> {
    return this._applyRemote(answer, withVideo);
  }

  async addRemoteCandidate(candidate: IceCandidate, forVideo: boolean): Promise<void> {
    if (this._closed) return;
    const ready = forVideo
      ? this._videoDescriptionSet
      : this._connection.remoteDescription !== null;
    // While a drain runs, later candidates join its queue so that arrival order holds.
    if (!ready || this._draining) {
      this._queue.push(candidate);
      return;
    }
    // A failure here reaches the caller, whereas one during a drain is only logged.
    await this._connection.addIceCandidate(candidate);
  }

  async addCamera(): Promise<boolean> {
    if (this._closed) return false;
    // Video from the opening capture or an earlier call counts as success, so the camera is not
    // opened twice.
    if (this.localStream.getVideoTracks().length > 0) return true;
    let camera: RtcStream | null = null;
    try {
      camera = await this._api.getUserMedia({ audio: false, video: true });
      const track = camera.getVideoTracks()[0];
      // A call that ended while the camera opened keeps nothing of it.
      if (this._closed || track === undefined) {
        stopAll(camera);
        return false;
      }
      this.localStream.addTrack(track);
      // A track added to a running connection reaches the other side only after a new offer and
      // answer, which are left to the caller.
      const sender = this._connection.addTrack(track, this.localStream);
      this._camera = { stream: camera, sender };
      return true;
    } catch (error) {
      this._log.log(`Could not enable video during call: ${describeError(error)}`);
      // `camera` is null when the capture itself failed; otherwise a track already put into the
      // local stream is taken out again and stopped.
      if (camera) this._dropCamera(camera);
      return false;
    }
  }

  removeCamera(): Promise<void> {
    const camera = this._camera;
    // Cleared first, so a repeated call finds nothing to remove.
    this._camera = null;
    if (!camera) return Promise.resolve();
    if (!this._closed) {
      try {
        this._connection.removeTrack(camera.sender);
      } catch (error) {
        // Only logged, so that the camera is still stopped below and its light does not stay on.
        this._log.log(`Could not remove the camera from the call: ${describeError(error)}`);
      }
    }
    this._dropCamera(camera.stream);
    return Promise.resolve();
  }

  setMicrophoneEnabled(enabled: boolean): void {
    // A disabled audio track sends silence but stays captured, so unmuting needs neither a new
    // capture nor a new offer.
    for (const track of this.localStream.getAudioTracks()) track.enabled = enabled;
  }

  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    // Set before anything is released, so a capture or drain still waiting sees it when it
    // resumes.
    this._closed = true;
    this._queue = [];
    this._remoteStream = null;
    const connection = this._connection;
    connection.onicecandidate = null;
    connection.ontrack = null;
    connection.onconnectionstatechange = null;
    stopAll(this.localStream);
    if (this._camera) stopAll(this._camera.stream);
    this._camera = null;
    connection.close();
    return Promise.resolve();
  }

  private async _applyRemote(description: SessionDescription, withVideo: boolean): Promise<void> {
    await this._connection.setRemoteDescription({ sdp: description.sdp, type: description.type });
    // Set only after the description was accepted; a rejected one leaves video candidates waiting.
    if (withVideo) this._videoDescriptionSet = true;
    await this._drain();
  }

  /** Adds the queued candidates until none is left; a failing one is logged and skipped. */
  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      // Reads `_queue` anew each turn, so it picks up candidates pushed during a wait and the
      // empty array that `close` puts in place.
      for (let next = this._queue.shift(); next; next = this._queue.shift()) {
        if (this._closed) return;
        try {
          await this._connection.addIceCandidate(next);
        } catch (error) {
          this._log.log(`Could not add a queued ICE candidate: ${describeError(error)}`);
        }
      }
    } finally {
      // Also runs on the early return; a flag left true would keep later candidates in the queue.
      this._draining = false;
    }
  }

  /** Takes a camera stream's tracks out of the local stream and stops them. */
  private _dropCamera(camera: RtcStream): void {
    for (const track of camera.getTracks()) {
      this.localStream.removeTrack(track);
      track.stop();
    }
  }
}

/** Call media over the browser's `getUserMedia` and `RTCPeerConnection`. */
export class WebCallMedia implements CallMedia {
  constructor(
    private readonly _api: RtcApi,
    private readonly _log: Logger = appLogger,
  ) {}

  async openPeer(options: OpenPeerOptions): Promise<CallPeer> {
    // Outside the `try`, because a refused capture leaves nothing to release.
    const stream = await this._api.getUserMedia({ audio: true, video: options.withVideo });
    let connection: RtcConnection | null = null;
    try {
      connection = this._api.createConnection({ iceServers: options.iceServers });
      // Built before the tracks are added, so its handlers are in place when the connection starts
      // to work.
      const peer = new WebCallPeer(this._api, connection, stream, options.events, this._log);
      for (const track of [...stream.getAudioTracks(), ...stream.getVideoTracks()]) {
        connection.addTrack(track, stream);
      }
      return peer;
    } catch (error) {
      stopAll(stream);
      // Still null when creating the connection was what failed.
      connection?.close();
      throw error;
    }
  }
}
