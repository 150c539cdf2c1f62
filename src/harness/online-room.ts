// What the online harness pages share: the room named in the query and the join that hands
// the seats to the match controller before "/game" is shown.
import type { WebSocketService } from '../core/network/web-socket-service';
import type { Navigation } from '../core/navigation/navigation';
import { GameMode, LUDO_COLORS, type LudoColor } from '../features/game/domain/ludo-types';
import { PlayerModel } from '../features/game/domain/player-model';
import type { GameNotifier } from '../features/game/presentation/game-notifier';

export interface HarnessRoom {
  readonly roomId: string;
  readonly playerId: string;
  readonly seats: readonly { readonly id: string; readonly name: string }[];
  readonly colors: readonly LudoColor[];
}

/** Query: ?room=ID&player=ID&seats=ID:Name,ID:Name[,…] (seat order; this device is `player`). */
export function readHarnessRoom(query: URLSearchParams): HarnessRoom {
  const seats = (query.get('seats') ?? 'alice:Alice,bob:Bob').split(',').map((s) => {
    const [id = '', name = id] = s.split(':');
    return { id, name };
  });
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
  if (!joined) {
    document.title = 'join failed';
    return;
  }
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
  void deps.navigation.push('/game');
}
