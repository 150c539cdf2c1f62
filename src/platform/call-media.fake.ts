import type {
  CallMedia,
  CallPeer,
  CallPeerEvents,
  IceCandidate,
  OpenPeerOptions,
  SessionDescription,
} from './call-media';

/** A peer for tests: records every step in `steps`; the test raises its events. */
export class FakeCallPeer implements CallPeer {
  readonly steps: string[] = [];
  readonly localStream = { local: true };
  remoteStream: object | null = null;
  microphoneEnabled = true;
  cameraAdded = false;
  closed = false;
  /** Makes `addCamera` report false. */
  cameraFails = false;
  /** Steps that fail: "offer", "answer", "apply", or a candidate's text. */
  readonly failing = new Set<string>();

  constructor(
    readonly options: OpenPeerOptions,
    private readonly _events: CallPeerEvents,
  ) {}

  createOffer(): Promise<SessionDescription> {
    if (this.failing.has('offer')) return Promise.reject(new Error('offer failed'));
    this.steps.push('offer');
    return Promise.resolve({ sdp: 'offer-sdp', type: 'offer' });
  }

  answerOffer(offer: SessionDescription, withVideo: boolean): Promise<SessionDescription> {
    if (this.failing.has('answer')) return Promise.reject(new Error('answer failed'));
    this.steps.push(`answer ${offer.sdp} video=${withVideo}`);
    return Promise.resolve({ sdp: 'answer-sdp', type: 'answer' });
  }

  applyAnswer(answer: SessionDescription, withVideo: boolean): Promise<void> {
    if (this.failing.has('apply')) return Promise.reject(new Error('apply failed'));
    this.steps.push(`apply ${answer.sdp} video=${withVideo}`);
    return Promise.resolve();
  }

  addRemoteCandidate(candidate: IceCandidate, forVideo: boolean): Promise<void> {
    if (this.failing.has(candidate.candidate)) return Promise.reject(new Error('bad candidate'));
    this.steps.push(`candidate ${candidate.candidate} video=${forVideo}`);
    return Promise.resolve();
  }

  addCamera(): Promise<boolean> {
    this.steps.push('addCamera');
    this.cameraAdded = !this.cameraFails;
    return Promise.resolve(!this.cameraFails);
  }

  removeCamera(): Promise<void> {
    this.steps.push('removeCamera');
    this.cameraAdded = false;
    return Promise.resolve();
  }

  setMicrophoneEnabled(enabled: boolean): void {
    this.microphoneEnabled = enabled;
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  // ---- raised by the test ----

  connected(): void {
    this._events.onConnectionState('connected');
  }

  failed(): void {
    this._events.onConnectionState('failed');
  }

  localCandidate(candidate: string): void {
    this._events.onLocalCandidate({ candidate, sdpMid: '0', sdpMLineIndex: 0 });
  }

  remoteStreamArrived(): void {
    this.remoteStream = { remote: true };
    this._events.onRemoteStream();
  }
}

/**
 * Media for tests. `failNext` makes the next opening fail; with `deferred` an opening waits
 * until `finishOpen` so a test can act in between.
 */
export class FakeCallMedia implements CallMedia {
  readonly peers: FakeCallPeer[] = [];
  failNext = false;
  deferred = false;
  /** Failing steps every new peer starts with (see `FakeCallPeer.failing`). */
  readonly failing = new Set<string>();
  private _waiting: (() => void)[] = [];

  async openPeer(options: OpenPeerOptions): Promise<CallPeer> {
    if (this.deferred) await new Promise<void>((resolve) => this._waiting.push(resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('microphone refused');
    }
    const peer = new FakeCallPeer(options, options.events);
    for (const step of this.failing) peer.failing.add(step);
    this.peers.push(peer);
    return peer;
  }

  /** Lets the waiting openings go on. */
  finishOpen(): void {
    for (const resolve of this._waiting.splice(0)) resolve();
  }

  get last(): FakeCallPeer {
    const peer = this.peers.at(-1);
    if (!peer) throw new Error('no peer opened');
    return peer;
  }
}
