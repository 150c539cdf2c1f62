import {
  adminBroadcastServiceProvider,
  type AdminBroadcastService,
} from '../core/network/admin-broadcast-service';
import type { Container } from '../core/registry/container';
import { voiceCallServiceProvider } from '../features/game/presentation/calls/voice-call-service-provider';
import type { VoiceCallService } from '../features/game/presentation/calls/voice-call-service';
import {
  secureStorageServiceProvider,
  type SecureStorageService,
} from '../core/storage/secure-storage-service';

/** What the browser tests reach through `window.__zorvaneTest`. */
export interface ZorvaneTestHooks {
  readonly secureStore: SecureStorageService;
  /** Read lazily, so that the hooks create nothing the app has not. */
  readonly adminBroadcast: () => AdminBroadcastService;
  /** The call service, read lazily like `adminBroadcast`. */
  readonly voiceCalls: () => VoiceCallService;
}

declare global {
  interface Window {
    __zorvaneTest?: ZorvaneTestHooks;
  }
}

/**
 * Exposes the app's secure store to the browser tests, only when the address carries "e2e=1".
 * The store is the page's own: a page that can run script here can already use it.
 */
export function installTestHooks(container: Container, target: Window = window): void {
  if (new URLSearchParams(target.location.search).get('e2e') !== '1') return;
  target.__zorvaneTest = {
    secureStore: container.read(secureStorageServiceProvider),
    adminBroadcast: () => container.read(adminBroadcastServiceProvider),
    voiceCalls: () => container.read(voiceCallServiceProvider),
  };
}
