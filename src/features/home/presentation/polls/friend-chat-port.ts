import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { FriendChatDialog } from '../friends/FriendChatDialog';
import type { FriendChatPort } from './lobby-polls';

/** The lobby's chat prompt on the friend chat dialog, wherever its chats were opened. */
export function createFriendChatPort(navigation: Navigation, container: Container): FriendChatPort {
  return {
    show: (friendId, friendName) =>
      FriendChatDialog.show(navigation, container, { friendId, friendName }),
    isOpenFor: (friendId) => FriendChatDialog.isOpenFor(friendId),
    anyOpen: () => FriendChatDialog.openFriendIds.size > 0,
    closeOpenChats: () => FriendChatDialog.closeAll(),
  };
}
