import { createBrowserHistory, Navigation } from '../core/navigation/navigation';
import { provider } from '../core/registry/container';
import { createRoutePage } from './routes';

/** The app's router: the page stack over the route table, mirrored in the browser history. */
export const appRouterProvider = provider<Navigation>(
  'appRouter',
  (container) => {
    const navigation: Navigation = new Navigation(
      createRoutePage({ container, navigation: () => navigation }),
      createBrowserHistory(),
    );
    return navigation;
  },
  { dispose: (navigation) => navigation.dispose() },
);
