/*
 * Turns an address into the page shown for it, and starts fetching the lobby and match code before
 * it is needed. The container, scheduler and prefetch function are settled once and shared by the
 * pages the returned factory builds, while the navigation is read anew for each page. Splash and
 * sign-in get a controller and a render function directly. The lobby and the match go through a
 * deferred page, whose chunk supplies the builder.
 */
import type { Navigation, Page, PageFactory, PageLocation } from '../core/navigation/navigation';
import type { Container } from '../core/registry/container';
import { topNoticeProvider } from '../core/utils/top-notice';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import type { AuthControllerPort } from '../features/auth/presentation/auth-controller-port';
import { LoginController } from '../features/auth/presentation/login/login-controller';
import { LoginScreen } from '../features/auth/presentation/login/LoginScreen';
import { SplashController } from '../features/splash/splash-controller';
import { SplashScreen } from '../features/splash/SplashScreen';
import { deferredPage } from '../core/navigation/deferred-page';
import { afterFirstPaint } from '../core/navigation/lazy-module';
import type { LobbyRouteParameters } from '../features/home/presentation/lobby-controller';
import { RouteNotFoundPage } from './RouteNotFoundPage';
import { lobbyChunk, matchChunk, prefetchRouteChunks } from './route-chunks';

export interface RouteDeps {
  readonly container: Container;
  /** The navigation the pages belong to (read when a page is built). */
  readonly navigation: () => Navigation;
  readonly scheduler?: Scheduler;
  /** Fetches the lobby and the match screen ahead (after the sign-in or splash screen shows). */
  readonly prefetch?: () => void;
}

/** Calls `prefetch` once the session, loaded or still loading, turns out to have a player. */
function prefetchOnceSignedIn(auth: AuthControllerPort, prefetch: () => void): void {
  if (auth.state.user) {
    prefetch();
    return;
  }
  // No user and nothing loading means nobody is signed in, so no listener is left behind. The
  // sign-in page does its own prefetch.
  if (!auth.state.isLoading) return;
  const remove = auth.addListener((_previous, next) => {
    if (next.isLoading) return;
    // The listener goes at the first state that is no longer loading, with or without a user, so
    // later sign-ins and sign-outs cannot prefetch again.
    remove();
    if (next.user) prefetch();
  });
}

/**
 * Each path fills its own field and leaves the other null: `/home?referralCode=AB` gives
 * referralCode 'AB' and roomCode null, `/friend-room?code=77` gives roomCode '77' and referralCode
 * null.
 */
function lobbyParameters(location: PageLocation): LobbyRouteParameters {
  return location.path === '/home'
    ? { referralCode: location.query.get('referralCode'), roomCode: null }
    : { referralCode: null, roomCode: location.query.get('code') };
}

/** Builds each page of the route table; any other address shows the route-not-found page. */
export function createRoutePage(deps: RouteDeps): PageFactory {
  const { container } = deps;
  const scheduler = deps.scheduler ?? realScheduler;
  // The default waits for the first paint, so the fetch does not compete with the page being
  // shown. A `prefetch` passed in replaces that wait too.
  const prefetch = deps.prefetch ?? (() => afterFirstPaint(() => void prefetchRouteChunks()));
  return (location, entry): Page => {
    // Read here and not in the outer function because a Navigation takes its page factory in the
    // constructor, so it need not exist yet when the factory is made.
    const navigation = deps.navigation();
    const go = (href: string): void => navigation.go(href);
    switch (location.path) {
      case '/': {
        const auth = container.read(authControllerProvider);
        // A returning player goes on to the lobby: fetch it while the splash shows.
        prefetchOnceSignedIn(auth, prefetch);
        return {
          controller: new SplashController({ scheduler, readAuthState: () => auth.state, go }),
          render: () => <SplashScreen />,
        };
      }
      case '/login': {
        const notice = container.read(topNoticeProvider);
        const controller = new LoginController({
          auth: container.read(authControllerProvider),
          showNotice: (message) => notice.show(message),
          go,
        });
        prefetch();
        return {
          controller,
          render: () => <LoginScreen controller={controller} navigation={navigation} />,
        };
      }
      case '/home':
      case '/friend-room':
        prefetch();
        return deferredPage(lobbyChunk, ({ createHomePage }) =>
          createHomePage({
            container,
            navigation,
            entry,
            scheduler,
            location,
            parametersOf: lobbyParameters,
          }),
        );
      case '/game':
        return deferredPage(matchChunk, ({ createGameScreenPage }) =>
          createGameScreenPage({ container, navigation, entry, scheduler }),
        );
      default:
        return { render: () => <RouteNotFoundPage href={location.href} /> };
    }
  };
}
