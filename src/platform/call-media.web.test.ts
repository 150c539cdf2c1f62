/*
 * Runs the browser call media against in-memory tracks, streams and connections, so no browser or
 * device is needed. The fake connection writes its track, description and candidate calls into one
 * `steps` list, which lets a test check their order as well as their effect. `rig` joins the fakes
 * to a `WebCallMedia` and gathers captures, streams, connections, events and log lines. Tests fire
 * the connection's handlers by hand and use deferred promises to stop a capture or a candidate's
 * adding midway.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../core/logging/logger';
import type { CallPeerEvents, IceCandidate } from './call-media';
import {
  WebCallMedia,
  type RtcApi,
  type RtcConnection,
  type RtcDescription,
  type RtcStream,
  type RtcTrack,
} from './call-media.web';

/**
 * Remembers in `stopped` that it was released; `enabled` starts true, so muting shows as a change.
 */
class Track implements RtcTrack {
  enabled = true;
  stopped = false;
  constructor(readonly kind: string) {}
  stop(): void {
    this.stopped = true;
  }
}

class Stream implements RtcStream {
  constructor(readonly tracks: Track[] = []) {}
  /**
   * Returns a copy, so a caller may remove tracks from the stream while looping over the result.
   */
  getTracks = (): Track[] => [...this.tracks];
  getAudioTracks = (): Track[] => this.tracks.filter((t) => t.kind === 'audio');
  getVideoTracks = (): Track[] => this.tracks.filter((t) => t.kind === 'video');
  addTrack(track: RtcTrack): void {
    this.tracks.push(track as Track);
  }
  removeTrack(track: RtcTrack): void {
    const at = this.tracks.indexOf(track as Track);
    // Without the check, an unknown track would give index -1 and `splice` would take out the last
    // track instead.
    if (at >= 0) this.tracks.splice(at, 1);
  }
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `resolve`
 * is already set when it is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Peer connection that answers at once and logs its calls to `steps`, except where `failing` or
 * `hold` changes how a candidate is added.
 */
class Connection implements RtcConnection {
  readonly steps: string[] = [];
  /**
   * Has to start as null: the peer compares it with null to tell whether voice candidates can be
   * added yet.
   */
  remoteDescription: unknown = null;
  connectionState = 'new';
  onicecandidate: RtcConnection['onicecandidate'] = null;
  ontrack: RtcConnection['ontrack'] = null;
  onconnectionstatechange: RtcConnection['onconnectionstatechange'] = null;
  /** Candidates whose adding fails. */
  readonly failing = new Set<string>();
  /** Holds the next candidate's adding until released. */
  hold: ReturnType<typeof deferred> | null = null;
  closed = false;
  constructor(readonly configuration: { iceServers: readonly object[] }) {}
  addTrack(track: RtcTrack): object {
    this.steps.push(`track ${track.kind}`);
    // The sender carries the track's kind, so `removeTrack` can show which sender was handed back:
    // the one for a video track gives "remove video".
    return { sender: track.kind };
  }
  removeTrack(sender: object): void {
    this.steps.push(`remove ${(sender as { sender: string }).sender}`);
  }
  createOffer(): Promise<RtcDescription> {
    this.steps.push('createOffer');
    return Promise.resolve({ sdp: 'o', type: 'offer' });
  }
  createAnswer(): Promise<RtcDescription> {
    this.steps.push('createAnswer');
    return Promise.resolve({ sdp: 'a', type: 'answer' });
  }
  setLocalDescription(d: RtcDescription): Promise<void> {
    this.steps.push(`local ${d.type}`);
    return Promise.resolve();
  }
  setRemoteDescription(d: RtcDescription): Promise<void> {
    this.steps.push(`remote ${d.type}`);
    this.remoteDescription = d;
    return Promise.resolve();
  }
  async addIceCandidate(c: IceCandidate): Promise<void> {
    const hold = this.hold;
    // Cleared before the wait, so one hold stops one candidate only and the next call goes
    // straight through.
    this.hold = null;
    if (hold) await hold.promise;
    // Thrown before the step is written, so a failing candidate leaves no "ice" entry.
    if (this.failing.has(c.candidate)) throw new Error(`bad ${c.candidate}`);
    this.steps.push(`ice ${c.candidate}`);
  }
  close(): void {
    // Kept out of `steps`, so tests that compare the whole list after closing see only media
    // calls.
    this.closed = true;
  }
}

const candidate = (name: string): IceCandidate => ({
  candidate: name,
  sdpMid: '0',
  sdpMLineIndex: 0,
});
/**
 * A `setImmediate` callback runs after the pending promise callbacks, so code under test advances
 * until it meets a promise that is still held.
 */
const flush = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * Builds one test's set of fakes. Nothing is captured until `open` is called, so the arrays start
 * empty.
 */
function rig(options: { cameraFails?: boolean; withVideo?: boolean } = {}) {
  const captures: { audio: boolean; video: boolean }[] = [];
  const streams: Stream[] = [];
  const connections: Connection[] = [];
  let camera: ReturnType<typeof deferred> | null = null;
  const api: RtcApi = {
    async getUserMedia(constraints) {
      // Recorded before any wait or refusal, so a refused camera still counts as an attempt.
      captures.push(constraints);
      // A request without audio is the one `addCamera` makes; the opening capture asks for audio
      // and so is neither held nor refused here.
      if (camera && !constraints.audio) await camera.promise;
      if (options.cameraFails && !constraints.audio) throw new Error('camera refused');
      const stream = new Stream([
        ...(constraints.audio ? [new Track('audio')] : []),
        ...(constraints.video ? [new Track('video')] : []),
      ]);
      // Only successful captures land here: index 0 is the opening one and index 1 a camera added
      // later.
      streams.push(stream);
      return stream;
    },
    createConnection(configuration) {
      const connection = new Connection(configuration);
      connections.push(connection);
      return connection;
    },
  };
  const seen: string[] = [];
  const events: CallPeerEvents = {
    onLocalCandidate: (c) => seen.push(`local ${c.candidate}`),
    onRemoteStream: () => seen.push('remote stream'),
    onConnectionState: (s) => seen.push(s),
  };
  const log = createMemoryLogger();
  const media = new WebCallMedia(api, log);
  const open = () =>
    media.openPeer({ withVideo: options.withVideo ?? false, iceServers: [{ urls: 's' }], events });
  return {
    open,
    captures,
    streams,
    connections,
    seen,
    log,
    // Must be called before `addCamera`, because the fake looks at `camera` when the capture is
    // requested.
    holdCamera: () => (camera = deferred()),
    releaseCamera: () => camera?.resolve(),
  };
}

describe('WebCallMedia', () => {
  it.each([
    [true, ['track audio', 'track video']],
    [false, ['track audio']],
  ])('with video %s captures only what the call carries, audio first', async (withVideo, steps) => {
    const r = rig({ withVideo });
    const peer = await r.open();
    expect(r.captures).toEqual([{ audio: true, video: withVideo }]);
    expect(r.connections[0]!.configuration).toEqual({ iceServers: [{ urls: 's' }] });
    // The step order shows that audio is added before video, whatever else the stream holds.
    expect(r.connections[0]!.steps).toEqual(steps);
    expect(peer.localStream).toBe(r.streams[0]);
  });

  it('stops what it captured when the connection cannot be made', async () => {
    // Created outside the fake API so that its tracks can still be examined after the opening has
    // failed and returned no peer.
    const captured = new Stream([new Track('audio'), new Track('video')]);
    const media = new WebCallMedia(
      {
        getUserMedia: () => Promise.resolve(captured),
        // Fails after the capture has succeeded, the case in which the microphone and camera would
        // otherwise stay on.
        createConnection: () => {
          throw new Error('no connection');
        },
      },
      createMemoryLogger(),
    );
    const failing = media.openPeer({
      withVideo: true,
      iceServers: [],
      events: { onLocalCandidate() {}, onRemoteStream() {}, onConnectionState() {} },
    });
    await expect(failing).rejects.toThrow('no connection');
    expect(captured.tracks.every((t) => t.stopped)).toBe(true);
  });
});

describe('WebCallPeer candidates', () => {
  it('queues early candidates and adds them in order after the offer, before the answer', async () => {
    const r = rig();
    const peer = await r.open();
    const connection = r.connections[0]!;
    await peer.addRemoteCandidate(candidate('c1'), false);
    await peer.addRemoteCandidate(candidate('c2'), false);
    expect(connection.steps.filter((s) => s.startsWith('ice'))).toEqual([]);
    await peer.answerOffer({ sdp: 'x', type: 'offer' }, false);
    // The first step is "track audio" from opening the peer, so the comparison starts after it.
    expect(connection.steps.slice(1)).toEqual([
      'remote offer',
      'ice c1',
      'ice c2',
      'createAnswer',
      'local answer',
    ]);
    // With the offer applied and the queue drained, a new candidate goes directly to the
    // connection.
    await peer.addRemoteCandidate(candidate('c3'), false);
    expect(connection.steps.at(-1)).toBe('ice c3');
  });

  it('drains until empty: a candidate arriving meanwhile is added, a failing one skipped', async () => {
    const r = rig();
    const peer = await r.open();
    const connection = r.connections[0]!;
    await peer.addRemoteCandidate(candidate('c1'), false);
    await peer.addRemoteCandidate(candidate('bad'), false);
    await peer.addRemoteCandidate(candidate('c2'), false);
    // Marked only now, which makes no difference to the queued candidates: the connection first
    // sees them during the drain.
    connection.failing.add('bad');
    const held = deferred();
    connection.hold = held;
    const applying = peer.applyAnswer({ sdp: 'x', type: 'answer' }, false);
    // Lets the drain start and stop at c1. Without this wait the description would be set but no
    // drain running, so c4 would go straight to the connection, take the hold meant for c1 and
    // block the test.
    await flush();
    // c1 is being added; c4 comes in now and waits its turn behind c2.
    await peer.addRemoteCandidate(candidate('c4'), false);
    held.resolve();
    await applying;
    expect(connection.steps.filter((s) => s.startsWith('ice'))).toEqual([
      'ice c1',
      'ice c2',
      'ice c4',
    ]);
    expect(r.log.lines).toHaveLength(1);
    // In "bad bad" the first word comes from the fake's error text and the second is the
    // candidate's name.
    expect(r.log.lines[0]).toMatch(/^Could not add a queued ICE candidate: .*bad bad/);
  });

  it('queues video candidates until a description is applied with video', async () => {
    const r = rig();
    const peer = await r.open();
    const connection = r.connections[0]!;
    await peer.applyAnswer({ sdp: 'x', type: 'answer' }, false);
    // The voice answer has set a remote description, which is enough for this candidate but not
    // for the video one after it.
    await peer.addRemoteCandidate(candidate('voice'), false);
    await peer.addRemoteCandidate(candidate('video'), true);
    expect(connection.steps.filter((s) => s.startsWith('ice'))).toEqual(['ice voice']);
    // Applying an offer with video drains the waiting candidate before the answer is created.
    await peer.answerOffer({ sdp: 'y', type: 'offer' }, true);
    expect(connection.steps.slice(-4)).toEqual([
      'remote offer',
      'ice video',
      'createAnswer',
      'local answer',
    ]);
    await peer.addRemoteCandidate(candidate('video2'), true);
    expect(connection.steps.at(-1)).toBe('ice video2');
  });
});

describe('WebCallPeer events and release', () => {
  it('passes candidates, the first named stream and the two used states; nothing after close', async () => {
    const r = rig();
    const peer = await r.open();
    const connection = r.connections[0]!;
    const remote = new Stream();
    // An empty candidate text and a null candidate both mark the end of gathering, so neither is
    // passed on.
    connection.onicecandidate!({ candidate: { candidate: '' } });
    connection.onicecandidate!({ candidate: null });
    connection.onicecandidate!({ candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 1 } });
    // A track event that names no stream leaves `remoteStream` null and raises no event.
    connection.ontrack!({ streams: [] });
    expect(peer.remoteStream).toBeNull();
    connection.ontrack!({ streams: [remote, new Stream()] });
    for (const state of ['connecting', 'connected', 'disconnected', 'failed']) {
      connection.connectionState = state;
      connection.onconnectionstatechange!();
    }
    expect(r.seen).toEqual(['local c', 'remote stream', 'connected', 'failed']);
    expect(peer.remoteStream).toBe(remote);

    // Closing sets the connection's handlers to null, so they are saved first. Calling the saved
    // ones shows that the peer also ignores events already on their way.
    const { onicecandidate, ontrack } = connection;
    await peer.close();
    onicecandidate!({ candidate: { candidate: 'late' } });
    ontrack!({ streams: [new Stream()] });
    // Still the four entries from before the close.
    expect(r.seen).toHaveLength(4);
    expect(connection.closed).toBe(true);
    expect(peer.remoteStream).toBeNull();
    expect(r.streams[0]!.tracks.every((t) => t.stopped)).toBe(true);
  });

  it('mutes by disabling the audio tracks only', async () => {
    const r = rig({ withVideo: true });
    const peer = await r.open();
    peer.setMicrophoneEnabled(false);
    // The video track staying enabled shows that muting picks tracks by kind.
    expect(r.streams[0]!.tracks.map((t) => `${t.kind} ${t.enabled}`)).toEqual([
      'audio false',
      'video true',
    ]);
    peer.setMicrophoneEnabled(true);
    expect(r.streams[0]!.tracks.every((t) => t.enabled)).toBe(true);
  });
});

