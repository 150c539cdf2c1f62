import { describeError, type Logger } from '../../../../core/logging/logger';
import type { BuddyGameMatchFields } from '../lobby-ports';
import type { OnlineHandOver } from '../online-hand-over';

/**
 * Runs the inviter's dialog and hands an accepted match over, while its owner (panel or chat)
 * is still shown.
 */
export async function inviteThenHandOver(
  invite: () => Promise<BuddyGameMatchFields | undefined>,
  handOver: OnlineHandOver,
  isShown: () => boolean,
  logger: Logger,
): Promise<void> {
  let match: BuddyGameMatchFields | undefined;
  try {
    match = await invite();
  } catch (error) {
    logger.log(`Game invitation failed: ${describeError(error)}`);
    return;
  }
  if (match && isShown()) await handOver.startBuddyGame(match);
}
