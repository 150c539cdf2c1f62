import type { Navigation, Page, PageFactory, PageLocation } from '../core/navigation/navigation';
import type { Container } from '../core/registry/container';
import { topNoticeProvider } from '../core/utils/top-notice';
import { realScheduler, type Scheduler } from '../platform/scheduler';
import { authControllerProvider } from '../features/auth/presentation/auth-controller-port';
import { LoginController } from '../features/auth/presentation/login/login-controller';
import { LoginScreen } from '../features/auth/presentation/login/LoginScreen';
import { SplashController } from '../features/splash/splash-controller';
import { SplashScreen } from '../features/splash/SplashScreen';
import { createGameScreenPage } from '../features/game/presentation/match-screen/game-screen-page';
import { createHomePage } from '../features/home/presentation/home-page';
import type { LobbyRouteParameters } from '../features/home/presentation/lobby-controller';
import { RouteNotFoundPage } from './RouteNotFoundPage';

/** The app's paths and their route names. */
export const appRoutes = [
  { path: '/', name: 'splash' },
  { path: '/login', name: 'login' },
  { path: '/home', name: 'home' },
  { path: '/friend-room', name: 'friend-room' },
  { path: '/game', name: 'game' },
] as const;

export interface RouteDeps {
  readonly container: Container;
  /** The navigation the pages belong to (read when a page is built). */
  readonly navigation: () => Navigation;
  readonly scheduler?: Scheduler;
}

function lobbyParameters(location: PageLocation): LobbyRouteParameters {
  return location.path === '/home'
    ? { referralCode: location.query.get('referralCode'), roomCode: null }
    : { referralCode: null, roomCode: location.query.get('code') };
}

/** Builds each page of the route table; any other address shows the route-not-found page. */
export function createRoutePage(deps: RouteDeps): PageFactory {
  const { container } = deps;
  const scheduler = deps.scheduler ?? realScheduler;
  return (location, entry): Page => {
    const navigation = deps.navigation();
    const go = (href: string): void => navigation.go(href);
    switch (location.path) {
      case '/': {
        const auth = container.read(authControllerProvider);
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
        return {
          controller,
          render: () => <LoginScreen controller={controller} navigation={navigation} />,
        };
      }
      case '/home':
      case '/friend-room':
        return createHomePage({
          container,
          navigation,
          entry,
          scheduler,
          location,
          parametersOf: lobbyParameters,
        });
      case '/game':
        return createGameScreenPage({ container, navigation, entry, scheduler });
      default:
        return { render: () => <RouteNotFoundPage href={location.href} /> };
    }
  };
}
