import type { ReactNode } from 'react';
import { loadRuntimeEnv } from '../core/config/runtime-env';
import { Container } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { NavigationView } from '../core/navigation/NavigationView';
import { createBrowserHistory, Navigation } from '../core/navigation/navigation';
import { routePage } from '../routes/routes';
import { registerServiceWorker } from '../platform/service-worker';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { installTestHooks } from './test-hooks';

/** Loads the runtime environment, builds the registry and the navigation, and returns the app. */
export async function startApp(): Promise<ReactNode> {
  await loadRuntimeEnv();
  registerServiceWorker();
  const container = new Container();
  const navigation = new Navigation(routePage, createBrowserHistory());
  installTestHooks(container);
  navigation.go('/');
  return (
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <TopNoticeHost />
    </RegistryScope>
  );
}
