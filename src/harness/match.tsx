// Test entry for the match screen: the app's registry and navigation with a minimal lobby
// stand-in, which starts a local match of a human against computer seats and pushes "/game".
// Query switches:
//   ?dice=6,3,…        the first die values, then random ones
//   ?seats=2|3|4       seats (red human first; default 4)
//   ?mode=firstKill    first-kill instead of classic
//   ?pass=1            two humans sharing the phone instead of computer seats
import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import './dark-scheme.css';
import { appLogger } from '../core/logging/logger';
import { Navigation, type Page, type PageFactory } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { Container, override } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { ordinaryRandom } from '../platform/random';
import { scriptedDice } from './scripted-dice';
import { realScheduler, systemClock } from '../platform/scheduler';
import { GameMode, type LudoColor } from '../features/game/domain/ludo-types';
import { PlayerModel } from '../features/game/domain/player-model';
import { GameNotifier, gameControllerProvider } from '../features/game/presentation/game-notifier';
import { createGameScreenPage } from '../features/game/presentation/match-screen/game-screen-page';
import { adsSdkProvider } from '../core/ads/ads-sdk-provider';
import { HouseAdsSdk } from '../platform/ads-sdk.web';

/**
 * Sets up a playable local match as soon as the module loads. The query values become constants,
 * which feed the seat list and the scripted dice of the `GameNotifier` placed in the container.
 * `startMatch` resets that controller, starts a game and pushes "/game"; it runs once at load and
 * again on a click in the lobby. Page factory, start function and test hooks all reach the match
 * through the same container and navigation.
 */
const query = new URLSearchParams(location.search);

const dice = (query.get('dice') ?? '').split(',').map(Number);
/**
 * Text that is not a number, and 0, fall back to 4; other values are clamped to 2 to 4, so "1"
 * gives 2 and "9" gives 4.
 */
const seatCount = Math.min(4, Math.max(2, Number(query.get('seats') ?? '4') || 4));
const mode = query.get('mode') === 'firstKill' ? GameMode.firstKill : GameMode.classic;
const passAndPlay = query.get('pass') === '1';

/**
 * The first colour in each row is the human's seat, as `seats` makes index 0 a human. Two players
 * get red and yellow, not the first two colours of the full table.
 */
const COLORS: Record<number, readonly LudoColor[]> = {
  2: ['red', 'yellow'],
  3: ['red', 'green', 'yellow'],
  4: ['red', 'green', 'yellow', 'blue'],
};
const NAMES: Record<LudoColor, string> = {
  red: 'You',
  green: 'Nova',
  yellow: 'Blaze',
  blue: 'Orbit',
};
const FLAGS: Record<LudoColor, string> = { red: '🇬🇧', green: '🇧🇷', yellow: '🇮🇳', blue: '🇯🇵' };

/**
 * Index 0 is "You". The others are computer seats with their own names, or humans named "Friend"
 * when the phone is shared. Balances vary by index so that seats can be told apart: coins run
 * 2500, 2100, 1700, 1300 and diamonds 12 to 15.
 */
function seats(): PlayerModel[] {
  return (COLORS[seatCount] ?? COLORS[4]!).map((color, index) =>
    PlayerModel.initial({
      color,
      id: `seat_${color}`,
      isBot: index > 0 && !passAndPlay,
      name: passAndPlay && index > 0 ? 'Friend' : NAMES[color],
      country: 'Somewhere',
      countryFlag: FLAGS[color],
      coins: 2500 - index * 400,
      diamonds: 12 + index,
    }),
  );
}

// House ads without the consent question; no interstitial fills, so the results follow at once.
const container = new Container([
  override(
    adsSdkProvider,
    new HouseAdsSdk({ script: { consent: 'notRequired', interstitial: 'noFill', banner: 'fill' } }),
  ),
  override(
    gameControllerProvider,
    new GameNotifier({
      scheduler: realScheduler,
      clock: systemClock,
      random: scriptedDice(dice),
      idRandom: ordinaryRandom,
      logger: appLogger,
    }),
  ),
]);

function LobbyStandIn(props: { onPlay: () => void }): ReactNode {
  return (
    <main className="harness-lobby" style={{ padding: 24, color: '#fff', fontFamily: 'Poppins' }}>
      <h1>Lobby</h1>
      <button type="button" data-testid="play" onClick={props.onPlay}>
        PLAY VS COMPUTER
      </button>
    </main>
  );
}

/**
 * The order matters: online data left in the controller is cleared first, then the new game
 * starts, and "/game" is pushed last so that its page is built on a running match. `navigation` is
 * declared further down, so this must not be called before that line has run.
 */
const startMatch = (): void => {
  const controller = container.read(gameControllerProvider);
  controller.clearOnlineMatch();
  controller.startNewGame(seats(), mode);
  void navigation.push('/game');
};

const factory: PageFactory = (location, entry): Page => {
  if (location.path === '/game') {
    return createGameScreenPage({ container, navigation, entry });
  }
  return { render: () => <LobbyStandIn onPlay={startMatch} /> };
};

const navigation: Navigation = new Navigation(factory);
// The lobby is opened first so that it lies under the match page when `startMatch` pushes "/game".
navigation.go('/home');
startMatch();
// The cast is needed because `Window` declares no such property. The functions read controller and
// navigation at the time of the call, so tests see the current state and not a snapshot from load.
(window as unknown as { matchHarness: unknown }).matchHarness = {
  state: () => container.read(gameControllerProvider).state.toJson(),
  top: () => navigation.top?.location.path,
  back: () => navigation.handleBack(),
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <TopNoticeHost />
    </RegistryScope>
  </StrictMode>,
);