describe('WebCallPeer camera', () => {
  it('adds the camera to the local stream and the connection, and takes it out again', async () => {
    const r = rig();
    const peer = await r.open();
    expect(await peer.addCamera()).toBe(true);
    const local = r.streams[0]!;
    // The second capture's track object is the same one that the local stream receives, so its
    // state can be followed after removal.
    const camera = r.streams[1]!.tracks[0]!;
    expect(r.captures.at(-1)).toEqual({ audio: false, video: true });
    expect(local.getVideoTracks()).toEqual([camera]);
    expect(await peer.addCamera()).toBe(true);
    // One opening capture and one camera capture: the second `addCamera` found a video track and
    // asked for nothing.
    expect(r.captures).toHaveLength(2);
    await peer.removeCamera();
    expect(r.connections[0]!.steps.slice(-2)).toEqual(['track video', 'remove video']);
    expect(local.getVideoTracks()).toEqual([]);
    expect(camera.stopped).toBe(true);
    // Taking the camera out must leave the microphone running.
    expect(local.getAudioTracks()[0]!.stopped).toBe(false);
  });

  it('reports success without capturing when the call already carries video', async () => {
    const r = rig({ withVideo: true });
    const peer = await r.open();
    expect(await peer.addCamera()).toBe(true);
    // Only the opening capture, which already brought the video track.
    expect(r.captures).toHaveLength(1);
  });

  it('stops a camera that opened after the call ended and adds nothing', async () => {
    const r = rig();
    const peer = await r.open();
    // Keeps the capture pending so that the peer can be closed while the camera is still opening.
    r.holdCamera();
    const adding = peer.addCamera();
    await flush();
    await peer.close();
    r.releaseCamera();
    expect(await adding).toBe(false);
    // The stream appears only after the release, when the peer is already closed, so `addCamera`
    // itself has to stop it.
    expect(r.streams[1]!.tracks[0]!.stopped).toBe(true);
    expect(r.connections[0]!.steps).toEqual(['track audio']);
    expect(r.streams[0]!.getVideoTracks()).toEqual([]);
  });

  it('logs a refused camera and keeps the voice call as it was', async () => {
    const r = rig({ cameraFails: true });
    const peer = await r.open();
    expect(await peer.addCamera()).toBe(false);
    expect(r.log.lines).toHaveLength(1);
    expect(r.log.lines[0]).toMatch(/^Could not enable video during call: .*camera refused/);
    // The refusal came before any track was added, so the local stream still holds just its audio.
    expect(r.streams[0]!.tracks.map((t) => t.kind)).toEqual(['audio']);
  });
});
