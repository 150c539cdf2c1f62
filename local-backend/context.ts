import type { Logger } from '../src/core/logging/logger';
import { Delays } from './http/delays';
import { FaultTable } from './http/faults';
import { RequestLog } from './http/request-log';
import { SocketRegistry } from './sockets/socket-registry';
import { createSecureRandom } from '../src/platform/random';
import { GameRoomStore } from './store/game-room-store';
import { PlayerStore } from './store/player-store';

/** The in-memory state every route and socket module shares. A new store joins `reset`. */
export interface BackendContext {
  readonly log: Logger;
  /** Players keyed by resolved id. */
  readonly players: PlayerStore;
  readonly requests: RequestLog;
  readonly faults: FaultTable;
  readonly sockets: SocketRegistry;
  readonly delays: Delays;
  /** Game rooms keyed by room id, with the seat of every seated game socket. */
  readonly gameRooms: GameRoomStore;
  /** Clears every store, the request log, the faults and the recorded frames. */
  reset(): void;
}

export function createBackendContext(log: Logger): BackendContext {
  const ctx: BackendContext = {
    log,
    players: new PlayerStore(),
    requests: new RequestLog(),
    faults: new FaultTable(),
    sockets: new SocketRegistry(log),
    delays: new Delays(),
    gameRooms: new GameRoomStore(createSecureRandom()),
    reset() {
      ctx.players.clear();
      ctx.requests.clear();
      ctx.faults.clear();
      ctx.sockets.reset();
      ctx.gameRooms.clear();
    },
  };
  return ctx;
}
