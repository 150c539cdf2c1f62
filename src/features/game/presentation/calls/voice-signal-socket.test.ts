/*
 * Exercises the signalling socket mostly through the whole call service, with fake sockets and
 * virtual time from `createCallRig`. A test starts a connect, flushes so the socket exists, then
 * plays the server by accepting, failing or closing it and sending frames. Results are read from
 * the number of sockets opened, the messages sent, the log lines and the one-shot error text. Time
 * moves only through `rig.advance`, so the checks one millisecond either side of a limit are
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { resolvePlayerId } from '../../../../core/utils/resolved-player-id';
import { VoiceCallStateError } from './voice-call-service';
import { voiceSocketUrl } from './voice-signal-socket';
import { createCallRig, flush, STUN } from './voice-call-test-kit';

/**
 * Written out as a literal, so a change of wording fails here. It is the stored error text; a
 * refused `startCall` throws a similar one without "shortly".
 */
const SHORTLY = 'Voice calling is reconnecting. Try again shortly.';

describe('voice socket address', () => {
  // Query encoding is that of `URLSearchParams`: a space becomes "+", "&" becomes "%26" and "/"
  // becomes "%2F", so an id cannot add parameters of its own.
  it('keeps scheme, host and port, replaces path and query, and encodes the player id', () => {
    expect(voiceSocketUrl('wss://calls.example.test:9443/ws?x=1#h', 'a b&c/d')).toBe(
      'wss://calls.example.test:9443/ws/voice?playerId=a+b%26c%2Fd',
    );
  });
});

