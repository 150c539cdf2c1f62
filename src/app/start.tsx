import type { ReactNode } from 'react';
import { loadRuntimeEnv } from '../core/config/runtime-env';
import { Container, override } from '../core/registry/container';
import { RegistryScope } from '../core/registry/react';
import '../core/theme/fonts';
import '../core/theme/theme.css';
import { appRouterProvider } from '../routes/app-router';
import { clipboardProvider } from '../platform/clipboard';
import { registerServiceWorker } from '../platform/service-worker';
import { WebShare, shareProvider } from '../platform/share';
import { ShareSheet } from '../shared/widgets/ShareSheet';
import { installTestHooks } from './test-hooks';
import { ZorvaneApp } from './ZorvaneApp';
import { zorvaneAppControllerProvider } from './zorvane-app-provider';

/** Loads the runtime environment, builds the registry and the navigation, and returns the app. */
export async function startApp(): Promise<ReactNode> {
  await loadRuntimeEnv();
  registerServiceWorker();
  // Where the browser has no share sheet, the app's own sheet offers the text to copy.
  const container = new Container([
    override(
      shareProvider,
      (c) =>
        new WebShare((request) =>
          ShareSheet.show(c.read(appRouterProvider), c.read(clipboardProvider), request),
        ),
    ),
  ]);
  const navigation = container.read(appRouterProvider);
  // A fresh load always starts at the splash, whatever address it was loaded with.
  installTestHooks(container);
  navigation.go('/');
  container.read(zorvaneAppControllerProvider).controller.start();
  return (
    <RegistryScope container={container}>
      <ZorvaneApp />
    </RegistryScope>
  );
}
