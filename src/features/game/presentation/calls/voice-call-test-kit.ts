import { createMemoryLogger } from '../../../../core/logging/logger';
import { FakeAudioPlayer } from '../../../../platform/audio-player.fake';
import { FakeCallMedia } from '../../../../platform/call-media.fake';
import { VirtualScheduler } from '../../../../platform/scheduler';
import { FakeWebSocketFactory, type FakeWebSocket } from '../../../../platform/web-socket.fake';
import { SignallingVoiceCallService } from './signalling-voice-call-service';

export const SOCKET_BASE = 'ws://127.0.0.1:8787/ws';
const STEP_MS = 10;
export const STUN = 'stun:stun.example.test:19302';

/** Lets every pending promise chain run. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** A call service on fakes: sockets, media, the ring player, virtual time and a memory log. */
export function createCallRig() {
  const sockets = new FakeWebSocketFactory();
  const scheduler = new VirtualScheduler();
  const media = new FakeCallMedia();
  const ring = new FakeAudioPlayer();
  const logger = createMemoryLogger();
  const service = new SignallingVoiceCallService({
    sockets,
    socketBaseUrl: SOCKET_BASE,
    stunServerUrl: STUN,
    media,
    ringPlayer: ring,
    scheduler,
    clock: scheduler,
    logger,
  });
  let notified = 0;
  service.addListener(() => notified++);

  /**
   * Advances virtual time in 10 ms steps, letting the promises each step woke run, so that
   * timers set by those promises start when they would.
   */
  const advance = async (milliseconds: number): Promise<void> => {
    for (let left = milliseconds; left > 0; left -= STEP_MS) {
      scheduler.advance(Math.min(STEP_MS, left));
      await flush();
    }
  };

  /** Accepts the newest socket and sends "voice_ready". */
  const ready = async (socket: FakeWebSocket = sockets.last, iceServers?: unknown) => {
    socket.accept();
    await flush();
    socket.receive({ type: 'voice_ready', ...(iceServers === undefined ? {} : { iceServers }) });
    await flush();
    return socket;
  };

  /** Connects `playerId` through a ready socket. */
  const connected = async (playerId = 'me'): Promise<FakeWebSocket> => {
    const done = service.connect(playerId);
    await flush();
    const socket = await ready();
    await done;
    return socket;
  };

  /** The messages the service sent on `socket`, heartbeats left out. */
  const sent = (socket: FakeWebSocket = sockets.last): Record<string, unknown>[] =>
    (socket.sentJson as Record<string, unknown>[]).filter((m) => m['type'] !== 'voice_heartbeat');

  return {
    service,
    sockets,
    scheduler,
    media,
    ring,
    logger,
    advance,
    ready,
    connected,
    sent,
    get notified() {
      return notified;
    },
  };
}

export type CallRig = ReturnType<typeof createCallRig>;
