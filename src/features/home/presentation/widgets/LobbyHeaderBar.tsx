/*
 * Draws the strip across the top of the lobby and reports every tap to its parent through
 * callbacks. The wallet amounts and unread counts arrive as props and pass through formatting
 * helpers on their way to the screen; nothing here loads or changes them. The one piece of local
 * state remembers an avatar image that failed to load. The compact flag runs from the bar into
 * both currency pills, shrinking icons and removing the separate store button.
 */
import {
  Gem,
  Mail,
  Megaphone,
  MessageSquareText,
  Plus,
  Settings,
  ShoppingCart,
  Star,
  UserRound,
} from 'lucide-react';
import { useState, type ReactNode, type Ref } from 'react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { badgeText, compactWalletValue } from '../lobby-format';
import { avatarSource } from '../lobby-layout';
import './lobby-header-bar.css';

export interface LobbyHeaderBarProps {
  readonly avatarUrl: string | null;
  readonly diamonds: number;
  readonly coins: number;
  /** Given to the coin pill, where coin flights end. */
  readonly coinPillRef?: Ref<HTMLDivElement>;
  readonly level: number;
  readonly onAvatarTap: () => void;
  readonly onSettingsTap: () => void;
  /**
   * Called by the Announcements button, whose badge shows unreadAnnouncementCount.
   */
  readonly onMailboxTap: () => void;
  readonly onFeedbackTap: () => void;
  readonly unreadFeedbackCount: number;
  readonly unreadAnnouncementCount: number;
  /**
   * Shared by the plus button of each currency pill and the store button. The compact layout has
   * no store button, so there the plus buttons alone call this.
   */
  readonly onStoreTap: () => void;
  readonly compact: boolean;
  /** The signed-in player's name, for the avatar's accessible label. */
  readonly playerName?: string;
}

function AvatarPicture(props: { avatarUrl: string | null; size: number }): ReactNode {
  const source = avatarSource(props.avatarUrl);
  // Both named kinds of source go through imageUrl. A source of another kind gives null, which
  // ends in the icon below.
  const src =
    source.kind === 'network'
      ? imageUrl(source.url)
      : source.kind === 'asset'
        ? imageUrl(source.path)
        : null;
  // Holds the address that failed instead of a yes or no, so that a new avatar gets its own try.
  // If a.png fails, the icon shows; once the prop leads to b.png, the two addresses differ and the
  // image is rendered again.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (!src || failedSrc === src) {
    // The icon takes 62% of the picture's width: 38 gives 23.56, and the compact 28 gives 17.36.
    return <UserRound size={props.size * 0.62} color="var(--color-white)" aria-hidden />;
  }
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onError={() => setFailedSrc(src)}
    />
  );
}

function CountBadge(props: { count: number; withEnvelope?: boolean }): ReactNode {
  // badgeText decides both the wording and whether there is a badge at all: null removes the whole
  // span, so the buttons pass their counts without checking them first.
  const text = badgeText(props.count);
  if (text === null) return null;
  return (
    <span className="lobby-badge" data-testid="badge">
      {props.withEnvelope ? <Mail size={9} aria-hidden /> : null}
      {text}
    </span>
  );
}

function CurrencyPill(props: {
  /**
   * Besides choosing the icon and label, this value becomes part of the class name and the test
   * id, so renaming it also affects selectors that use them.
   */
  kind: 'coins' | 'diamonds';
  value: string;
  onAdd: () => void;
  compact: boolean;
  pillRef?: Ref<HTMLDivElement>;
}): ReactNode {
  const { pillRef } = props;
  const label = props.kind === 'coins' ? 'Coins' : 'Diamonds';
  // The visible amount goes through compactWalletValue, while the aria-label keeps the value as it
  // was passed, so a screen reader gets the unformatted number.
  return (
    <div
      ref={pillRef}
      className={`lobby-pill lobby-pill-${props.kind}${props.compact ? ' lobby-pill-compact' : ''}`}
      data-testid={`${props.kind}-pill`}
    >
      {props.kind === 'coins' ? (
        <span className="lobby-coin-icon" aria-hidden />
      ) : (
        <Gem size={props.compact ? 14 : 16} color="var(--color-cyan-69)" aria-hidden />
      )}
      <span className="lobby-pill-value" aria-label={`${label}: ${props.value}`}>
        {compactWalletValue(props.value)}
      </span>
      <button
        type="button"
        className="lobby-pill-add"
        aria-label={`Get more ${label.toLowerCase()}`}
        onClick={props.onAdd}
      >
        <Plus size={props.compact ? 11 : 12} strokeWidth={3.5} aria-hidden />
      </button>
    </div>
  );
}

/** The lobby's top bar: avatar and level, settings, announcements, feedback, the wallet. */
export function LobbyHeaderBar(props: LobbyHeaderBarProps): ReactNode {
  const { compact } = props;
  // The avatar button is a square of twice this radius: 38 pixels normally, 28 when compact. The
  // same width goes to AvatarPicture, so the fallback icon scales with it.
  const radius = compact ? 14 : 19;
  const icon = compact ? 16 : 18;
  return (
    <header className={`lobby-header${compact ? ' lobby-header-compact' : ''}`}>
      <div className="lobby-header-left">
        <button
          type="button"
          className="lobby-avatar"
          style={{ width: radius * 2, height: radius * 2 }}
          aria-label="Player profile"
          onClick={props.onAvatarTap}
        >
          <span className="lobby-avatar-picture">
            <AvatarPicture avatarUrl={props.avatarUrl} size={radius * 2} />
          </span>
          <span className="lobby-level" aria-label={`Level ${props.level}`}>
            <Star size={8} fill="var(--color-night)" strokeWidth={0} aria-hidden />
            {props.level}
          </span>
          {props.playerName ? (
            <span className="lobby-visually-hidden" data-testid="player-name">
              {props.playerName}
            </span>
          ) : null}
        </button>
        <button
          type="button"
          className="lobby-icon-button"
          aria-label="Settings"
          onClick={props.onSettingsTap}
        >
          <Settings size={icon} aria-hidden />
        </button>
        <button
          type="button"
          className="lobby-icon-button"
          aria-label="Announcements"
          onClick={props.onMailboxTap}
        >
          <Megaphone size={icon} aria-hidden />
          <CountBadge count={props.unreadAnnouncementCount} />
        </button>
        <button type="button" className="lobby-feedback-button" onClick={props.onFeedbackTap}>
          <MessageSquareText size={compact ? 11 : 14} aria-hidden />
          <span>FEEDBACK</span>
          <CountBadge count={props.unreadFeedbackCount} withEnvelope />
        </button>
      </div>
      <div className="lobby-header-right">
        <CurrencyPill
          kind="coins"
          value={String(props.coins)}
          onAdd={props.onStoreTap}
          compact={compact}
          {...(props.coinPillRef ? { pillRef: props.coinPillRef } : {})}
        />
        <CurrencyPill
          kind="diamonds"
          value={String(props.diamonds)}
          onAdd={props.onStoreTap}
          compact={compact}
        />
        {compact ? null : (
          <button
            type="button"
            className="lobby-icon-button lobby-store-button"
            aria-label="Store"
            onClick={props.onStoreTap}
          >
            <ShoppingCart size={18} aria-hidden />
          </button>
        )}
      </div>
    </header>
  );
}
