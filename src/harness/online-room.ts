// What the online harness pages share: the room named in the query and the join that hands
// the seats to the match controller before "/game" is shown.
import { adsSdkProvider } from '../core/ads/ads-sdk-provider';
import { appLogger } from '../core/logging/logger';
import {
  webSocketServiceProvider,
  type WebSocketService,
} from '../core/network/web-socket-service';
import { Container, override } from '../core/registry/container';
import { HouseAdsSdk } from '../platform/ads-sdk.web';
import { createSecureRandom, ordinaryRandom } from '../platform/random';
import { realScheduler, systemClock } from '../platform/scheduler';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import type { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import type { Navigation } from '../core/navigation/navigation';
import { GameMode, LUDO_COLORS, type LudoColor } from '../features/game/domain/ludo-types';
import { PlayerModel } from '../features/game/domain/player-model';
import { GameNotifier, gameControllerProvider } from '../features/game/presentation/game-notifier';

/**
 * `seats` and `colors` run in parallel: joinHarnessRoom gives the seat at index i the colour at
 * index i, so the seat order decides who plays which colour, and `colors` must be at least as long
 * as `seats`.
 */
export interface HarnessRoom {
  readonly roomId: string;
  readonly playerId: string;
  readonly seats: readonly { readonly id: string; readonly name: string }[];
  readonly colors: readonly LudoColor[];
}

/** Query: ?room=ID&player=ID&seats=ID:Name,ID:Name[,…] (seat order; this device is `player`). */
export function readHarnessRoom(query: URLSearchParams): HarnessRoom {
  const seats = (query.get('seats') ?? 'alice:Alice,bob:Bob').split(',').map((s) => {
    // A default fills in only for a missing part. "bob" gives the id and the name "bob", "bob:Bob"
    // gives "bob" and "Bob", while "bob:" keeps an empty name.
    const [id = '', name = id] = s.split(':');
    return { id, name };
  });
  // With two seats the first is red and the second yellow, so the default query makes alice red
  // and bob yellow. Other seat counts take LUDO_COLORS in its own order.
  return {
    roomId: query.get('room') ?? 'room-1',
    playerId: query.get('player') ?? 'alice',
    seats,
    colors: seats.length === 2 ? ['red', 'yellow'] : LUDO_COLORS,
  };
}

/** Joins the room, starts the online match with its seats and shows "/game". */
export async function joinHarnessRoom(
  room: HarnessRoom,
  deps: {
    readonly socket: WebSocketService;
    readonly controller: GameNotifier;
    readonly navigation: Navigation;
    readonly gameMode?: GameMode;
  },
): Promise<void> {
  const joined = await deps.socket.connectToRoom({
    roomId: room.roomId,
    playerId: room.playerId,
    sessionId: `s-${room.playerId}`,
    playerCount: room.seats.length,
  });
  // A refused join still resolves the promise. The page title is the sign of it, and neither the
  // match nor the route is touched.
  if (!joined) {
    document.title = 'join failed';
    return;
  }
  // The controller is put into online mode before it receives the players, and the route comes
  // last, so "/game" opens on a match that has already been started.
  deps.controller.configureOnlineMatch(
    deps.gameMode ?? GameMode.classic,
    room.playerId,
    deps.socket.requestDiceRoll,
    room.roomId,
  );
  deps.controller.startNewGame(
    room.seats.map((seat, index) =>
      PlayerModel.initial({
        color: room.colors[index]!,
        id: seat.id,
        isBot: false,
        name: seat.name,
      }),
    ),
  );
  // The push is not awaited, so this function can resolve while "/game" is still open.
  void deps.navigation.push('/game');
}

/** A match controller on the real clock, and the registry of an online harness page. */
export function onlineHarnessContainer(
  auth: FakeAuthController,
  socket: WebSocketService,
): { readonly controller: GameNotifier; readonly container: Container } {
  const controller = new GameNotifier({
    scheduler: realScheduler,
    clock: systemClock,
    random: createSecureRandom(),
    idRandom: ordinaryRandom,
    logger: appLogger,
  });
  // The controller in the registry is the same instance that is returned, so a page that reads the
  // provider sees the match the caller starts.
  const container = new Container([
    override(
      adsSdkProvider,
      new HouseAdsSdk({
        script: { consent: 'notRequired', interstitial: 'noFill', banner: 'fill' },
      }),
    ),
    override(authControllerProvider, auth),
    override(webSocketServiceProvider, socket),
    override(gameControllerProvider, controller),
  ]);
  return { controller, container };
}
