/*
 * Draws the lobby: a header bar, two pages of which the selected tab picks the visible one, a
 * bottom navigation and, when the snapshot asks for it, a call chip. What appears comes from the
 * controller's snapshot together with the measured viewport width and body height, and taps go
 * back to the controller as method calls. The content of the friends panel and of the call chip is
 * supplied from outside through optional render slots.
 */
import { useRef, type ReactNode } from 'react';
import { useSnapshot } from '../../../core/registry/react';
import type { LobbyController } from './lobby-controller';
import { isCompactHeader, isWideScreen, lobbyScale, WIDE_BODY_MAX_WIDTH } from './lobby-layout';
import { useElementSize, useViewportWidth } from './use-element-size';
import { LiveChatPage } from './widgets/LiveChatPage';
import { ReferralBanner, WatchAdBanner } from './widgets/LobbyBanners';
import { LobbyBottomNav } from './widgets/LobbyBottomNav';
import { LobbyCenterGraphic } from './widgets/LobbyCenterGraphic';
import { LobbyGameCard } from './widgets/LobbyGameCard';
import { LobbyHeaderBar } from './widgets/LobbyHeaderBar';
import './home-screen.css';

/**
 * Shown in the header while the snapshot has no user. The choice tests the user and not the
 * amount, so a user with 0 coins still sees 0.
 */
export const GUEST_VIEW_COINS = 2000;
export const GUEST_VIEW_DIAMONDS = 100;
/**
 * Passed to the header for guests and signed-in users alike; it is not read from the snapshot.
 */
export const PLAYER_LEVEL = 3;

/**
 * Each slot may be left out. A missing friends panel or tab callback is not passed to the LIVE
 * CHAT page at all, and without a chip renderer no chip appears even when the snapshot asks for
 * one.
 */
export interface HomeScreenSlots {
  /** The friends panel of the LIVE CHAT page's first tab. */
  readonly renderFriendsPanel?: () => ReactNode;
  /** A tab of the LIVE CHAT page was selected (0 is FRIENDS). */
  readonly onLiveChatTabSelected?: (index: number) => void;
  /** The minimised call chip, given its restore action. */
  readonly renderCallChip?: (onRestore: () => void) => ReactNode;
}

/**
 * Sizes the page from one factor derived from the available height. A factor of 0.5 would turn the
 * 44 px card icons into 22 px, the 120 px graphic into 60 px and the card rows of 108 and 96 px
 * into 54 and 48 px; the gaps inside the rows stay at 6 and 10 px.
 */
function LobbyBody(props: { controller: LobbyController; width: number }): ReactNode {
  const { controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Measures the outer frame rather than the scaled body inside it, because the body's own size
  // depends on the factor computed from this height.
  const { height } = useElementSize(ref);
  const s = lobbyScale(height);
  // Only a wide viewport caps the body's width; otherwise maxWidth stays unset.
  const wide = isWideScreen(props.width);
  const card = { iconSize: 44 * s, scale: s };
  return (
    <div ref={ref} className="lobby-body-frame">
      <div
        className="lobby-body"
        data-scale={s.toFixed(3)}
        style={{
          maxWidth: wide ? WIDE_BODY_MAX_WIDTH : undefined,
          padding: `${4 * s}px ${12 * s}px`,
        }}
      >
        <LobbyCenterGraphic size={120 * s} />
        <div className="lobby-row" style={{ height: 108 * s, gap: 6 }}>
          <LobbyGameCard
            title="ONLINE"
            playerCount="218,675"
            type="online"
            onTap={() => controller.launchOnlineMatch()}
            {...card}
          />
          <LobbyGameCard
            title="TEAM UP"
            playerCount="4,144"
            type="teamUp"
            onTap={() => controller.showComingSoon('Team Up 2v2')}
            {...card}
          />
          <LobbyGameCard
            title="FRIENDS"
            playerCount="16,393"
            type="friends"
            onTap={() => void controller.showFriendRoomFlow()}
            {...card}
          />
        </div>
        <div className="lobby-row" style={{ height: 96 * s, gap: 10 }}>
          <LobbyGameCard
            title="COMPUTER"
            playerCount={null}
            type="computer"
            onTap={() => controller.launchGameMode(true, 'Vs Computer')}
            {...card}
          />
          <LobbyGameCard
            title="PASS N PLAY"
            playerCount={null}
            type="passNPlay"
            onTap={() => controller.launchGameMode(false, 'Pass & Play')}
            {...card}
          />
        </div>
        <ReferralBanner scale={s} onTap={() => controller.flows.shareReferralInvite()} />
        <WatchAdBanner scale={s} onTap={() => controller.flows.watchAdAndEarnGold()} />
      </div>
    </div>
  );
}

/** The lobby of "/home" and "/friend-room": header, the two pages and the navigation. */
export function HomeScreen(props: { controller: LobbyController } & HomeScreenSlots): ReactNode {
  const { controller } = props;
  const snapshot = useSnapshot(controller);
  const width = useViewportWidth();
  // Absent for a guest, in which case the header gets no player name prop, a null avatar and the
  // guest amounts.
  const user = snapshot.user;
  const store = (): void => controller.showComingSoon('Coin & Diamond Store');
  // Both pages stay mounted and the unselected one is only marked hidden, so changing tabs does
  // not throw away their component state.
  return (
    <main className="lobby-screen" data-testid="lobby">
      <LobbyHeaderBar
        avatarUrl={user?.avatarUrl ?? null}
        diamonds={user ? user.diamonds : GUEST_VIEW_DIAMONDS}
        coins={user ? user.coins : GUEST_VIEW_COINS}
        coinPillRef={controller.coinPillRef}
        level={PLAYER_LEVEL}
        onAvatarTap={() => controller.showProfileInfoDialog()}
        onSettingsTap={() => controller.openSettings()}
        onMailboxTap={() => void controller.openAnnouncementMailbox()}
        onFeedbackTap={() => void controller.openPlayerFeedback()}
        unreadFeedbackCount={snapshot.unreadFeedbackReplyCount}
        unreadAnnouncementCount={snapshot.unreadAnnouncementCount}
        onStoreTap={store}
        compact={isCompactHeader(width)}
        {...(user ? { playerName: user.name } : {})}
      />
      <div className="lobby-pages">
        <div className="lobby-page" hidden={snapshot.selectedTab !== 0}>
          <LobbyBody controller={controller} width={width} />
        </div>
        <div className="lobby-page" hidden={snapshot.selectedTab !== 1}>
          <LiveChatPage
            {...(props.renderFriendsPanel ? { renderFriendsPanel: props.renderFriendsPanel } : {})}
            {...(props.onLiveChatTabSelected ? { onTabSelected: props.onLiveChatTabSelected } : {})}
          />
        </div>
      </div>
      <LobbyBottomNav
        selectedIndex={snapshot.selectedTab}
        onSelected={(index) => controller.selectTab(index)}
      />
      {snapshot.showCallChip && props.renderCallChip ? (
        <div className="lobby-call-chip">
          {props.renderCallChip(() => controller.restoreCallUi())}
        </div>
      ) : null}
    </main>
  );
}
