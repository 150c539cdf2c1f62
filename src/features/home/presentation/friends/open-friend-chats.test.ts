/*
 * Checks with a real `Navigation` that closing the tracked friend chats leaves a dialog opened
 * above them in place.
 */
import { Navigation } from '../../../../core/navigation/navigation';
import { closeOpenFriendChats, trackFriendChat } from './open-friend-chats';

describe('closing the open friend chats', () => {
  it('closes each chat by its own entry and leaves every other dialog open', async () => {
    const navigation = new Navigation(() => ({ render: () => null }));
    navigation.go('/home');
    const chats = [
      navigation.open<void>({ render: () => null }),
      navigation.open<void>({ render: () => null }),
    ];
    for (const chat of chats) trackFriendChat(chat);
    // This dialog is closed without being tracked, so it is already gone before the chats are
    // closed.
    const invitation = navigation.open<void>({ render: () => null });
    invitation.close();
    // A call window came up above the chats meanwhile.
    const callWindow = navigation.open<void>({ render: () => null });

    await closeOpenFriendChats();
    expect(chats.map((c) => c.isOpen)).toEqual([false, false]);
    expect(callWindow.isOpen).toBe(true);
    // Four dialogs were opened; the invitation and both chats are closed, which leaves the call
    // window.
    expect(navigation.dialogs).toHaveLength(1);

    // Closed chats are forgotten: a second call has nothing to close.
    await closeOpenFriendChats();
    expect(callWindow.isOpen).toBe(true);
  });
});
