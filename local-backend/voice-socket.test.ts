/*
 * Drives the backend's voice socket over real connections: the greeting, heartbeats, the relaying
 * of call messages between two players, and the switches under `/__test/voice`. Tests open sockets
 * through the shared fixture, which resets the backend before each test and terminates the sockets
 * after it. Frames queue up in the order they arrive, so a test has to take the greeting before it
 * can read a relayed message.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../src/core/utils/resolved-player-id';
import { jsonReply, setUpLocalBackend } from './testing/backend-fixture';
import { pause, type TestSocket } from './testing/ws-client';

/**
 * Must be called while the file is being collected, because it registers the hooks. Its getters
 * throw until the backend has started, so read `backend.url` and the others only inside tests and
 * helpers.
 */
const backend = setUpLocalBackend();

/** A voice socket of `playerId`, its "voice_ready" already taken. */
async function voiceOf(playerId: string, expectReady = true): Promise<TestSocket> {
  const socket = await backend.openSocket(
    `${backend.wsUrl}/ws/voice?playerId=${encodeURIComponent(playerId)}`,
  );
  // Taking the greeting here means a later `next` or `pending` sees only what the test caused.
  // With the greeting switched off, pass false, or this would wait the default 2000 ms and reject.
  if (expectReady) expect(JSON.parse(await socket.next())).toMatchObject({ type: 'voice_ready' });
  return socket;
}

async function next(socket: TestSocket): Promise<unknown> {
  return JSON.parse(await socket.next()) as unknown;
}

function send(socket: TestSocket, message: object): void {
  socket.ws.send(JSON.stringify(message));
}

/**
 * Hands back the status instead of throwing on a refusal, so the same helper serves the 400 cases.
 */
async function setVoice(body: object): Promise<{ status: number; body: unknown }> {
  return jsonReply(
    await fetch(`${backend.url}/__test/voice`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

describe('voice socket', () => {
  it('greets every connection with "voice_ready" and acknowledges heartbeats', async () => {
    const socket = await backend.openSocket(`${backend.wsUrl}/ws/voice?playerId=guest_a`);
    expect(await next(socket)).toEqual({ type: 'voice_ready', iceServers: [] });
    send(socket, { type: 'voice_heartbeat' });
    expect(await next(socket)).toEqual({ type: 'voice_heartbeat_ack' });
  });

  it('delivers a call request as an incoming call with the caller’s name and own id', async () => {
    backend.context.profiles.update('guest_ada', () => ({ displayName: 'Ada' }));
    const caller = await voiceOf('guest_ada');
    const callee = await voiceOf('guest_bo');
    // The sender's claims about itself are false on purpose: the callee must get the id of the
    // connection and the name from the profile, not "Mallory". The exact comparison below also
    // fails if `extra` is passed on.
    send(caller, {
      type: 'voice_call_request',
      targetPlayerId: 'guest_bo',
      callId: '1700000000000000',
      withVideo: true,
      fromPlayerId: 'guest_mallory',
      fromPlayerName: 'Mallory',
      extra: 'dropped',
    });
    expect(await next(callee)).toEqual({
      type: 'voice_call_incoming',
      fromPlayerId: resolvePlayerId('guest_ada'),
      callId: '1700000000000000',
      fromPlayerName: 'Ada',
      withVideo: true,
    });
    // A frame that should not come cannot be awaited, so the test allows 30 ms for a stray one
    // before it looks at the queue.
    await pause(30);
    expect(caller.pending()).toEqual([]);
  });

  // Each row is a message type and the fields that belong to it; the last row checks that null
  // candidate fields arrive as null rather than being left out.
  it.each([
    ['voice_call_accept', { audioOnly: true }],
    ['voice_call_decline', {}],
    ['voice_call_end', {}],
    ['voice_call_offer', { description: { sdp: 'v=0', type: 'offer' } }],
    ['voice_call_answer', { description: { sdp: 'v=0', type: 'answer' } }],
    ['voice_call_ice', { candidate: { candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 } }],
    ['voice_video_request', {}],
    ['voice_video_accept', {}],
    ['voice_video_decline', {}],
    ['voice_video_offer', { description: { sdp: 'v=0', type: 'offer' } }],
    ['voice_video_answer', { description: { sdp: 'v=0', type: 'answer' } }],
    ['voice_video_ice', { candidate: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } }],
  ])('relays %s with its payload', async (type, payload) => {
    const a = await voiceOf('guest_a');
    const b = await voiceOf('guest_b');
    send(a, { type, targetPlayerId: 'guest_b', callId: 'c1', ...payload });
    expect(await next(b)).toEqual({
      type,
      fromPlayerId: resolvePlayerId('guest_a'),
      callId: 'c1',
      ...payload,
    });
  });

  it('reaches a player connected under its raw id by its resolved id, newest socket only', async () => {
    const caller = await voiceOf('guest_ada');
    const older = await voiceOf('guest_bo');
    const newer = await voiceOf('guest_bo');
    // Both callee sockets connected with the raw id, while the target here is the resolved one, so
    // delivery depends on the backend treating the two as the same player.
    send(caller, {
      type: 'voice_call_end',
      targetPlayerId: resolvePlayerId('guest_bo'),
      callId: 'c1',
    });
    expect(await next(newer)).toMatchObject({ type: 'voice_call_end', callId: 'c1' });
    await pause(30);
    expect(older.pending()).toEqual([]);
  });

  it('delivers nothing for an offline target, an unknown kind or a message without ids', async () => {
    // The four messages fail for different reasons: a target with no socket, an unknown type aimed
    // at a connected player, no `callId`, and no target. The bystander is online so that a wrongly
    // relayed frame would have somewhere to show up.
    const caller = await voiceOf('guest_ada');
    const bystander = await voiceOf('guest_cy');
    send(caller, { type: 'voice_call_request', targetPlayerId: 'guest_nobody', callId: 'c1' });
    send(caller, { type: 'voice_other', targetPlayerId: 'guest_cy', callId: 'c1' });
    send(caller, { type: 'voice_call_end', targetPlayerId: 'guest_cy' });
    send(caller, { type: 'voice_call_end', callId: 'c1' });
    await pause(50);
    expect([caller.pending(), bystander.pending()]).toEqual([[], []]);
  });

  it('leaves out "voice_ready" and the acknowledgements while switched off, until reset', async () => {
    expect(await setVoice({ sendReady: false, ackHeartbeats: false })).toEqual({
      status: 200,
      body: { sendReady: false, ackHeartbeats: false, iceServers: [] },
    });
    // The switches are set before this socket opens, because the greeting is sent on connecting.
    const quiet = await voiceOf('guest_a', false);
    send(quiet, { type: 'voice_heartbeat' });
    await pause(50);
    expect(quiet.pending()).toEqual([]);

    // Makes the server list differ from its default first, so the empty list in the greeting below
    // proves that the reset restored it as well as `sendReady`.
    await setVoice({ iceServers: [{ urls: 'turn:127.0.0.1:3478' }] });
    await fetch(`${backend.url}/__test/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    const greeted = await backend.openSocket(`${backend.wsUrl}/ws/voice?playerId=guest_b`);
    expect(await next(greeted)).toEqual({ type: 'voice_ready', iceServers: [] });
  });

  // Null is refused too: only an absent field means "leave as it is".
  it.each([{ sendReady: 'no' }, { iceServers: [1] }, { ackHeartbeats: null }])(
    'refuses the switch body %j',
    async (body) => {
      expect((await setVoice(body)).status).toBe(400);
    },
  );
});
