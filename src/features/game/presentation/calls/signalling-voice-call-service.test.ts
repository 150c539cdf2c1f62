import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import { RING_ASSET } from './ring-tone';
import { createCallRig, flush, type CallRig } from './voice-call-test-kit';

/**
 * The raw form of the id. Some tests pair it with `resolvePlayerId(PEER)` to name the same player
 * in the other form.
 */
const PEER = 'guest_bo';

/**
 * The video states come in two mirrored pairs. In "video asked" this player has sent the request,
 * and "video offering" follows once the peer accepts. In "video asked by peer" the request came
 * in, and "video accepted" means this player agreed and now waits for the offer.
 */
type Setup =
  | 'none'
  | 'incoming'
  | 'incoming video'
  | 'outgoing'
  | 'outgoing video'
  | 'connecting (caller)'
  | 'connecting (callee)'
  | 'connected'
  | 'video asked'
  | 'video asked by peer'
  | 'video accepted'
  | 'video offering';

/** A message of the other player for the current call. */
function fromPeer(rig: CallRig, type: string, extra: object = {}): void {
  // The call id is read from the service at the moment of sending, so the message fits whatever
  // call is current; without a call it is undefined. `extra` is spread last and can override the
  // other fields.
  rig.sockets.last.receive({
    type,
    fromPlayerId: PEER,
    callId: rig.service.call?.callId,
    ...extra,
  });
}

/**
 * Nested states run the whole function again: "video offering" passes through "video asked",
 * "connected" and "connecting (callee)", so `rig.connected('me')` runs four times and has to leave
 * a running call alone.
 */
async function reach(rig: CallRig, setup: Setup): Promise<void> {
  await rig.connected('me');
  const incoming = (withVideo: boolean): void =>
    rig.sockets.last.receive({
      type: 'voice_call_incoming',
      fromPlayerId: PEER,
      callId: 'c1',
      fromPlayerName: 'Bo',
      withVideo,
    });
  switch (setup) {
    case 'none':
      return;
    case 'incoming':
    case 'incoming video':
      incoming(setup === 'incoming video');
      break;
    case 'outgoing':
    case 'outgoing video':
      await rig.service.startCall(PEER, 'Bo', setup === 'outgoing video');
      break;
    case 'connecting (caller)':
      await reach(rig, 'outgoing');
      fromPeer(rig, 'voice_call_accept', { audioOnly: false });
      break;
    case 'connecting (callee)':
      incoming(false);
      // The incoming message has to be worked off first, so that there is a ringing call to
      // accept.
      await flush();
      await rig.service.acceptIncomingCall();
      break;
    case 'connected':
      // "connected" is reached as the callee. Tests that start from it therefore find one
      // `voice_call_accept` already among the sent messages, and no request or offer.
      await reach(rig, 'connecting (callee)');
      rig.media.last.connected();
      break;
    case 'video asked':
      await reach(rig, 'connected');
      rig.service.requestVideoUpgrade();
      break;
    case 'video asked by peer':
      await reach(rig, 'connected');
      fromPeer(rig, 'voice_video_request');
      break;
    case 'video accepted':
      await reach(rig, 'video asked by peer');
      await flush();
      await rig.service.respondToVideoUpgrade(true);
      break;
    case 'video offering':
      await reach(rig, 'video asked');
      fromPeer(rig, 'voice_video_accept');
      break;
  }
  // Lets the service finish with the last message or call, so the caller of `reach` sees a settled
  // state.
  await flush();
}

/** The call as one line: "none", or the phase with "+video" and "+muted" marks. */
function callLine(rig: CallRig): string {
  // Covers phase, video and mute, in that order, as in "connected+video+muted". Pending video
  // requests and the minimised window do not show here, so a row that changes just those has the
  // same text before and after.
  const call = rig.service.call;
  if (!call) return 'none';
  return call.phase + (call.withVideo ? '+video' : '') + (call.muted ? '+muted' : '');
}

/**
 * The result is awaited and then ignored, so an act may return a promise, nothing, or the value of
 * an assignment.
 */
type Act = (rig: CallRig) => unknown;

/**
 * Sets the flag on media that is already open, so it suits states from "connecting" on. For a
 * failure of the opening itself the rows set `media.failNext`.
 */
const cameraFails: Act = (rig) => {
  rig.media.last.cameraFails = true;
};

interface Row {
  readonly from: Setup;
  readonly event: string;
  readonly act: Act;
  readonly before?: Act;
  readonly to: string;
  /**
   * The types of the messages sent by the event itself, in order. Those of the set-up are cut off
   * before comparing.
   */
  readonly sent: string[];
  /**
   * When left out, the event must leave no error at all.
   */
  readonly error?: string;
  readonly ringing: boolean;
  /** Changes nothing, so tells no listener. */
  readonly quiet?: true;
}