describe('connecting', () => {
  it('fails an attempt without "voice_ready" after 10 s and retries 2 s after, again and again', async () => {
    const rig = createCallRig();
    const done = rig.service.connect('me');
    await flush();
    // Accepting at 0 s ends the wait for opening and starts the separate 10 s wait for
    // "voice_ready", which therefore runs out at exactly 10 s.
    rig.sockets.last.accept();
    await flush();
    await rig.advance(9_999);
    expect(rig.sockets.sockets).toHaveLength(1);
    await rig.advance(1);
    await done;
    expect(rig.sockets.sockets[0]!.isClosed).toBe(true);
    // The attempt logs its own failure and rethrows, then `connect` logs that the connection is
    // unavailable, hence two lines for one timeout.
    expect(rig.logger.lines).toEqual([
      'Could not connect voice-call signaling: voice_ready timed out after 10 s',
      'Voice-call connection is unavailable: voice_ready timed out after 10 s',
    ]);
    expect(rig.service.takeLastError()).toBe(SHORTLY);
    await rig.advance(1_999);
    expect(rig.sockets.sockets).toHaveLength(1);
    await rig.advance(1);
    expect(rig.sockets.sockets).toHaveLength(2);
    // The retry's socket opens but never gets ready either: the next retry follows.
    rig.sockets.last.accept();
    await flush();
    // 12 s covers the retry's own 10 s wait plus the 2 s delay before the third socket. A retry
    // has no `connect` caller, so its last line is the reconnect one.
    await rig.advance(12_000);
    expect(rig.sockets.sockets).toHaveLength(3);
    expect(rig.logger.lines.at(-1)).toBe(
      'Voice-call reconnect failed: voice_ready timed out after 10 s',
    );
    expect(rig.service.isConnected).toBe(false);
  });

  // "voice_ready" counts as the first acknowledgement. The ticks at 20 and 40 s are within the 45
  // s limit; the tick at 60 s is past it and closes instead of sending. The limit is checked only
  // on ticks, so nothing happens at 45 s itself.
  it('sends heartbeats at 20 and 40 s and closes at 60 s without an acknowledgement', async () => {
    const rig = createCallRig();
    const socket = await rig.connected();
    await rig.advance(40_000);
    expect(socket.sentTypes).toEqual(['voice_heartbeat', 'voice_heartbeat']);
    expect(socket.sentJson[0]).toEqual({ type: 'voice_heartbeat' });
    await rig.advance(20_000);
    expect(socket.sentTypes).toHaveLength(2);
    expect(socket.isClosed).toBe(true);
    expect(rig.service.isConnected).toBe(false);
    await rig.advance(1_999);
    expect(rig.sockets.sockets).toHaveLength(1);
    await rig.advance(1);
    expect(rig.sockets.sockets).toHaveLength(2);
  });

  it('stays open while acknowledgements come within 45 s', async () => {
    const rig = createCallRig();
    const socket = await rig.connected();
    await rig.advance(30_000);
    socket.receive({ type: 'voice_heartbeat_ack' });
    await rig.advance(30_000);
    expect(socket.isClosed).toBe(false);
    expect(socket.sentTypes).toEqual(['voice_heartbeat', 'voice_heartbeat', 'voice_heartbeat']);
    // The acknowledgement came at 30 s. The tick at 60 s sees an age of 30 s and sends; the one at
    // 80 s sees 50 s and closes.
    await rig.advance(20_000);
    expect(socket.isClosed).toBe(true);
  });

  it.each([
    ['the same id', 'guest_1'],
    ['the resolved form of the same id', resolvePlayerId('guest_1')],
  ])('reuses the open socket for %s', async (_name, again) => {
    const rig = createCallRig();
    const socket = await rig.connected('guest_1');
    const before = rig.notified;
    // Ids are compared with `samePlayer`, so either form finds the ready link and returns at once,
    // without a message or a notification.
    await rig.service.connect(again);
    expect(rig.sockets.sockets).toEqual([socket]);
    expect(socket.sent).toEqual([]);
    expect(rig.notified).toBe(before);
    expect(socket.url).toContain('playerId=guest_1');
  });

  it('closes the socket and opens one for another player id', async () => {
    const rig = createCallRig();
    const first = await rig.connected('p1');
    const done = rig.service.connect('p2');
    await flush();
    // Installing the new attempt closes and voids the old one, so the late close event of "p1"
    // cannot schedule a retry.
    expect(first.isClosed).toBe(true);
    expect(rig.sockets.last.url).toBe('ws://127.0.0.1:8787/ws/voice?playerId=p2');
    await rig.ready();
    await done;
    expect(rig.service.isConnected).toBe(true);
  });

  it('lets a second connect for the same id join the running attempt', async () => {
    const rig = createCallRig();
    const first = rig.service.connect('me');
    let joined = false;
    // The second call finds the link opening for the same player and waits on that attempt's
    // `ready` instead of starting its own.
    const second = rig.service.connect(resolvePlayerId('me')).then(() => (joined = true));
    await flush();
    expect(rig.sockets.sockets).toHaveLength(1);
    expect(joined).toBe(false);
    await rig.ready();
    await Promise.all([first, second]);
    expect([joined, rig.service.isConnected, rig.sockets.sockets.length]).toEqual([true, true, 1]);
  });

  it('gives up joining after 12 s while the attempt itself runs on', async () => {
    const rig = createCallRig();
    void rig.service.connect('me');
    let joined = false;
    void rig.service.connect('me').then(() => (joined = true));
    await rig.advance(9_000);
    // Accepted at 9 s, before the 10 s open limit, the attempt gets a fresh wait lasting until 19
    // s. The joiner's single 12 s wait began at 0 s and so ends first.
    rig.sockets.last.accept();
    await flush();
    await rig.advance(2_999);
    expect(joined).toBe(false);
    await rig.advance(1);
    expect(joined).toBe(true);
    expect(rig.logger.lines).toEqual([
      'Voice-call connection is unavailable: Voice calling could not connect. Try again.',
    ]);
    await rig.ready();
    expect(rig.service.isConnected).toBe(true);
  });

  it('opens a fresh socket on a connect right after a disconnect that cut an attempt short', async () => {
    const rig = createCallRig();
    const cut = rig.service.connect('me');
    await flush();
    await rig.service.disconnect();
    // Disconnecting voids the attempt, so the cut `connect` resolves quietly; that is why no error
    // text or log line is expected below. With the link idle again, the next connect has nothing
    // to join.
    await cut;
    const again = rig.service.connect('me');
    await flush();
    expect(rig.sockets.sockets).toHaveLength(2);
    expect(rig.sockets.sockets[0]!.isClosed).toBe(true);
    await rig.ready();
    await again;
    expect(rig.service.isConnected).toBe(true);
    expect(rig.service.takeLastError()).toBeUndefined();
    expect(rig.logger.lines).toEqual([]);
  });

  it('retries 2 s after the server closes a ready socket, and not after a disconnect', async () => {
    const rig = createCallRig();
    const socket = await rig.connected();
    socket.serverClose();
    expect(rig.service.isConnected).toBe(false);
    await rig.advance(2_000);
    expect(rig.sockets.sockets).toHaveLength(2);
    await rig.ready();
    await rig.service.disconnect();
    // Only a wanted connection is reopened, and `disconnect` clears that wish; 60 s would have
    // left room for many retries.
    await rig.advance(60_000);
    expect(rig.sockets.sockets).toHaveLength(2);
  });

  it('clears the error text when "voice_ready" arrives', async () => {
    const rig = createCallRig();
    void rig.service.connect('me');
    await flush();
    rig.sockets.last.fail();
    await flush();
    // The failed connect stored an error text, and the retry due after 2 s opens the socket that
    // `ready` then answers.
    await rig.advance(2_000);
    await rig.ready();
    expect(rig.service.takeLastError()).toBeUndefined();
  });
});

