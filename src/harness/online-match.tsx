// Test entry for an online match between phones: this device joins a room of the local backend
// (made beforehand through the test-control API) and plays it on "/game"; "/home" is a stub.
// Query: ?room=ID&player=ID&seats=ID:Name,ID:Name[,…]&mode=classic|firstKill[&ws=SOCKET_BASE]
// (seat order; this device is `player`; `ws` replaces the socket base of the build).
// `window.__onlineMatch` lets the browser tests and the latency benchmark read the match.
import { createRoot } from 'react-dom/client';
import { joinHarnessRoom, onlineHarnessContainer, readHarnessRoom } from './online-room';
import { StrictMode, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import './dark-scheme.css';
import { buildSettings } from '../core/config/settings';
import { appLogger } from '../core/logging/logger';
import { WebSocketService } from '../core/network/web-socket-service';
import { Navigation, type Page, type PageFactory } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { realScheduler, systemClock } from '../platform/scheduler';
import { createBrowserWebSocketFactory } from '../platform/web-socket';
import { GameMode } from '../features/game/domain/ludo-types';
import type { GameState } from '../features/game/domain/game-state';
import { createGameScreenPage } from '../features/game/presentation/match-screen/game-screen-page';
import { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import { UserModel } from '../features/auth/domain/user-model';

/** One turn handed over: the state's roll opportunity and when (epoch ms, sub-millisecond). */
export interface TurnMark {
  readonly rollOpportunityId: number;
  readonly at: number;
}

export interface OnlineMatchHooks {
  state(): Record<string, unknown>;
  readonly isConnected: () => boolean;
  /** States this device sent that handed the turn to another seat. */
  readonly handedOver: TurnMark[];
  /** Moments this device first showed a tappable die for its own received turn. */
  readonly turnsShown: TurnMark[];
}

declare global {
  interface Window {
    __onlineMatch?: OnlineMatchHooks;
  }
}

const query = new URLSearchParams(location.search);
const room = readHarnessRoom(query);
const { playerId } = room;
const gameMode = query.get('mode') === 'firstKill' ? GameMode.firstKill : GameMode.classic;
const me = room.seats.find((s) => s.id === playerId);
const now = (): number => performance.timeOrigin + performance.now();

const handedOver: TurnMark[] = [];
const turnsShown: TurnMark[] = [];

function turnPlayerId(state: GameState): string | undefined {
  return state.players[state.currentTurnIndex]?.id;
}

/** The game socket, noting each sent state that hands the turn away from this device. */
class TimedWebSocketService extends WebSocketService {
  override sendGameState(state: Readonly<Record<string, unknown>>): void {
    super.sendGameState(state);
    const players = state['players'];
    const index = state['currentTurnIndex'];
    const turn =
      Array.isArray(players) && typeof index === 'number'
        ? (players[index] as { id?: unknown } | undefined)?.id
        : undefined;
    const id = state['rollOpportunityId'];
    if (turn !== playerId && typeof id === 'number') {
      handedOver.push({ rollOpportunityId: id, at: now() });
    }
  }
}

const socket = new TimedWebSocketService({
  socketBaseUrl: query.get('ws') ?? buildSettings.socketBaseUrl,
  sockets: createBrowserWebSocketFactory(),
  scheduler: realScheduler,
  clock: systemClock,
  logger: appLogger,
});

const auth = new FakeAuthController();
auth.set(auth.signedIn(UserModel.guest({ id: playerId, name: me?.name ?? 'Player' })));
const { controller, container } = onlineHarnessContainer(auth, socket);

// A received turn of this device's player counts as shown once its die can be tapped.
controller.addListener((previous, next) => {
  if (!controller.isApplyingRemoteState) return;
  if (turnPlayerId(next) !== playerId || turnPlayerId(previous) === playerId) return;
  const rollOpportunityId = next.rollOpportunityId;
  const look = (): void => {
    if (document.querySelector('[data-testid="player-die"][data-tappable]')) {
      turnsShown.push({ rollOpportunityId, at: now() });
    } else if (controller.state.rollOpportunityId === rollOpportunityId) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
});

window.__onlineMatch = {
  state: () => controller.state.toJson(),
  isConnected: () => socket.isConnected,
  handedOver,
  turnsShown,
};

const factory: PageFactory = (location, entry): Page => {
  if (location.path === '/game') return createGameScreenPage({ container, navigation, entry });
  return {
    render: (): ReactNode => (
      <main style={{ padding: 24, color: '#fff', fontFamily: 'Poppins' }} data-testid="lobby">
        {location.path === '/home' ? 'Lobby' : 'Joining the room…'}
      </main>
    ),
  };
};
const navigation: Navigation = new Navigation(factory);
navigation.go('/join');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <TopNoticeHost />
    </RegistryScope>
  </StrictMode>,
);
void joinHarnessRoom(room, { socket, controller, navigation, gameMode });
