import type { ReactNode } from 'react';
import { loadRuntimeEnv } from '../core/config/runtime-env';
import { Container } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import { NavigationView } from '../core/navigation/NavigationView';
import { AppTheme, applyTheme } from '../core/theme/app-theme';
import '../core/theme/fonts';
import { appRouterProvider } from '../routes/app-router';
import { FlyingCoinOverlayHost } from '../shared/widgets/FlyingCoinOverlayHost';
import { registerServiceWorker } from '../platform/service-worker';
import { TopNoticeHost } from '../core/utils/TopNoticeHost';
import { installTestHooks } from './test-hooks';

/** Loads the runtime environment, builds the registry and the navigation, and returns the app. */
export async function startApp(): Promise<ReactNode> {
  await loadRuntimeEnv();
  registerServiceWorker();
  applyTheme(AppTheme.darkTheme);
  const container = new Container();
  const navigation = container.read(appRouterProvider);
  // A fresh load always starts at the splash, whatever address it was loaded with.
  installTestHooks(container);
  navigation.go('/');
  return (
    <RegistryScope container={container}>
      <NavigationView navigation={navigation} />
      <FlyingCoinOverlayHost />
      <TopNoticeHost />
    </RegistryScope>
  );
}
