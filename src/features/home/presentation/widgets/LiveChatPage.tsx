/*
 * Shows a heading, a tab strip and the selected tab's panel. The selection is held as an index
 * into the tab list, while the strip works with keys, so each render turns the index into a key
 * and each selection turns the key back into an index.
 */
import { Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { TabPanel, TabStrip, useTabIds } from '../../../../shared/widgets/TabStrip';
import './live-chat-page.css';

/**
 * The order matters: positions are what `onTabSelected` reports, and position 0 is the one that
 * renders the friends panel.
 */
const TABS = [
  { key: 'friends', label: 'FRIENDS' },
  { key: 'leaderboard', label: 'LEADERBOARD' },
  { key: 'goals', label: 'DAILY GOALS' },
] as const;

type LiveChatTab = (typeof TABS)[number]['key'];

function ComingSoonPanel(): ReactNode {
  return <div className="live-chat-coming-soon">Coming in the next version!</div>;
}

/**
 * The LIVE CHAT page: FRIENDS shows the friends panel, which exists only while its tab is
 * selected (`onTabSelected` tells its owner); the other two tabs are not there yet.
 */
export function LiveChatPage(props: {
  renderFriendsPanel?: () => ReactNode;
  onTabSelected?: (index: number) => void;
}): ReactNode {
  // Starts on the friends tab without calling `onTabSelected`, so an owner must assume index 0 at
  // first.
  const [tab, setTab] = useState(0);
  const tabIds = useTabIds<LiveChatTab>();
  return (
    <section className="live-chat-page" aria-label="LIVE CHAT">
      <h2 className="live-chat-heading">
        <Users size={20} color="var(--color-gold)" aria-hidden />
        LIVE CHAT
      </h2>
      <TabStrip
        tabs={TABS}
        selected={TABS[tab]!.key}
        ids={tabIds}
        className="live-chat-tabs"
        tabClassName={(selected) => `live-chat-tab${selected ? ' live-chat-tab-selected' : ''}`}
        onSelect={(key) => {
          // Choosing "goals", for example, gives index 2, which goes to the owner first and then
          // into the state.
          const index = TABS.findIndex((t) => t.key === key);
          props.onTabSelected?.(index);
          setTab(index);
        }}
      />
      <TabPanel ids={tabIds} selected={TABS[tab]!.key} className="live-chat-content">
        {tab === 0 ? (props.renderFriendsPanel?.() ?? null) : <ComingSoonPanel />}
      </TabPanel>
    </section>
  );
}
