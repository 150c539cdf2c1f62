/*
 * Renders the lobby's two navigation buttons and reports taps by index. The selection belongs to
 * the parent: a tap changes nothing here until a new selectedIndex comes back through the props.
 */
import { House, MessagesSquare, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { MenuClickSound } from '../../../../core/audio/menu-click-sound';
import { useContainer } from '../../../../core/registry/react';
import './lobby-bottom-nav.css';

function BottomNavItem(props: {
  icon: LucideIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const container = useContainer();
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`lobby-nav-item${props.selected ? ' lobby-nav-item-selected' : ''}`}
      aria-pressed={props.selected}
      onClick={() => {
        // The click sound is requested before the callback, so it does not depend on what onTap
        // does. A tap on the already selected item also plays it and is reported.
        MenuClickSound.play(container);
        props.onTap();
      }}
    >
      <Icon
        size={22}
        color={props.selected ? 'var(--color-gold)' : 'var(--color-white)'}
        aria-hidden
      />
      <span>{props.label}</span>
    </button>
  );
}

/** HOME and LIVE CHAT. */
export function LobbyBottomNav(props: {
  /**
   * Compared with 0 and 1 only; any other number leaves both buttons unselected.
   */
  selectedIndex: number;
  onSelected: (index: 0 | 1) => void;
}): ReactNode {
  return (
    <nav className="lobby-nav">
      <BottomNavItem
        icon={House}
        label="HOME"
        selected={props.selectedIndex === 0}
        onTap={() => props.onSelected(0)}
      />
      <BottomNavItem
        icon={MessagesSquare}
        label="LIVE CHAT"
        selected={props.selectedIndex === 1}
        onTap={() => props.onSelected(1)}
      />
    </nav>
  );
}