const rows: Row[] = [
  {
    from: 'none',
    event: 'startCall',
    // The caller hears the same ring asset as the callee while waiting for an answer.
    act: (r) => r.service.startCall(PEER, 'Bo'),
    to: 'outgoing',
    sent: ['voice_call_request'],
    ringing: true,
  },
  {
    from: 'none',
    event: 'incoming call',
    act: (r) =>
      r.sockets.last.receive({ type: 'voice_call_incoming', fromPlayerId: PEER, callId: 'c9' }),
    to: 'incoming',
    sent: [],
    ringing: true,
  },
  {
    from: 'incoming',
    event: 'another incoming call',
    act: (r) =>
      r.sockets.last.receive({
        type: 'voice_call_incoming',
        fromPlayerId: 'guest_cy',
        callId: 'c2',
      }),
    to: 'incoming',
    sent: ['voice_call_decline'],
    ringing: true,
    quiet: true,
  },
  {
    from: 'incoming',
    event: 'accept',
    act: (r) => r.service.acceptIncomingCall(),
    to: 'connecting',
    sent: ['voice_call_accept'],
    ringing: false,
  },
  {
    from: 'incoming',
    event: 'accept, media fail',
    // The callee's acceptance goes out after its media has opened. When the opening fails, the
    // caller gets a decline with no acceptance before it.
    before: (r) => (r.media.failNext = true),
    act: (r) => r.service.acceptIncomingCall(),
    to: 'none',
    sent: ['voice_call_decline'],
    error: 'Microphone access is needed for voice calls.',
    ringing: false,
  },
  {
    from: 'incoming video',
    event: 'accept, media fail',
    before: (r) => (r.media.failNext = true),
    act: (r) => r.service.acceptIncomingCall(),
    to: 'none',
    sent: ['voice_call_decline'],
    error: 'Camera and microphone access are needed for video calls.',
    ringing: false,
  },
  {
    from: 'incoming',
    event: 'decline',
    act: (r) => r.service.declineIncomingCall(),
    to: 'none',
    sent: ['voice_call_decline'],
    ringing: false,
  },
  {
    from: 'outgoing',
    event: 'accepted',
    // The offer comes from the caller's side, and not before the acceptance has arrived.
    act: (r) => fromPeer(r, 'voice_call_accept', { audioOnly: false }),
    to: 'connecting',
    sent: ['voice_call_offer'],
    ringing: false,
  },
  {
    from: 'outgoing',
    event: 'accepted, media fail',
    // Here the peer has already accepted, so the failure is reported as an end, where the callee's
    // own failure above sends a decline.
    before: (r) => (r.media.failNext = true),
    act: (r) => fromPeer(r, 'voice_call_accept'),
    to: 'none',
    sent: ['voice_call_end'],
    error: 'Microphone access is needed for voice calls.',
    ringing: false,
  },
  {
    from: 'outgoing video',
    event: 'accepted, media fail',
    before: (r) => (r.media.failNext = true),
    act: (r) => fromPeer(r, 'voice_call_accept'),
    to: 'none',
    sent: ['voice_call_end'],
    error: 'Camera and microphone access are needed for video calls.',
    ringing: false,
  },
  {
    from: 'connecting (caller)',
    event: 'peer connected',
    act: (r) => r.media.last.connected(),
    to: 'connected',
    sent: [],
    ringing: false,
  },
  {
    from: 'connecting (caller)',
    event: 'peer failed',
    act: (r) => r.media.last.failed(),
    to: 'none',
    sent: ['voice_call_end'],
    error: 'Could not connect the voice call.',
    ringing: false,
  },
  {
    from: 'outgoing',
    event: 'call timer',
    // The same 30 s timer gives a different text by phase: "No answer" while still outgoing,
    // "could not connect" once the call is connecting.
    act: (r) => r.advance(30_000),
    to: 'none',
    sent: ['voice_call_end'],
    error: 'No answer. The voice call was ended.',
    ringing: false,
  },
  {
    from: 'connecting (callee)',
    event: 'call timer',
    act: (r) => r.advance(30_000),
    to: 'none',
    sent: ['voice_call_end'],
    error: 'The call could not connect. Check your network and try again.',
    ringing: false,
  },
  {
    from: 'connected',
    event: 'call timer',
    // A connected call outlives the timer. The row is quiet, so a late firing may not even notify
    // the listeners.
    act: (r) => r.advance(30_000),
    to: 'connected',
    sent: [],
    ringing: false,
    quiet: true,
  },
  {
    from: 'connected',
    event: 'endCall',
    act: (r) => r.service.endCall(),
    to: 'none',
    sent: ['voice_call_end'],
    ringing: false,
  },
  {
    from: 'outgoing',
    event: 'declined',
    // A decline or end from the peer is not answered with a message of our own. The name in the
    // error is the one given to `startCall`.
    act: (r) => fromPeer(r, 'voice_call_decline'),
    to: 'none',
    sent: [],
    error: 'Bo declined the call.',
    ringing: false,
  },
  {
    from: 'connected',
    event: 'ended',
    act: (r) => fromPeer(r, 'voice_call_end'),
    to: 'none',
    sent: [],
    error: 'Voice call ended.',
    ringing: false,
  },
  {
    from: 'outgoing',
    event: 'server error',
    // The error message carries no call id or sender, so it applies to whatever call is current,
    // and the peer is sent nothing.
    act: (r) => r.sockets.last.receive({ type: 'error', message: 'Target is busy.' }),
    to: 'none',
    sent: [],
    error: 'Target is busy.',
    ringing: false,
  },
  {
    from: 'none',
    event: 'server error without text',
    // Without a call the error is still stored and the listeners are told, with a general text in
    // place of the absent one.
    act: (r) => r.sockets.last.receive({ type: 'error' }),
    to: 'none',
    sent: [],
    error: 'Voice call failed.',
    ringing: false,
  },
  {
    from: 'connected',
    event: 'disconnect',
    // Leaving the service ends a running call towards the peer too, so `disconnect` has to send
    // the end while the socket can still carry it.
    act: (r) => r.service.disconnect(),
    to: 'none',
    sent: ['voice_call_end'],
    ringing: false,
  },
  {
    from: 'connected',
    event: 'requestVideoUpgrade',
    // The voice call goes on unchanged while the request is open. The rise in notifications is
    // what shows here that something changed.
    act: (r) => r.service.requestVideoUpgrade(),
    to: 'connected',
    sent: ['voice_video_request'],
    ringing: false,
  },
  {
    from: 'connected',
    event: 'video request',
    act: (r) => fromPeer(r, 'voice_video_request'),
    to: 'connected',
    sent: [],
    ringing: false,
  },
  {
    from: 'video asked by peer',
    event: 'respond yes',
    // Accepting puts the call back to "connecting", now with video, until the asker's offer has
    // come and been answered.
    act: (r) => r.service.respondToVideoUpgrade(true),
    to: 'connecting+video',
    sent: ['voice_video_accept'],
    ringing: false,
  },
  {
    from: 'video asked by peer',
    event: 'respond yes, camera fail',
    before: cameraFails,
    // A failing camera costs the switch, not the call. The decline tells the asker, who would
    // otherwise go on waiting for an answer to the request.
    act: (r) => r.service.respondToVideoUpgrade(true),
    to: 'connected',
    sent: ['voice_video_decline'],
    error: 'Camera access is needed to switch to a video call.',
    ringing: false,
  },
  {
    from: 'video asked by peer',
    event: 'respond no',
    act: (r) => r.service.respondToVideoUpgrade(false),
    to: 'connected',
    sent: ['voice_video_decline'],
    ringing: false,
  },
  {
    from: 'video asked',
    event: 'video accepted',
    act: (r) => fromPeer(r, 'voice_video_accept'),
    to: 'connecting+video',
    sent: ['voice_video_offer'],
    ringing: false,
  },
  {
    from: 'video asked',
    event: 'video accepted, camera fail',
    before: cameraFails,
    // The peer has already accepted and waits for an offer, so the asker sends a decline. The row
    // "video accepted + video declined" below is the same moment seen from the peer's side.
    act: (r) => fromPeer(r, 'voice_video_accept'),
    to: 'connected',
    sent: ['voice_video_decline'],
    error: 'Camera access is needed to switch to a video call.',
    ringing: false,
  },
  {
    from: 'video asked',
    event: 'video declined',
    act: (r) => fromPeer(r, 'voice_video_decline'),
    to: 'connected',
    sent: [],
    error: 'Your buddy declined the video call request.',
    ringing: false,
  },
  {
    from: 'video accepted',
    event: 'video declined',
    act: (r) => fromPeer(r, 'voice_video_decline'),
    to: 'connected',
    sent: [],
    error: 'Your buddy declined the video call request.',
    ringing: false,
  },
  {
    from: 'video accepted',
    event: 'video offer',
    // The accepter counts as connected once it has sent its answer, whereas the asker gets there
    // when that answer arrives, as the next row shows.
    act: (r) => fromPeer(r, 'voice_video_offer', { description: { sdp: 'v', type: 'offer' } }),
    to: 'connected+video',
    sent: ['voice_video_answer'],
    ringing: false,
  },
  {
    from: 'video offering',
    event: 'video answer',
    act: (r) => fromPeer(r, 'voice_video_answer', { description: { sdp: 'v', type: 'answer' } }),
    to: 'connected+video',
    sent: [],
    ringing: false,
  },
  {
    from: 'connected',
    event: 'toggleMute',
    act: (r) => r.service.toggleMute(),
    to: 'connected+muted',
    sent: [],
    ringing: false,
  },
  {
    from: 'connecting (callee)',
    event: 'toggleMute',
    // Muting takes effect in a connected call only. Before that the tap changes nothing and tells
    // no listener.
    act: (r) => r.service.toggleMute(),
    to: 'connecting',
    sent: [],
    ringing: false,
    quiet: true,
  },
];

