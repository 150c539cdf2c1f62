// Test entry for the table of an online match: this device joins a room of the local backend as
// one of its seats (the room is made beforehand through the test-control API) and shows "/game".
// Query: ?room=ID&player=ID&seats=ID:Name,ID:Name[,…] (seat order; this device is `player`).
import { createRoot } from 'react-dom/client';
import { joinHarnessRoom, readHarnessRoom } from './online-room';
import { StrictMode, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import './dark-scheme.css';
import { appLogger } from '../core/logging/logger';
import { webSocketServiceProvider } from '../core/network/web-socket-service';
import { Navigation, type Page, type PageFactory } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { Container, override } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { createSecureRandom, ordinaryRandom } from '../platform/random';
import { realScheduler, systemClock } from '../platform/scheduler';
import { GameNotifier, gameControllerProvider } from '../features/game/presentation/game-notifier';
import { createGameScreenPage } from '../features/game/presentation/match-screen/game-screen-page';
import { adsSdkProvider } from '../core/ads/ads-sdk-provider';
import { HouseAdsSdk } from '../platform/ads-sdk.web';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import { UserModel } from '../features/auth/domain/user-model';

const query = new URLSearchParams(location.search);
const room = readHarnessRoom(query);
const { playerId } = room;
/**
 * Undefined when `player` names none of the seats; the guest below is then called "Player", and
 * the join still uses the id from the query.
 */
const me = room.seats.find((s) => s.id === playerId);

const auth = new FakeAuthController();
// The guest carries the seat's id, so code that reads the signed-in user and code that reads the
// room agree on who this device is.
auth.set(auth.signedIn(UserModel.guest({ id: playerId, name: me?.name ?? 'Player' })));

/**
 * The socket provider is not overridden here, so the join below uses the registry's own service.
 * The game controller is one ready instance, shared by the "/game" page and the join.
 */
const container = new Container([
  override(
    adsSdkProvider,
    new HouseAdsSdk({ script: { consent: 'notRequired', interstitial: 'noFill', banner: 'fill' } }),
  ),
  override(authControllerProvider, auth),
  override(
    gameControllerProvider,
    new GameNotifier({
      scheduler: realScheduler,
      clock: systemClock,
      random: createSecureRandom(),
      idRandom: ordinaryRandom,
      logger: appLogger,
    }),
  ),
]);

/**
 * The parameter `location` hides the browser's global one inside this function. `navigation` is
 * declared further down, which works because it is read just for "/game", and the first route
 * opened is "/home".
 */
const factory: PageFactory = (location, entry): Page => {
  if (location.path === '/game') return createGameScreenPage({ container, navigation, entry });
  return {
    render: (): ReactNode => (
      <main style={{ padding: 24, color: '#fff', fontFamily: 'Poppins' }} data-testid="joining">
        Joining the room…
      </main>
    ),
  };
};
const navigation: Navigation = new Navigation(factory);
// A path other than "/game" shows the waiting text. It stays on screen until the join pushes
// "/game", and it remains there if the join is refused.
navigation.go('/home');

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <TopNoticeHost />
    </RegistryScope>
  </StrictMode>,
);
// Started after the render call, so the waiting page does not depend on the socket's answer. Both
// services come from the container given to RegistryScope, so the screen and the join work on the
// same objects.
void joinHarnessRoom(room, {
  socket: container.read(webSocketServiceProvider),
  controller: container.read(gameControllerProvider),
  navigation,
});
