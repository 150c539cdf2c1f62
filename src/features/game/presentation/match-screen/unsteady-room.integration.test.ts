// Two phones — each the socket client, the match controller and the match screen's controller —
// play one online match against the local backend while the room's test control drops their
// sockets at moments drawn from a fixed seed. Time runs SPEED times faster than real time, so
// the match's waits (rolls, turn timers, reconnection delays) pass quickly.
import WebSocket from 'ws';
import { setUpLocalBackend } from '../../../../../local-backend/testing/backend-fixture';
import { createMemoryLogger } from '../../../../core/logging/logger';
import type { GameServerMessage as GameSocketMessage } from '../../../../core/network/game-socket-protocol';
import { WebSocketService } from '../../../../core/network/web-socket-service';
import { FakeAppLifecycle } from '../../../../platform/lifecycle';
import { createSeededRandom, type RandomSource } from '../../../../platform/random';
import type { Cancel, Clock, Scheduler } from '../../../../platform/scheduler';
import {
  createBrowserWebSocketFactory,
  type BrowserWebSocketConstructor,
} from '../../../../platform/web-socket';
import { GameState } from '../../domain/game-state';
import type { JsonObject } from '../../domain/game-state-json';
import { GameTurnPhase } from '../../domain/ludo-types';
import { GameNotifier } from '../game-notifier';
import { human, placeTokens } from '../game-notifier-test-kit';
import { MatchScreenController } from './match-screen-controller';

const SPEED = 40;
// The room's cap on states per second counts real seconds; this match runs SPEED times faster.
const backend = setUpLocalBackend({
  limits: { roomStates: { roomPerSecond: 6 * SPEED, roomBurst: 30 * SPEED } },
});
const ROOM = 'unsteady-room';
const SEATS = [human('red', 'alice'), human('yellow', 'bob')];
/** Two tokens home and two on the home stretch, so that a match needs a few dozen turns. */
const START_STEPS = { red: [50, 46, 40, 36], yellow: [50, 46, 40, 36] };
/** Game time allowed for the match; it takes a fraction of it. */
const MATCH_LIMIT_MS = 40 * 60_000;

/** Real timers, SPEED times faster; the clock runs at the same pace. */
function fastTime(): Scheduler & Clock & { cancelAll(): void } {
  const started = Date.now();
  const live = new Set<Cancel>();
  const track = (cancel: () => void): Cancel => {
    const once: Cancel = () => {
      live.delete(once);
      cancel();
    };
    live.add(once);
    return once;
  };
  return {
    after(milliseconds, callback) {
      const id = setTimeout(
        () => {
          live.delete(cancel);
          callback();
        },
        Math.max(0, milliseconds / SPEED),
      );
      const cancel = track(() => clearTimeout(id));
      return cancel;
    },
    every(milliseconds, callback) {
      const id = setInterval(callback, Math.max(1, milliseconds / SPEED));
      return track(() => clearInterval(id));
    },
    now: () => started + (Date.now() - started) * SPEED,
    monotonic: () => performance.now() * SPEED,
    cancelAll() {
      for (const cancel of [...live]) cancel();
    },
  };
}

