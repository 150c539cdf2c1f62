import { provider } from '../core/registry/container';
import { browserRtcApi, WebCallMedia } from './call-media.web';

/** A session description of WebRTC's offer and answer. */
export interface SessionDescription {
  readonly sdp: string;
  readonly type: string;
}

export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** One ICE server entry as the platform takes it. */
export interface IceServer {
  readonly urls: string | readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

/** The platform's stream object (a `MediaStream` on the web), handed to a video renderer. */
export type CallStream = object;

/** Events of one peer connection; none arrives after `close`. */
export interface CallPeerEvents {
  onLocalCandidate(candidate: IceCandidate): void;
  /** The remote stream appeared or changed. */
  onRemoteStream(): void;
  onConnectionState(state: 'connected' | 'failed'): void;
}

export interface OpenPeerOptions {
  readonly withVideo: boolean;
  readonly iceServers: readonly IceServer[];
  readonly events: CallPeerEvents;
}

/**
 * The media of one call: the captured microphone (and camera) and the peer connection that
 * carries them. Remote candidates that come before the matching remote description wait
 * inside the peer and are applied right after it.
 */
export interface CallPeer {
  readonly localStream: CallStream | null;
  readonly remoteStream: CallStream | null;
  /** Creates the offer and sets it as the local description. */
  createOffer(): Promise<SessionDescription>;
  /** Applies a remote offer and answers it; `withVideo` tells whether the call carries video. */
  answerOffer(offer: SessionDescription, withVideo: boolean): Promise<SessionDescription>;
  applyAnswer(answer: SessionDescription, withVideo: boolean): Promise<void>;
  /** A received candidate; `forVideo` for those of a call that carries video. */
  addRemoteCandidate(candidate: IceCandidate, forVideo: boolean): Promise<void>;
  /** Adds the camera to the running call; false when it cannot. */
  addCamera(): Promise<boolean>;
  /** Takes out a camera that `addCamera` added. */
  removeCamera(): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): void;
  /** Stops every track, releases the streams and closes the connection. */
  close(): Promise<void>;
}

/** The platform's WebRTC stack as the call service uses it. */
export interface CallMedia {
  /** Captures and connects; fails (having released what it captured) when either fails. */
  openPeer(options: OpenPeerOptions): Promise<CallPeer>;
}

/** Media of a build without a WebRTC implementation: every opening fails. */
export class UnavailableCallMedia implements CallMedia {
  openPeer(): Promise<CallPeer> {
    return Promise.reject(new Error('call media are not available in this build'));
  }
}

export const callMediaProvider = provider<CallMedia>('callMedia', () => {
  const api = browserRtcApi();
  return api ? new WebCallMedia(api) : new UnavailableCallMedia();
});
