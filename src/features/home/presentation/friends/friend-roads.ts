/*
 * Connects the friends panel to the app's container and navigation. The functions here return
 * closures, or an object of them, so a provider is read and a dialog shown only when the panel
 * calls for it. The panel itself adds the mounted check and the notices that the hand-over road
 * still needs.
 */
import { appLogger } from '../../../../core/logging/logger';
import { webSocketServiceProvider } from '../../../../core/network/web-socket-service';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { authControllerProvider } from '../../../auth/presentation/auth-controller';
import { gameControllerProvider } from '../../../game/presentation/game-notifier';
import { BuddyGameRequestDialog } from '../buddy-game/BuddyGameRequestDialog';
import type { BuddyGameMatchFields } from '../lobby-ports';
import type { HandOverRoad } from './friends-panel-controller';

/** The road from an accepted invitation to the match screen, on the app's navigation. */
export function handOverRoad(navigation: Navigation, container: Container): HandOverRoad {
  return {
    game: () => container.read(gameControllerProvider),
    room: () => container.read(webSocketServiceProvider),
    // Undefined when the navigation has no top entry.
    currentPath: () => navigation.top?.location.path,
    pushGame: () => navigation.push('/game'),
    logger: appLogger,
  };
}

/** The inviter's dialog for a friend. */
export function buddyGameInviter(
  navigation: Navigation,
  container: Container,
): (playerId: string, displayName: string) => Promise<BuddyGameMatchFields | undefined> {
  return (playerId, displayName) =>
    BuddyGameRequestDialog.show(navigation, container, { playerId, displayName });
}

/** The signed-in player's id, read at each use. */
export function signedInUserId(container: Container): () => string | undefined {
  // Signed out, `user` is missing and this gives undefined, which the panel answers with its
  // sign-in texts.
  return () => container.read(authControllerProvider).state.user?.id;
}