async function control<T>(path: string, method = 'GET', body?: unknown): Promise<T> {
  const response = await fetch(`${backend.url}/__test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text === '' ? null : JSON.parse(text)) as T;
}

interface RoomInfo {
  readonly connections: Record<string, string>;
  readonly latestState: JsonObject | null;
}

const roomInfo = async (): Promise<RoomInfo> =>
  (await control<{ room: RoomInfo }>(`/rooms/${ROOM}`)).room;

/** One phone: the three controllers wired as the app wires them, with quiet stand-ins around. */
function phone(playerId: string, time: Scheduler & Clock, random: RandomSource) {
  const logger = createMemoryLogger();
  const socket = new WebSocketService({
    socketBaseUrl: `${backend.wsUrl}/ws`,
    sockets: createBrowserWebSocketFactory(WebSocket as unknown as BrowserWebSocketConstructor),
    scheduler: time,
    clock: time,
    logger,
  });
  const messages: GameSocketMessage[] = [];
  socket.messageStream.listen((message) => messages.push(message));
  const notifier = new GameNotifier({ scheduler: time, clock: time, random, logger });
  const pending = new Promise<never>(() => {});
  const screen = new MatchScreenController({
    controller: notifier,
    socket,
    audio: {
      playGameMusic: () => Promise.resolve(),
      playEffect: () => {},
      stopEffect: () => {},
      stopAllAudio: () => Promise.resolve(),
    },
    ads: { preloadAd: () => Promise.resolve(), showInterstitialAd: () => Promise.resolve() },
    notices: { show: () => {} },
    session: {
      signedInUserId: () => playerId,
      refreshWalletFromBackend: () => Promise.resolve(),
    },
    backend: {
      postDailyGoalEvent: () => Promise.resolve(),
      cancelMatchmaking: () => Promise.resolve(),
    },
    dialogs: {
      showFirstKillResult: () => pending,
      askToJoinRematch: () => pending,
      confirmExit: () => pending,
    },
    voiceCalls: { connect: () => {} },
    lifecycle: new FakeAppLifecycle('resumed'),
    go: () => {},
    scheduler: time,
    logger,
  });

  /** The player's part: roll when the die is theirs, take the first token when asked. */
  const play = (): void => {
    const s = notifier.state;
    if (s.isGameOver || s.turnTimerPaused || s.currentPlayer.id !== playerId) return;
    if (s.turnPhase === GameTurnPhase.rollDice && !s.isDiceRolling) screen.rollDice();
    else if (s.turnPhase === GameTurnPhase.selectPawn && s.legalMovablePawns.length > 1) {
      screen.movePawn(s.legalMovablePawns[0]!);
    }
  };

  return {
    playerId,
    socket,
    notifier,
    screen,
    messages,
    logger,
    async join(): Promise<boolean> {
      return socket.connectToRoom({
        roomId: ROOM,
        playerId,
        sessionId: `session-${playerId}`,
        playerCount: SEATS.length,
      });
    },
    /** The match as both phones open it, tokens placed; `begin` starts playing it. */
    prepare(): void {
      notifier.configureOnlineMatch('classic', playerId, socket.requestDiceRoll, ROOM);
      notifier.startNewGame(SEATS);
      placeTokens(notifier, START_STEPS);
    },
    begin(): void {
      screen.start();
    },
    play,
    dispose(): void {
      screen.dispose();
      socket.dispose();
      notifier.dispose();
    },
  };
}

/** What must agree between the phones and the room at the end of the match. */
function outcome(state: GameState) {
  return {
    over: state.isGameOver,
    winners: state.winnerIds,
    seats: state.players.map((p) => ({
      id: p.id,
      steps: p.pawns.map((pawn) => pawn.stepCount),
      rank: p.rank,
      kills: [...p.killCounts],
      eliminated: p.isEliminated,
    })),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('an online match over sockets that keep dropping', () => {
  it.each([11, 47])(
    'finishes with one final state on both phones and in the room (drop seed %i)',
    async (seed) => {
      await control('/rooms', 'POST', {
        roomId: ROOM,
        players: SEATS.map((p) => ({ id: p.id, color: p.color })),
      });
      const time = fastTime();
      const phones = SEATS.map((p, i) => phone(p.id, time, createSeededRandom(seed * 10 + i)));
      try {
        expect(await Promise.all(phones.map((p) => p.join()))).toEqual([true, true]);
        for (const p of phones) p.prepare();
        // The room checks every state against the one it holds: it starts from the placed tokens.
        await control(`/rooms/${ROOM}/state`, 'POST', {
          state: phones[0]!.notifier.state.toJson(),
        });
        for (const p of phones) p.begin();
        const stopPlaying = time.every(200, () => phones.forEach((p) => p.play()));

        // Each seat's socket is dropped 0.4 to 1.5 s of game time after the last drop, or as
        // soon as it is back when that time has passed, for as long as the match runs.
        const finished = () => phones.every((p) => p.notifier.state.isGameOver);
        const started = time.monotonic();
        const gaveUp = () =>
          phones.some((p) => p.messages.some((m) => m['type'] === 'connection_failed'));
        const running = () =>
          !finished() && !gaveUp() && time.monotonic() - started < MATCH_LIMIT_MS;
        let dropped = 0;
        const dropping = SEATS.map(async (seat, i) => {
          const drops = createSeededRandom(seed * 100 + i);
          while (running()) {
            await pause((400 + drops.nextInt(1101)) / SPEED);
            let connection: string | undefined;
            while (running() && connection === undefined) {
              connection = (await roomInfo()).connections[seat.id];
              if (connection === undefined) await pause(50 / SPEED);
            }
            if (connection === undefined || !running()) break;
            await control(`/sockets/${connection}`, 'DELETE').catch(() => {});
            dropped += 1;
          }
        });
        await Promise.all(dropping);
        stopPlaying();
        expect(dropped).toBeGreaterThan(10);
        expect(gaveUp()).toBe(false);
        for (const p of phones) expect(p.notifier.state.isGameOver).toBe(true);
        // The room has the last word once the final state has travelled.
        await pause(2000 / SPEED);
        const room = (await roomInfo()).latestState;
        expect(room).not.toBeNull();
        const roomOutcome = outcome(GameState.fromJson(room));
        expect(roomOutcome.over).toBe(true);
        for (const p of phones) expect(outcome(p.notifier.state)).toEqual(roomOutcome);
      } finally {
        for (const p of phones) p.dispose();
        time.cancelAll();
      }
    },
    90_000,
  );
});
