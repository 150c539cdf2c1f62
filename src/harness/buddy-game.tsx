// Development and test page for game invitations between two buddies, against the backend of
// the build settings. "INVITE" opens the inviter's dialog for the friend of the query; the page
// reads GET "/friends/game-invites/incoming" every second and opens the invitee's dialog for
// each new entry. An accepted invitation goes through the online hand-over to "/game".
// Query: ?player=ID&name=NAME&friend=ID&friendName=NAME
// `window.__buddyGame` lets the browser tests read the match and the match state.
import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import './dark-scheme.css';
import { buildSettings } from '../core/config/settings';
import { appLogger } from '../core/logging/logger';
import { apiClientProvider, playerIdHeader } from '../core/network/api-client';
import { WebSocketService } from '../core/network/web-socket-service';
import { Navigation, type Page, type PageFactory } from '../core/navigation/navigation';
import { NavigationView } from '../core/navigation/NavigationView';
import { RegistryScope } from '../core/registry/react';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { topNoticeProvider } from '../core/utils/top-notice';
import { realScheduler, systemClock } from '../platform/scheduler';
import { createBrowserWebSocketFactory } from '../platform/web-socket';
import { UserModel } from '../features/auth/domain/user-model';
import { FakeAuthController } from '../features/auth/presentation/auth-controller.fake';
import { createGameScreenPage } from '../features/game/presentation/match-screen/game-screen-page';
import { onlineHarnessContainer } from './online-room';
import { OnlineHandOver } from '../features/home/presentation/online-hand-over';
import { readIncomingInvites, type BuddyGameMatch } from '../core/protocol/game-invites';
import { BuddyGameRequestDialog } from '../features/home/presentation/buddy-game/BuddyGameRequestDialog';
import { IncomingBuddyGameDialog } from '../features/home/presentation/buddy-game/IncomingBuddyGameDialog';

/**
 * `match()` gives null until an invitation has been accepted. `state()` reads the live match state
 * at each call, so a test must call it again to see progress.
 */
export interface BuddyGameHooks {
  /** The match of an accepted invitation, as this device got it. */
  match(): { roomId: string; playerId: string; sessionId: string; seats: string[] } | null;
  state(): Record<string, unknown>;
}

declare global {
  interface Window {
    __buddyGame?: BuddyGameHooks;
  }
}

const query = new URLSearchParams(location.search);
const playerId = query.get('player') ?? 'guest_100001';
/**
 * Without `friend` in the query the id stays empty and the lobby shows no INVITE button; such a
 * page can still receive invitations.
 */
const friend = { playerId: query.get('friend') ?? '', displayName: query.get('friendName') ?? '' };

const auth = new FakeAuthController();
// The signed-in guest has the same id that the invitation poll sends in its header, so the page
// asks for its own player's invitations.
auth.set(auth.signedIn(UserModel.guest({ id: playerId, name: query.get('name') ?? 'Player' })));
const socket = new WebSocketService({
  socketBaseUrl: buildSettings.socketBaseUrl,
  sockets: createBrowserWebSocketFactory(),
  scheduler: realScheduler,
  clock: systemClock,
  logger: appLogger,
});
const { controller: game, container } = onlineHarnessContainer(auth, socket);

/**
 * Set once a match is agreed and never cleared: from then on the poll stays quiet and `match()`
 * has an answer.
 */
let accepted: BuddyGameMatch | null = null;

function Lobby(): ReactNode {
  return (
    <main style={{ padding: 24, color: '#fff', fontFamily: 'Poppins' }} data-testid="lobby">
      <h1 style={{ fontSize: 20 }}>Lobby</h1>
      {friend.playerId !== '' && (
        <button type="button" onClick={() => void invite()}>
          INVITE {friend.displayName}
        </button>
      )}
    </main>
  );
}

/**
 * Every path other than "/game" shows the lobby. The factory names `navigation`, which is declared
 * below it, so it must not run before that constant is set.
 */
const factory: PageFactory = (location, entry): Page =>
  location.path === '/game'
    ? createGameScreenPage({ container, navigation, entry })
    : { render: () => <Lobby /> };
const navigation: Navigation = new Navigation(factory);

/**
 * The hand-over gets functions rather than values, so it sees the path and the match as they are
 * when it asks. This page is never taken down, hence the constant `isMounted`.
 */
const handOver = new OnlineHandOver({
  game: () => game,
  room: () => socket,
  currentPath: () => navigation.top?.location.path,
  pushGame: () => navigation.push('/game'),
  isMounted: () => true,
  showNotice: (message) => container.read(topNoticeProvider).show(message),
  logger: appLogger,
});

/**
 * Both the inviter's and the invitee's dialog end here; undefined means that no match came of it.
 * The match is noted before the hand-over starts, so the poll is already off while that runs.
 */
function play(match: BuddyGameMatch | undefined): void {
  if (match === undefined) return;
  accepted = match;
  void handOver.startBuddyGame(match);
}

async function invite(): Promise<void> {
  play(await BuddyGameRequestDialog.show(navigation, container, friend));
}

// Stands in for the lobby's invitation poll: each entry is offered once.
const offered = new Set<string>();
/**
 * True while the invitee's dialog is open; the timer goes on ticking, and those ticks return at
 * once.
 */
let answering = false;
async function checkIncoming(): Promise<void> {
  if (answering || accepted !== null) return;
  let body: unknown;
  try {
    const reply = await container
      .read(apiClientProvider)
      .get<unknown>('/friends/game-invites/incoming', { headers: playerIdHeader(playerId) });
    body = reply.data;
  } catch {
    // A failed request is dropped without a notice, because the next tick asks again.
    return;
  }
  // An unreadable body counts as an empty list. At most one entry is taken per call: with 5 and 6
  // both new, 5 is offered first and 6 waits for a later tick.
  const entry = (readIncomingInvites(body) ?? []).find((e) => !offered.has(String(e.id)));
  if (entry === undefined) return;
  // Marked before the dialog opens, so an entry that was turned down but is still listed does not
  // come back.
  offered.add(String(entry.id));
  answering = true;
  try {
    play(await IncomingBuddyGameDialog.show(navigation, container, entry));
  } finally {
    // Also reached when the dialog fails; otherwise the flag would stay set and no invitation
    // would be offered again.
    answering = false;
  }
}

window.__buddyGame = {
  match: () =>
    accepted && {
      roomId: accepted.roomId,
      playerId: accepted.playerId,
      sessionId: accepted.sessionId,
      seats: accepted.players.map((p) => `${p.id}:${p.color}`),
    },
  state: () => game.state.toJson(),
};
// The first page is put on the stack before rendering, so the view has something to show from the
// start.
navigation.go('/home');
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <TopNoticeHost />
    </RegistryScope>
  </StrictMode>,
);
realScheduler.every(1_000, () => void checkIncoming());