describe('call state table', () => {
  it.each(rows)('$from + $event → $to', async (row) => {
    const rig = createCallRig();
    await reach(rig, row.from);
    // Takes away an error left by the set-up, so that the one read below belongs to the event.
    rig.service.takeLastError();
    await row.before?.(rig);
    // Both counts are taken after `before` has run, so that its effects are not charged to the
    // event.
    const already = rig.sent().length;
    const notified = rig.notified;
    await row.act(rig);
    await flush();
    expect({
      call: callLine(rig),
      sent: rig
        .sent()
        .slice(already)
        .map((m) => m['type']),
      error: rig.service.takeLastError(),
      ringing: rig.ring.playing === RING_ASSET,
    }).toEqual({ call: row.to, sent: row.sent, error: row.error, ringing: row.ringing });
    // `notified` is a running count. A row that is not quiet needs at least one more notification,
    // and how many more does not matter.
    if (row.quiet) expect(rig.notified).toBe(notified);
    else expect(rig.notified).toBeGreaterThan(notified);
  });
});

describe('starting and answering', () => {
  it('sends the request in the envelope order with a microsecond call id', async () => {
    const rig = createCallRig();
    await rig.connected('me');
    await rig.service.startCall(PEER, 'Bo', true);
    // The raw text is compared because a comparison of parsed objects would not notice a change in
    // key order. The id is in microseconds: 1700000000000 ms times 1000 gives 1700000000000000.
    expect(rig.sockets.last.sent).toEqual([
      '{"type":"voice_call_request","targetPlayerId":"guest_bo","callId":"1700000000000000","withVideo":true}',
    ]);
    expect(rig.ring.calls).toEqual(['mode loop', `play ${RING_ASSET}`]);
  });

  it('refuses a second call in any phase and sends nothing', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    const failure = await rig.service.startCall('guest_cy', 'Cy').catch((e: unknown) => e);
    // String() puts the error's name before its message. The reconnect test further down reads
    // `message` itself and finds no "Bad state" prefix.
    expect(String(failure)).toBe('Bad state: Finish your current call first.');
    expect(rig.sent()).toEqual([]);
    expect(rig.service.call?.peerId).toBe(PEER);
  });

  it('declines a second incoming call to its sender and keeps the current one untouched', async () => {
    const rig = createCallRig();
    await reach(rig, 'outgoing');
    const ours = rig.service.call;
    // The ring calls are copied, because the list of the player grows in place and would otherwise
    // be compared with itself.
    const before = { notified: rig.notified, ring: [...rig.ring.calls] };
    rig.sockets.last.receive({
      type: 'voice_call_incoming',
      fromPlayerId: 'guest_cy',
      callId: 'glare',
    });
    await flush();
    expect(rig.sent().at(-1)).toEqual({
      type: 'voice_call_decline',
      targetPlayerId: 'guest_cy',
      callId: 'glare',
    });
    // Asks for the very same object, so even replacing the call by an equal copy would fail.
    expect(rig.service.call).toBe(ours);
    expect({ notified: rig.notified, ring: rig.ring.calls }).toEqual(before);
  });

  it.each([
    ['no name and the text "true" for video', {}, { withVideo: 'true' }, 'Buddy', false],
    ['a name and JSON true for video', {}, { fromPlayerName: 'Bo', withVideo: true }, 'Bo', true],
  ])('reads an incoming call with %s', async (_name, _unused, extra, name, video) => {
    const rig = createCallRig();
    await rig.connected('me');
    rig.sockets.last.receive({
      type: 'voice_call_incoming',
      fromPlayerId: PEER,
      callId: 'c1',
      ...extra,
    });
    await flush();
    // Video needs a real JSON true: the text "true" gives a voice call. A message without a name
    // falls back to "Buddy".
    expect(rig.service.call).toMatchObject({ peerName: name, withVideo: video, phase: 'incoming' });
  });

  it('turns a video call answered audio-only into a voice call on both sides', async () => {
    const callee = createCallRig();
    await reach(callee, 'incoming video');
    await callee.service.acceptIncomingCall({ audioOnly: true });
    // The media is opened without video from the start, so the camera is not asked for and then
    // dropped.
    expect(callee.media.last.options.withVideo).toBe(false);
    expect(callee.sent().at(-1)).toEqual({
      type: 'voice_call_accept',
      targetPlayerId: PEER,
      callId: 'c1',
      audioOnly: true,
    });
    expect(callee.service.call?.withVideo).toBe(false);

    // The two rigs are not linked. The caller's half is fed a hand-made acceptance with the same
    // `audioOnly` flag that the callee was seen to send.
    const caller = createCallRig();
    await reach(caller, 'outgoing video');
    fromPeer(caller, 'voice_call_accept', { audioOnly: true });
    await flush();
    expect(caller.media.last.options.withVideo).toBe(false);
    expect(caller.service.call?.withVideo).toBe(false);
  });

  it('never times out a ringing incoming call; the callee timer starts on accepting', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    await rig.advance(60_000);
    expect(rig.service.call?.phase).toBe('incoming');
    await rig.service.acceptIncomingCall();
    // 29,990 ms leaves the call connecting and 10 ms more completes the 30,000. The 60 s of
    // ringing before do not count, since the timer starts on accepting.
    await rig.advance(29_990);
    expect(rig.service.call?.phase).toBe('connecting');
    await rig.advance(10);
    expect(rig.service.call).toBeUndefined();
  });

  it('ends a call answered after 25 s when it has not connected at 30 s', async () => {
    const rig = createCallRig();
    await reach(rig, 'outgoing');
    // The caller's timer runs from `startCall` and is not restarted by the acceptance: 25 s of
    // ringing leave 5 s to connect. The phase has changed by then, so the error speaks of
    // connecting, not of a missing answer.
    await rig.advance(25_000);
    fromPeer(rig, 'voice_call_accept');
    await flush();
    await rig.advance(5_000);
    expect(rig.service.call).toBeUndefined();
    expect(rig.service.takeLastError()).toBe(
      'The call could not connect. Check your network and try again.',
    );
  });

  it('relays local candidates as call or video candidates by the call’s video flag', async () => {
    const rig = createCallRig();
    await reach(rig, 'connecting (caller)');
    rig.media.last.localCandidate('c-voice');
    // An empty candidate must not be relayed. If it were, it would be the last message sent and
    // the next check would not find `c-voice`.
    rig.media.last.localCandidate('');
    expect(rig.sent().at(-1)).toEqual({
      type: 'voice_call_ice',
      targetPlayerId: PEER,
      callId: rig.service.call?.callId,
      candidate: { candidate: 'c-voice', sdpMid: '0', sdpMLineIndex: 0 },
    });
    const video = createCallRig();
    await reach(video, 'outgoing video');
    fromPeer(video, 'voice_call_accept');
    await flush();
    video.media.last.localCandidate('c-video');
    expect(video.sent().at(-1)?.['type']).toBe('voice_video_ice');
  });
});

