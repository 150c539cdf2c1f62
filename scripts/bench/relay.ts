// Game-room relay latency: 1,000 rooms of four sockets on the local backend, each room relaying
// a chat line about once a second; the time from a seat sending a line to every other seat of
// its room receiving it. Then the same while one more room floods the backend with game states
// from another thread (its sockets reconnecting each time they are closed for flooding): the
// other rooms' p95 must stay within twice the quiet figure. Last, the heap once every room has
// closed must be within 20 % of the start. `npx tsx scripts/bench/relay.ts`.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Worker } from 'node:worker_threads';
import WebSocket from 'ws';
import { percentile } from './support/browser-bench';
import { startLocalBackend, type LocalBackend } from '../../local-backend/server';

const ROOMS = 1000;
const SEATS = 4;
const PHASE_MS = 8_000;
const SEND_INTERVAL_MS = 1_000;
const FLOOD_FRAMES_PER_SECOND = 10_000;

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

async function seatRooms(backend: LocalBackend, prefix: string, count: number): Promise<Seat[][]> {
  const rooms: Seat[][] = [];
  for (let r = 0; r < count; r += 1) {
    const roomId = `${prefix}-${r}`;
    const ids = Array.from({ length: SEATS }, (_, s) => `${roomId}-p${s}`);
    const created = backend.context.gameRooms.create({
      roomId,
      players: ids.map((id) => ({ id, sessionId: `s-${id}` })),
    });
    if (!created.ok) throw new Error(created.message);
    const seats = await Promise.all(
      ids.map(async (id) => ({
        id,
        ws: await open(
          `${backend.wsUrl}/ws/game?roomId=${roomId}&playerId=${id}&sessionId=s-${id}`,
        ),
      })),
    );
    rooms.push(seats);
  }
  return rooms;
}

/** Every room sends a line about once a second for `ms`; returns the latencies seen. */
async function measure(rooms: Seat[][], ms: number): Promise<number[]> {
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
      const seat = seats[sequence % SEATS]!;
      const line = `${seat.id}:${(sequence += 1)}`;
      sentAt.set(line, performance.now());
      seat.ws.send(JSON.stringify({ type: 'chat', text: line }));
    };
    return setTimeout(
      () => {
        tick();
        timers[index] = setInterval(tick, SEND_INTERVAL_MS);
      },
      (index / rooms.length) * SEND_INTERVAL_MS,
    );
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (const timer of timers) clearInterval(timer);
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const remove of listeners) remove();
  return latencies;
}

/** A thread that floods one room's seats with game states, reconnecting when closed. */
function startFlood(url: string): Worker {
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
  const urls = Array.from(
    { length: SEATS },
    (_, s) => `${url}/ws/game?roomId=flood&playerId=flood-p${s}&sessionId=s-flood-p${s}`,
  );
  return new Worker(code, {
    eval: true,
    workerData: { urls, perTick: Math.ceil(FLOOD_FRAMES_PER_SECOND / 100 / SEATS) },
  });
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
  const backend = await startLocalBackend({ port: 0, quiet: true });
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

    const flooders = backend.context.gameRooms.create({
      roomId: 'flood',
      players: Array.from({ length: SEATS }, (_, s) => ({
        id: `flood-p${s}`,
        sessionId: `s-flood-p${s}`,
      })),
    });
    if (!flooders.ok) throw new Error(flooders.message);
    const worker = startFlood(backend.wsUrl);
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
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
