/*
 * Assembles the controller from registry services and browser implementations of its ports. The
 * value holds the controller together with the lifecycle object built for it, because both need
 * disposing. Building it subscribes the controller to nothing; whoever reads the provider has to
 * call start().
 */
import { gameAudioServiceProvider } from '../core/audio/game-audio-service';
import { adminBroadcastServiceProvider } from '../core/network/admin-broadcast-service';
import { provider } from '../core/registry/container';
import { secureStorageServiceProvider } from '../core/storage/secure-storage-service';
import { topNoticeProvider } from '../core/utils/top-notice';
import { authControllerProvider } from '../features/auth/presentation/auth-controller';
import { WebDeepLinkSource } from '../platform/deep-links';
import { webInstallReferrer } from '../platform/install-referrer';
import { WebAppLifecycle } from '../platform/lifecycle';
import { realScheduler, systemClock } from '../platform/scheduler';
import { appRouterProvider } from '../routes/app-router';
import { ZorvaneAppController } from './zorvane-app-controller';

/**
 * The root's controller on the browser's ports. Created once at start-up, after the router has
 * its first page; disposed with the registry.
 */
export const zorvaneAppControllerProvider = provider(
  'zorvaneAppController',
  (container) => {
    // Created here and not read from the registry, so this provider owns it. The controller only
    // listens to it and leaves its disposal to the code below.
    const lifecycle = new WebAppLifecycle();
    const controller = new ZorvaneAppController({
      session: container.read(authControllerProvider),
      lifecycle,
      adminBroadcast: container.read(adminBroadcastServiceProvider),
      audio: container.read(gameAudioServiceProvider),
      notice: container.read(topNoticeProvider),
      deepLinks: new WebDeepLinkSource(),
      installReferrer: webInstallReferrer,
      storage: container.read(secureStorageServiceProvider),
      navigation: container.read(appRouterProvider),
      scheduler: realScheduler,
      clock: systemClock,
    });
    return { controller, lifecycle };
  },
  {
    dispose: ({ controller, lifecycle }) => {
      // The controller goes first, since its dispose() removes its listener from the lifecycle,
      // which should still be intact at that point.
      controller.dispose();
      lifecycle.dispose();
    },
  },
);