describe('received frames', () => {
  it('ignores binary frames, arrays and malformed JSON, logging only the last', async () => {
    const rig = createCallRig();
    const socket = await rig.connected();
    const before = rig.notified;
    // A binary frame arrives as null text and "[1,2]" parses to something other than an object, so
    // both are dropped silently; only "{nope" makes the parser throw and log.
    socket.receiveBinary();
    socket.receive('[1,2]');
    socket.receive('{nope');
    await flush();
    expect(rig.logger.lines).toHaveLength(1);
    expect(rig.logger.lines[0]).toMatch(/^Ignoring malformed voice-call message: /);
    expect([rig.notified, socket.isClosed, rig.service.isConnected]).toEqual([before, false, true]);
  });

  it.each([
    ['absent', undefined, []],
    ['not a list', { urls: 'stun:x' }, []],
    [
      'with entries that are not objects',
      [1, { urls: 'stun:a' }, null, [2], { urls: 'turn:b', username: 'u', credential: 'c' }],
      [{ urls: ['stun:a'] }, { urls: ['turn:b'], username: 'u', credential: 'c' }],
    ],
    ['a bad entry', [{ urls: 'http://x' }], []],
  ])('heads the ICE servers with STUN when "iceServers" is %s', async (_name, given, kept) => {
    // The third column is what must follow STUN: a single `urls` string comes out as a list, and
    // unusable entries vanish without spoiling the others.
    const rig = createCallRig();
    const done = rig.service.connect('me');
    await flush();
    await rig.ready(rig.sockets.last, given);
    await done;
    await rig.service.startCall('peer', 'Bo');
    // The servers are stored at "voice_ready" but observed in the media options, so the call is
    // taken as far as the peer's acceptance, under the id the service gave it.
    rig.sockets.last.receive({
      type: 'voice_call_accept',
      fromPlayerId: 'peer',
      callId: rig.service.call!.callId,
    });
    await flush();
    expect(rig.media.last.options.iceServers).toEqual([{ urls: STUN }, ...kept]);
  });
});

describe('the two connection texts', () => {
  it('refuses a call before any connect without opening a socket', async () => {
    const rig = createCallRig();
    const failure: unknown = await rig.service.startCall('p2', 'Bo').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(VoiceCallStateError);
    // The prefix comes from the error's `name`, which `String` puts before the message.
    expect(String(failure)).toBe('Bad state: Voice calling is reconnecting. Try again.');
    expect(rig.sockets.sockets).toEqual([]);
    expect(rig.service.call).toBeUndefined();
  });

  it('connects with the last player id first, and refuses when that fails too', async () => {
    const rig = createCallRig();
    const socket = await rig.connected('me');
    socket.serverClose();
    const start = rig.service.startCall('p2', 'Bo').catch((e: unknown) => e);
    await flush();
    // The second socket opens with no time advanced: `startCall` connects at once rather than
    // waiting for the 2 s retry, which the new attempt cancels.
    expect(rig.sockets.sockets).toHaveLength(2);
    rig.sockets.last.fail();
    expect(((await start) as Error).message).toBe('Voice calling is reconnecting. Try again.');
    expect(rig.service.takeLastError()).toBe(SHORTLY);
  });
});
