// Development and test page: the matchmaking dialog over an empty lobby, against the backend of
// the build settings, for a guest named by the query. Query switches:
//   ?player=guest_…  the guest id (default guest_100001)   ?name=…  the display name
//   ?seats=2|4  ?entry=100  ?color=red  ?mode=CLASSIC|FIRST_KILL
import { createRoot } from 'react-dom/client';
import { StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import { Navigation } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { Container, override } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { UserModel } from '../features/auth/domain/user-model';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import { GameMode, colorFromName } from '../features/game/domain/ludo-types';
import type { MatchmakingMatch } from '../features/home/presentation/matchmaking/matchmaking-controller';
import { OnlineMatchmakingDialog } from '../features/home/presentation/matchmaking/OnlineMatchmakingDialog';

/**
 * Opens the matchmaking dialog at load and shows its result as text. The query supplies the guest
 * and the search options; the guest is signed in on a fake auth controller that overrides the real
 * provider in the container. When the dialog reports a match, the module variable `ready` is set
 * and its listeners are told, which makes `Lobby` print the match as JSON. No game is started from
 * here.
 */
const query = new URLSearchParams(location.search);
/**
 * Just "4" gives four seats; other values, including a missing one, give two.
 */
const seats = query.get('seats') === '4' ? 4 : 2;
const entry = Number.parseInt(query.get('entry') ?? '100', 10);

const auth = new FakeAuthController();
auth.set(
  auth.signedIn(
    UserModel.guest({
      id: query.get('player') ?? 'guest_100001',
      name: query.get('name') ?? 'Harness Guest',
      avatarUrl: 'assets/images/red-mask.webp',
    }),
  ),
);
const container = new Container([override(authControllerProvider, auth)]);
/**
 * The pages render nothing, as this navigation serves to carry the dialog. `Lobby` is rendered
 * beside the navigation view and not as a page in it.
 */
const navigation = new Navigation(() => ({ render: () => null }));

/**
 * Kept outside React because the dialog's callback sets it from module code; `Lobby` subscribes to
 * it through `readyListeners`.
 */
let ready: MatchmakingMatch | null = null;
const readyListeners = new Set<() => void>();

function Lobby(): ReactNode {
  // The snapshot is the stored object itself, so its identity stays the same until a new match
  // arrives. Building a new object here would make React see a change on each read and render
  // without end.
  const match = useSyncExternalStore(
    (onChange) => {
      readyListeners.add(onChange);
      return () => readyListeners.delete(onChange);
    },
    () => ready,
  );
  return (
    <main style={{ padding: 16, color: '#fff', fontFamily: 'Poppins, sans-serif' }}>
      <h1>Lobby</h1>
      {match && (
        <pre data-testid="match-ready">
          {JSON.stringify({
            roomId: match.roomId,
            playerId: match.playerId,
            gameMode: match.gameMode,
            seats: match.players.map((p) => [p.id, p.color, p.name]),
          })}
        </pre>
      )}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  document.body.style.margin = '0';
  document.body.style.background = '#1a0b3b';
  createRoot(root).render(
    <StrictMode>
      <RegistryScope container={container}>
        <Lobby />
        <NavigationView navigation={navigation} />
        <TopNoticeHost />
      </RegistryScope>
    </StrictMode>,
  );
  // Called from the module and not from a component, so StrictMode cannot open the dialog twice.
  // An `entry` such as "abc" parses to NaN and becomes 100, while "250x" counts as 250. An unknown
  // colour falls back to red.
  OnlineMatchmakingDialog.show(navigation, container, {
    playerCount: seats,
    entryFee: Number.isFinite(entry) ? entry : 100,
    selectedColor: colorFromName(query.get('color') ?? 'red') ?? 'red',
    gameMode: GameMode.fromWireValue(query.get('mode') ?? 'CLASSIC'),
    onMatchReady: (match) => {
      // Set before the listeners run: React compares the snapshot when it is notified and would
      // skip the render if it still found the old value.
      ready = match;
      for (const listener of readyListeners) listener();
    },
  });
}
