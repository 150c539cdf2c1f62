// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Container } from '../../../../core/registry/container';
import { SignallingVoiceCallService } from './signalling-voice-call-service';
import { VoiceCallSession } from './voice-call-service';
import { voiceCallServiceProvider } from './voice-call-service-provider';
import { createCallRig, flush } from './voice-call-test-kit';

/** A connected call that rings no more. */
async function reach(rig: ReturnType<typeof createCallRig>): Promise<void> {
  // A message is taken only while its attempt holds the link, so the socket must be ready before
  // the incoming call for "c1" arrives, and the flush lets that message settle before the call is
  // accepted.
  await rig.connected('me');
  rig.sockets.last.receive({ type: 'voice_call_incoming', fromPlayerId: 'p2', callId: 'c1' });
  await flush();
  await rig.service.acceptIncomingCall();
  rig.media.last.connected();
}

describe('voiceCallServiceProvider', () => {
  it('is one app-wide signalling service, disposed with the registry', () => {
    const container = new Container();
    const service = container.read(voiceCallServiceProvider);
    expect(service).toBeInstanceOf(SignallingVoiceCallService);
    // A second read yields the same instance, so every reader shares one call and one socket.
    expect(container.read(voiceCallServiceProvider)).toBe(service);
    container.dispose();
    expect(service.disposed).toBe(true);
  });
});

describe('disposal', () => {
  it('sends nothing, tells nobody, releases the ring player and media, and retries no more', async () => {
    const rig = createCallRig();
    await reach(rig);
    const socket = rig.sockets.last;
    // Both counts are taken before `dispose`, so a farewell message or notification sent by
    // `dispose` itself would show up as a difference.
    const sent = socket.sent.length;
    const notified = rig.notified;
    rig.service.dispose();
    await flush();
    // Five retry delays of 2 s pass here; a reconnect timer that outlived disposal would have
    // opened a second socket.
    await rig.advance(10_000);
    expect(socket.sent.length).toBe(sent);
    expect(rig.notified).toBe(notified);
    expect([socket.isClosed, rig.ring.released, rig.media.last.closed]).toEqual([true, true, true]);
    expect(rig.sockets.sockets).toHaveLength(1);
  });
});

describe('VoiceCallSession', () => {
  it('copies with the given members and keeps its identity', () => {
    const call = new VoiceCallSession('17', 'p2', 'Bo', 'outgoing');
    const next = call.copyWith({ phase: 'connected', muted: true });
    expect(next).toMatchObject({
      callId: '17',
      peerId: 'p2',
      peerName: 'Bo',
      phase: 'connected',
      muted: true,
      withVideo: false,
    });
    // `copyWith` builds a new session, so a holder of the old one still sees its old phase.
    expect(call.phase).toBe('outgoing');
  });
});
