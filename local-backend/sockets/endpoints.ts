/*
 * Builds the game, announcements and voice endpoints around one shared context, as the list that
 * `startLocalBackend` passes to `routeUpgrades`.
 */
import type { BackendContext } from '../context';
import { announcementsSocket } from './announcements-socket';
import { gameSocket } from './game-socket';
import type { SocketEndpoint } from './socket-registry';
import { voiceSocket } from './voice-socket';

/** Every socket path the backend accepts. */
export function socketEndpoints(ctx: BackendContext): SocketEndpoint[] {
  return [gameSocket(ctx), announcementsSocket(ctx), voiceSocket(ctx)];
}
