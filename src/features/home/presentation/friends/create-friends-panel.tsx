/*
 * Ties the friends panel to the app's services and to the time its tab is selected. The slot holds
 * at most one controller: show makes it, render draws it, and hide disposes it. The factory
 * function supplies the recipe for that controller, which runs anew on each first show after a
 * hide.
 */
import type { ReactNode } from 'react';
import { appLogger } from '../../../../core/logging/logger';
import { apiClientProvider } from '../../../../core/network/api-client';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { Container } from '../../../../core/registry/container';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import type { Scheduler } from '../../../../platform/scheduler';
import { voiceCallServiceProvider } from '../../../game/presentation/calls/voice-call-service-provider';
import { FriendChatDialog } from './FriendChatDialog';
import { FriendsPanel } from './FriendsPanel';
import { buddyGameInviter, handOverRoad, signedInUserId } from './friend-roads';
import { FriendsPanelController } from './friends-panel-controller';
import { createFriendsApi } from '../../../../core/network/friends-api';

/**
 * The FRIENDS tab's panel: a controller exists while the tab is selected (made on `show`,
 * disposed on `hide` and `dispose`), so a newly selected tab loads afresh.
 */
export class FriendsPanelSlot {
  /**
   * Null while the tab is not selected; render then draws nothing.
   */
  private _current: FriendsPanelController | null = null;

  constructor(private readonly _create: () => FriendsPanelController) {}

  get current(): FriendsPanelController | null {
    return this._current;
  }

  show(): void {
    // A repeated show keeps the running controller and its loaded rows; only a show after a hide
    // creates a new one.
    this._current ??= this._create();
  }

  hide(): void {
    // Disposed before the reference is dropped, since the slot could not reach the controller
    // afterwards. Hiding twice is harmless because the second call finds null.
    this._current?.dispose();
    this._current = null;
  }

  dispose(): void {
    this.hide();
  }

  /**
   * Reads the field at the moment of the call and announces no change, so the owner has to render
   * again after show or hide.
   */
  render(): ReactNode {
    return this._current ? <FriendsPanel controller={this._current} /> : null;
  }
}

/** The lobby's friends panel on the app's services. */
export function createFriendsPanelSlot(
  navigation: Navigation,
  container: Container,
  scheduler: Scheduler,
): FriendsPanelSlot {
  // Nothing is read from the container here; the call service is read whenever a controller is
  // made.
  return new FriendsPanelSlot(
    () =>
      new FriendsPanelController({
        api: createFriendsApi(() => container.read(apiClientProvider)),
        signedInUserId: signedInUserId(container),
        scheduler,
        // The provider is read anew for each notice, not held from the time the controller was
        // made.
        notice: (message) => container.read(topNoticeProvider).show(message),
        voiceCalls: container.read(voiceCallServiceProvider),
        openChat: (friendId, friendName) =>
          FriendChatDialog.show(navigation, container, { friendId, friendName }),
        requestBuddyGame: buddyGameInviter(navigation, container),
        handOver: handOverRoad(navigation, container),
        logger: appLogger,
      }),
  );
}
