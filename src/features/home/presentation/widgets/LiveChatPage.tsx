import { Users } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import './live-chat-page.css';

const TABS = ['FRIENDS', 'LEADERBOARD', 'DAILY GOALS'] as const;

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
  const [tab, setTab] = useState(0);
  return (
    <section className="live-chat-page" aria-label="LIVE CHAT">
      <h2 className="live-chat-heading">
        <Users size={20} color="var(--color-gold)" aria-hidden />
        LIVE CHAT
      </h2>
      <div className="live-chat-tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`live-chat-tab${tab === index ? ' live-chat-tab-selected' : ''}`}
            onClick={() => {
              props.onTabSelected?.(index);
              setTab(index);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="live-chat-content" role="tabpanel">
        {tab === 0 ? (props.renderFriendsPanel?.() ?? null) : <ComingSoonPanel />}
      </div>
    </section>
  );
}
