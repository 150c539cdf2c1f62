// Game-room relay latency: 1,000 rooms of four sockets on the local backend, each room relaying
// a chat line about once a second; the time from a seat sending a line to every other seat of
// its room receiving it. Then the same while one more room floods the backend with game states
// from another thread (its sockets reconnecting each time they are closed for flooding): the
// other rooms' p95 must stay within twice the quiet figure. Last, the heap once every room has
// closed must be within 20 % of the start. Then, on a fresh backend, 250 rooms whose seat on turn
// sends game states at the room's cap beside one quiet room: the quiet room's p95 must stay under
// 50 ms. `npx tsx scripts/bench/relay.ts` (RELAY_CASE=rooms runs the last case alone).
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { percentile } from './support/browser-bench';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';
import { DEFAULT_ROOM_STATE_RATE } from '../../local-backend/sockets/room-state-rate';
import { seat, stateOf } from '../../src/features/game/domain/test-fixtures';
import { LudoColor } from '../../src/features/game/domain/ludo-types';

const ROOMS = 1000;
const SEATS = 4;
const PHASE_MS = 8_000;
const SEND_INTERVAL_MS = 1_000;
const FLOOD_FRAMES_PER_SECOND = 10_000;
const FLOODING_ROOMS = 250;
/** States each flooding room sends per second: the room's cap (ROOM_STATES_PER_SECOND overrides). */
const ROOM_STATES_PER_SECOND = Number(
  process.env['ROOM_STATES_PER_SECOND'] ?? DEFAULT_ROOM_STATE_RATE.roomPerSecond,
);
const QUIET_ROOM_LIMIT_MS = 50;
/** One load generator on one address opens more sockets than the default caps allow. */
const BENCH_LIMITS = { sockets: { perAddress: 10_000, total: 10_000 } };

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

interface Seat {
  readonly ws: WebSocket;
  readonly id: string;
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Creates a room of the players `ids` on the backend; returns each seat's address. */
function createRoom(backend: LocalBackend, roomId: string, ids: readonly string[]): string[] {
  const created = backend.context.gameRooms.create({
    roomId,
    players: ids.map((id) => ({ id, sessionId: `s-${id}` })),
  });
  if (!created.ok) throw new Error(created.message);
  return ids.map(
    (id) => `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${id}&sessionId=s-${id}`,
  );
}

async function seatRooms(backend: LocalBackend, prefix: string, count: number): Promise<Seat[][]> {
  const rooms: Seat[][] = [];
  for (let r = 0; r < count; r += 1) {
    const roomId = `${prefix}-${r}`;
    const ids = Array.from({ length: SEATS }, (_, s) => `${roomId}-p${s}`);
    const urls = createRoom(backend, roomId, ids);
    const seats = await Promise.all(ids.map(async (id, s) => ({ id, ws: await open(urls[s]!) })));
    rooms.push(seats);
  }
  return rooms;
}

/** Every room sends a line every `intervalMs` for `ms`; returns the latencies seen. */
async function measure(
  rooms: Seat[][],
  ms: number,
  intervalMs = SEND_INTERVAL_MS,
): Promise<number[]> {
  const latencies: number[] = [];
  const sentAt = new Map<string, number>();
  const listeners: (() => void)[] = [];
  for (const seats of rooms) {
    for (const seat of seats) {
      const onMessage = (data: WebSocket.RawData): void => {
        const text = (
          Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer)
        ).toString();
        if (!text.startsWith('{"type":"chat"')) return;
        const line = (JSON.parse(text) as { text: string; playerId: string }).text;
        const at = sentAt.get(line);
        if (at !== undefined && !line.startsWith(`${seat.id}:`))
          latencies.push(performance.now() - at);
      };
      seat.ws.on('message', onMessage);
      listeners.push(() => seat.ws.off('message', onMessage));
    }
  }
  let sequence = 0;
  const timers = rooms.map((seats, index) => {
    const tick = (): void => {
      const seat = seats[sequence % seats.length]!;
      const line = `${seat.id}:${(sequence += 1)}`;
      sentAt.set(line, performance.now());
      seat.ws.send(JSON.stringify({ type: 'chat', text: line }));
    };
    return setTimeout(
      () => {
        tick();
        timers[index] = setInterval(tick, intervalMs);
      },
      (index / rooms.length) * intervalMs,
    );
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (const timer of timers) clearInterval(timer);
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const remove of listeners) remove();
  return latencies;
}

/** A thread that floods one room's seats at `urls` with game states, reconnecting when closed. */
function startFlood(urls: readonly string[]): Worker {
  const code = `
    const { workerData } = require('node:worker_threads');
    const WebSocket = require('ws');
    let stop = false;
    require('node:worker_threads').parentPort.on('message', () => { stop = true; process.exit(0); });
    const frame = JSON.stringify({ type: 'game_state', state: { players: [] } });
    function flood(seatUrl) {
      const ws = new WebSocket(seatUrl);
      ws.on('error', () => {});
      ws.on('close', () => { if (!stop) setTimeout(() => flood(seatUrl), 10); });
      ws.on('open', () => {
        const burst = () => {
          if (ws.readyState !== ws.OPEN) return;
          for (let i = 0; i < workerData.perTick; i++) ws.send(frame);
          setTimeout(burst, 10);
        };
        burst();
      });
    }
    for (const seatUrl of workerData.urls) flood(seatUrl);
  `;
  return new Worker(code, {
    eval: true,
    workerData: { urls, perTick: Math.ceil(FLOOD_FRAMES_PER_SECOND / 100 / SEATS) },
  });
}

/**
 * A thread in which the seat on turn of each room sends the room's opening state `perSecond`
 * times a second; it counts the states the rooms refused as over their rate.
 */
function startRoomFloods(urls: readonly string[], state: string, perSecond: number): Worker {
  const code = `
    const { workerData, parentPort } = require('node:worker_threads');
    const WebSocket = require('ws');
    const frame = JSON.stringify({ type: 'game_state', state: JSON.parse(workerData.state) });
    let sent = 0;
    let refused = 0;
    const timers = [];
    parentPort.on('message', () => {
      for (const timer of timers) clearInterval(timer);
      parentPort.postMessage({ sent, refused });
    });
    workerData.urls.forEach((url, index) => {
      const ws = new WebSocket(url);
      ws.on('error', () => {});
      ws.on('message', (data) => {
        if (String(data).includes('"RATE_LIMITED"')) refused += 1;
      });
      ws.on('open', () => {
        const start = (index / workerData.urls.length) * 1000;
        setTimeout(() => {
          timers.push(setInterval(() => {
            if (ws.readyState === ws.OPEN) { ws.send(frame); sent += 1; }
          }, 1000 / workerData.perSecond));
        }, start);
      });
    });
  `;
  return new Worker(code, { eval: true, workerData: { urls, state, perSecond } });
}

/** 250 rooms flooding at the room cap beside one quiet room; the quiet room's p95. */
async function floodingRooms(): Promise<boolean> {
  const backend = await startLocalBackend({ port: 0, quiet: true, limits: BENCH_LIMITS });
  try {
    const quiet = await seatRooms(backend, 'quiet', 1);
    const ids = ['p0', 'p1'];
    const state = stateOf(
      ids.map((id, i) => seat(i === 0 ? LudoColor.red : LudoColor.yellow, [], { id })),
    );
    const urls: string[] = [];
    for (let r = 0; r < FLOODING_ROOMS; r += 1)
      urls.push(...createRoom(backend, `flooding-${r}`, ids));
    const onTurn = urls.filter((_, i) => i % 2 === 0);
    const watchers = await Promise.all(urls.filter((_, i) => i % 2 === 1).map((url) => open(url)));
    await measure(quiet, 1_000, 50); // warm-up
    report('quiet room alone', await measure(quiet, 3_000, 50));
    const worker = startRoomFloods(onTurn, JSON.stringify(state.toJson()), ROOM_STATES_PER_SECOND);
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const beside = report(
      `quiet room beside ${FLOODING_ROOMS} rooms sending ${ROOM_STATES_PER_SECOND} states/s`,
      await measure(quiet, PHASE_MS, 50),
    );
    const counts = await new Promise<{ sent: number; refused: number }>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage('stop');
    });
    await worker.terminate();
    console.log(
      `flooding rooms: ${counts.sent} states sent, ${counts.refused} refused as over the rate`,
    );
    for (const ws of watchers) ws.close();
    for (const seats of quiet) for (const s of seats) s.ws.close();
    if (beside > QUIET_ROOM_LIMIT_MS) {
      console.log(
        `VIOLATION: the quiet room's p95 ${beside.toFixed(2)} ms > ${QUIET_ROOM_LIMIT_MS} ms`,
      );
      return false;
    }
    return true;
  } finally {
    await backend.close();
  }
}