describe('mute, minimise and the video switch', () => {
  it('mutes by disabling the microphone and unmutes again', async () => {
    const rig = createCallRig();
    await reach(rig, 'connected');
    await rig.service.toggleMute();
    expect([rig.service.call?.muted, rig.media.last.microphoneEnabled]).toEqual([true, false]);
    await rig.service.toggleMute();
    expect([rig.service.call?.muted, rig.media.last.microphoneEnabled]).toEqual([false, true]);
    // Muting stays on this side: the acceptance from the set-up is still the only message.
    expect(rig.sent().map((m) => m['type'])).toEqual(['voice_call_accept']);
  });

  it('minimises and restores only a call, and a video request restores the window', async () => {
    const rig = createCallRig();
    await rig.connected('me');
    const idle = rig.notified;
    rig.service.minimizeCallUi();
    // Without a call, minimising neither changes the flag nor tells the listeners.
    expect([rig.service.callUiMinimized, rig.notified]).toEqual([false, idle]);
    await reach(rig, 'connected');
    rig.service.minimizeCallUi();
    // The second call shows that minimising sets the state and does not toggle it.
    rig.service.minimizeCallUi();
    expect(rig.service.callUiMinimized).toBe(true);
    fromPeer(rig, 'voice_video_request');
    await flush();
    // The peer's question needs an answer from this player, so its arrival brings the window back.
    expect([rig.service.callUiMinimized, rig.service.incomingVideoRequest]).toEqual([false, true]);
    rig.service.minimizeCallUi();
    rig.service.restoreCallUi();
    expect(rig.service.callUiMinimized).toBe(false);
  });

  it('sends one video request, none during a video call, and ignores an unasked acceptance', async () => {
    const rig = createCallRig();
    await reach(rig, 'connected');
    fromPeer(rig, 'voice_video_accept');
    await flush();
    // An acceptance counts only after a request of our own. Otherwise a peer could switch this
    // player's camera on unasked.
    expect(rig.media.last.steps).not.toContain('addCamera');
    rig.service.requestVideoUpgrade();
    rig.service.requestVideoUpgrade();
    expect(rig.service.videoRequestPending).toBe(true);
    expect(rig.sent().filter((m) => m['type'] === 'voice_video_request')).toHaveLength(1);
    // While this player's request is pending, the other player's is ignored.
    fromPeer(rig, 'voice_video_request');
    await flush();
    expect(rig.service.incomingVideoRequest).toBe(false);

    const video = createCallRig();
    await reach(video, 'video accepted');
    fromPeer(video, 'voice_video_offer', { description: { sdp: 'v', type: 'offer' } });
    await flush();
    video.service.requestVideoUpgrade();
    // Accepting and answering the offer has made this a video call, so there is nothing left to
    // ask for.
    expect(video.sent().map((m) => m['type'])).not.toContain('voice_video_request');
  });

  it('takes the camera out again when the asker declines after this player accepted', async () => {
    const rig = createCallRig();
    await reach(rig, 'video accepted');
    fromPeer(rig, 'voice_video_decline');
    await flush();
    // The camera was added on accepting, before any offer came, so the decline has to undo it.
    expect(rig.media.last.steps.slice(-2)).toEqual(['addCamera', 'removeCamera']);
  });
});

describe('mended faults', () => {
  it.each([
    ['raw id called, resolved id answers', PEER, resolvePlayerId(PEER)],
    ['resolved id called, raw id answers', resolvePlayerId(PEER), PEER],
  ])('matches replies by resolved id: %s', async (_name, called, answering) => {
    const rig = createCallRig();
    await rig.connected('me');
    await rig.service.startCall(called, 'Bo');
    const callId = rig.service.call!.callId;
    // The sender is named in the other form than the one called. The reply is still taken as the
    // peer's, because both sides are compared in their resolved form.
    rig.sockets.last.receive({ type: 'voice_call_accept', fromPlayerId: answering, callId });
    await flush();
    expect(rig.service.call?.phase).toBe('connecting');
    // A redelivered incoming call under the other form is still the same call.
    rig.sockets.last.receive({ type: 'voice_call_decline', fromPlayerId: 'guest_cy', callId });
    await flush();
    // The decline carried the right call id but came from `guest_cy`. The id alone is not enough;
    // the sender has to be the peer as well.
    expect(rig.service.call?.phase).toBe('connecting');
  });

  it('keeps the socket and the call when the match screen connects with the resolved own id', async () => {
    const rig = createCallRig();
    await reach(rig, 'connected');
    const socket = rig.sockets.last;
    await rig.service.connect(resolvePlayerId('me'));
    // The resolved id names the player who is already connected, so no second socket is opened.
    // Treating it as a change of player would have cost the running call.
    expect(rig.sockets.sockets).toEqual([socket]);
    expect(socket.isClosed).toBe(false);
    expect(rig.service.call?.phase).toBe('connected');
    expect(rig.sent().map((m) => m['type'])).toEqual(['voice_call_accept']);
  });

  it.each([
    ['voice_call_accept', {}],
    ['voice_call_offer', { description: { sdp: 'o', type: 'offer' } }],
  ])('ignores a caller’s own %s while this player’s phone still rings', async (type, extra) => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    fromPeer(rig, type, extra);
    await flush();
    // No peer means that no media was opened: a message from the caller cannot answer the call in
    // this player's place.
    expect(rig.media.peers).toEqual([]);
    expect(rig.sent()).toEqual([]);
    expect([rig.service.call?.phase, rig.ring.playing]).toEqual(['incoming', RING_ASSET]);
  });

  it('ignores a second acceptance of an outgoing call', async () => {
    const rig = createCallRig();
    await reach(rig, 'outgoing');
    fromPeer(rig, 'voice_call_accept');
    // Sent without a flush in between, so the second acceptance can land while the first is still
    // being worked off. Handling both would open the media twice and send two offers.
    fromPeer(rig, 'voice_call_accept');
    await flush();
    expect(rig.media.peers).toHaveLength(1);
    expect(rig.sent().filter((m) => m['type'] === 'voice_call_offer')).toHaveLength(1);
  });

  it('answers a double tap on accept once', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    // Both calls begin before either has finished, so the second must notice an acceptance that is
    // still under way, not just a completed one.
    await Promise.all([rig.service.acceptIncomingCall(), rig.service.acceptIncomingCall()]);
    expect(rig.media.peers).toHaveLength(1);
    expect(rig.sent().map((m) => m['type'])).toEqual(['voice_call_accept']);
  });

  it('ignores a redelivered incoming message for the current call', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    // Same call id, but the sender in the resolved form. Taken for a second caller it would be
    // answered with a decline, which would turn down the very call that is ringing.
    rig.sockets.last.receive({
      type: 'voice_call_incoming',
      fromPlayerId: resolvePlayerId(PEER),
      callId: 'c1',
    });
    await flush();
    expect(rig.sent()).toEqual([]);
    expect(rig.service.call?.phase).toBe('incoming');
  });

  // In these states no switch of ours waits for the peer: none is open, or the peer asked and this
  // player has yet to reply. In "video asked" and "video accepted" the decline does count, as the
  // table shows.
  it.each<Setup>(['connected', 'connecting (caller)', 'video asked by peer'])(
    'ignores a video decline outside a switch it answers (%s)',
    async (setup) => {
      const rig = createCallRig();
      await reach(rig, setup);
      rig.service.takeLastError();
      const before = callLine(rig);
      fromPeer(rig, 'voice_video_decline');
      await flush();
      expect([callLine(rig), rig.service.takeLastError()]).toEqual([before, undefined]);
    },
  );

  it('sends no acceptance when the call ended while the media opened', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    // Deferred media holds the opening until `finishOpen`, which leaves room for the peer's end to
    // arrive in the middle of accepting.
    rig.media.deferred = true;
    const accepting = rig.service.acceptIncomingCall();
    await flush();
    fromPeer(rig, 'voice_call_end');
    await flush();
    rig.media.finishOpen();
    await accepting;
    await flush();
    expect(rig.sent()).toEqual([]);
    // The opening still completes after the call is gone, so the service has to look again after
    // waiting and close the media, or the microphone would stay in use.
    expect(rig.media.last.closed).toBe(true);
    expect(rig.service.call).toBeUndefined();
  });

  it('sends no offer for a call that ended while the caller’s media opened', async () => {
    const rig = createCallRig();
    await reach(rig, 'outgoing');
    rig.media.deferred = true;
    fromPeer(rig, 'voice_call_accept');
    await flush();
    // Here this player hangs up during the opening, on the caller's side. The end must be the last
    // message, with no offer trailing behind it.
    await rig.service.endCall();
    rig.media.finishOpen();
    await flush();
    expect(rig.sent().map((m) => m['type'])).toEqual(['voice_call_request', 'voice_call_end']);
    expect(rig.media.last.closed).toBe(true);
  });

  it('refuses to start a call when an incoming call arrived while the socket reconnected', async () => {
    const rig = createCallRig();
    const first = await rig.connected('me');
    first.serverClose();
    // The catch is attached at once, so the later refusal becomes a plain value and not an
    // unhandled rejection.
    const start = rig.service.startCall('guest_cy', 'Cy').catch((e: unknown) => e);
    await flush();
    const socket = rig.sockets.last;
    socket.accept();
    await flush();
    // Both frames land before the waiting start goes on.
    socket.receive({ type: 'voice_ready' });
    // The start was allowed when it began, and this call arrives while it waits for the socket. It
    // therefore has to check for a current call again after the wait, or it would overwrite the
    // one from PEER.
    socket.receive({ type: 'voice_call_incoming', fromPlayerId: PEER, callId: 'c1' });
    const failure = await start;
    expect(rig.service.call?.peerId).toBe(PEER);
    expect(failure instanceof Error && failure.message).toBe('Finish your current call first.');
  });

  it('applies no late event of a cleared call’s media', async () => {
    const rig = createCallRig();
    await reach(rig, 'connecting (caller)');
    const old = rig.media.last;
    await rig.service.endCall();
    await rig.service.startCall(PEER, 'Bo');
    const before = rig.sent().length;
    // The old media reports after a new call to the same peer has begun. Taken as the new call's
    // events, these would mark it connected, send a stray candidate and then end it.
    old.connected();
    old.localCandidate('late');
    old.failed();
    await flush();
    expect([rig.service.call?.phase, rig.sent().length]).toEqual(['outgoing', before]);
  });
  it('adds every candidate that came before the media in order, skipping a failing one', async () => {
    const rig = createCallRig();
    await reach(rig, 'incoming');
    rig.media.deferred = true;
    rig.media.failing.add('bad');
    const accepting = rig.service.acceptIncomingCall();
    await flush();
    // These arrive while the media is still opening, so they have to be queued. "c1" is a
    // candidate's text here, though the call id from `reach` reads the same.
    for (const name of ['c1', 'bad', 'c2']) {
      fromPeer(rig, 'voice_call_ice', { candidate: { candidate: name, sdpMid: '0' } });
    }
    await flush();
    rig.media.finishOpen();
    await accepting;
    await flush();
    // The failing candidate is logged and skipped, so it neither blocks "c2" nor spoils the
    // acceptance. The order of arrival is kept.
    expect(rig.media.last.steps).toEqual(['candidate c1 video=false', 'candidate c2 video=false']);
    expect(rig.logger.lines.filter((l) => l.startsWith('Could not add a queued ICE'))).toHaveLength(
      1,
    );
    expect(rig.sent().map((m) => m['type'])).toEqual(['voice_call_accept']);
  });

  it.each<[string, Setup, (rig: CallRig) => void]>([
    ['no video offer reaches the accepter', 'video accepted', () => {}],
    ['no video answer reaches the asker', 'video offering', () => {}],
  ])('falls back to the voice call when %s within 30 s', async (_name, setup) => {
    const rig = createCallRig();
    await reach(rig, setup);
    expect(callLine(rig)).toBe('connecting+video');
    rig.service.takeLastError();
    // 29,990 ms stays inside the 30 s allowed for the switch, and the 20 ms that follow go past it
    // to 30,010.
    await rig.advance(29_990);
    expect(callLine(rig)).toBe('connecting+video');
    await rig.advance(20);
    expect(callLine(rig)).toBe('connected');
    expect(rig.service.takeLastError()).toBe(
      'Could not switch to video. The call continues as voice.',
    );
    expect(rig.media.last.steps.at(-1)).toBe('removeCamera');
    // The voice call goes on: no end was sent, and a later timer ends nothing.
    await rig.advance(31_000);
    expect(callLine(rig)).toBe('connected');
    expect(rig.sent().map((m) => m['type'])).not.toContain('voice_call_end');
  });

  it.each<[string, Setup, string, string, object]>([
    ['the asker cannot make its offer', 'video asked', 'offer', 'voice_video_accept', {}],
    [
      'the accepter cannot answer the offer',
      'video accepted',
      'answer',
      'voice_video_offer',
      { description: { sdp: 'v', type: 'offer' } },
    ],
    [
      'the asker cannot apply the answer',
      'video offering',
      'apply',
      'voice_video_answer',
      { description: { sdp: 'v', type: 'answer' } },
    ],
  ])('falls back to the voice call at once when %s', async (_name, setup, step, type, extra) => {
    const rig = createCallRig();
    await reach(rig, setup);
    // Makes the named step of the open media fail: creating the offer, creating the answer or
    // applying the peer's answer.
    rig.media.last.failing.add(step);
    const before = rig.sent().length;
    fromPeer(rig, type, extra);
    await flush();
    // The clock has not been advanced, so it is the failure itself that brings the voice call
    // back, not the 30 s limit.
    expect(callLine(rig)).toBe('connected');
    expect(rig.service.takeLastError()).toBe(
      'Could not switch to video. The call continues as voice.',
    );
    expect(rig.media.last.steps.at(-1)).toBe('removeCamera');
    // Falling back happens on this side alone: neither a decline nor an end goes to the peer.
    expect(rig.sent().slice(before)).toEqual([]);
    expect([rig.service.incomingVideoRequest, rig.service.videoRequestPending]).toEqual([
      false,
      false,
    ]);
  });

  it('keeps the switch when the video answer lands in time', async () => {
    const rig = createCallRig();
    await reach(rig, 'video offering');
    fromPeer(rig, 'voice_video_answer', { description: { sdp: 'v', type: 'answer' } });
    await flush();
    // Goes past the 30 s limit of the switch. The answer has settled it, so the timer must no
    // longer take the video away.
    await rig.advance(31_000);
    expect(callLine(rig)).toBe('connected+video');
  });
});