/** Closes every socket, then lets the backend sweep the rooms as it does once they idle. */
async function closeAll(backend: LocalBackend, rooms: Seat[][]): Promise<void> {
  for (const seats of rooms) for (const seat of seats) seat.ws.close();
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  backend.context.gameRooms.sweep(Date.now() + 24 * 3_600_000);
  backend.context.sweep();
}

function report(label: string, latencies: number[]): number {
  const p = (q: number): string => percentile(latencies, q * 100).toFixed(2);
  console.log(
    `${label}: ${latencies.length} deliveries, p50 ${p(0.5)} ms, p95 ${p(0.95)} ms, p99 ${p(0.99)} ms`,
  );
  return percentile(latencies, 95);
}

async function main(): Promise<number> {
  if (process.env['RELAY_CASE'] === 'rooms') return (await floodingRooms()) ? 0 : 1;
  const backend = await startLocalBackend({ port: 0, quiet: true, limits: BENCH_LIMITS });
  // The start: a backend that has served and closed a few rooms, its code compiled.
  const warmUp = await seatRooms(backend, 'warm-up', 100);
  await measure(warmUp, 1_000);
  await closeAll(backend, warmUp);
  const startHeap = heap();
  let failed = false;
  try {
    const rooms = await seatRooms(backend, 'bench', ROOMS);
    await measure(rooms, 2_000); // warm-up
    const quiet = report('quiet', await measure(rooms, PHASE_MS));

    const flooders = createRoom(
      backend,
      'flood',
      Array.from({ length: SEATS }, (_, s) => `flood-p${s}`),
    );
    const worker = startFlood(flooders);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const flooded = report('one room flooding', await measure(rooms, PHASE_MS));
    worker.postMessage('stop');
    await worker.terminate();
    if (flooded > 2 * quiet) {
      console.log(
        `VIOLATION: p95 while flooding ${flooded.toFixed(2)} ms > 2 × ${quiet.toFixed(2)} ms`,
      );
      failed = true;
    }

    await closeAll(backend, rooms);
    const endHeap = heap();
    const change = (endHeap - startHeap) / startHeap;
    console.log(
      `heap: ${(startHeap / 1e6).toFixed(1)} MB at the start, ${(endHeap / 1e6).toFixed(1)} MB ` +
        `after every room closed (${(change * 100).toFixed(1)} %), ` +
        `${backend.context.gameRooms.list().length} rooms left`,
    );
    if (change > 0.2) {
      console.log('VIOLATION: the heap did not come back within 20 %');
      failed = true;
    }
  } finally {
    await backend.close();
  }
  if (!(await floodingRooms())) failed = true;
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
