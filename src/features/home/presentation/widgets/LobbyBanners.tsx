/*
 * Draws two full-button banners of the lobby, one for inviting friends and one for watching an
 * advertisement. They hold no state: the caller supplies the scale and receives the tap through
 * onTap, and what happens next is up to it. The gold amounts are fixed text here, so a changed
 * reward has to be edited in the markup too.
 */
import { Share2, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import './lobby-banners.css';

/** Row 4: the referral invitation. */
export function ReferralBanner(props: { scale: number; onTap: () => void }): ReactNode {
  // Inline sizes are multiplied by this one factor to keep the proportions: at 1.5 the height goes
  // from 78 to 117 px and the picture from 98 by 68 to 147 by 102 px.
  const s = props.scale;
  return (
    <button
      type="button"
      className="lobby-banner lobby-banner-referral"
      style={{ height: 78 * s, padding: `0 ${12 * s}px 0 ${6 * s}px` }}
      onClick={props.onTap}
    >
      <img
        src="/assets/images/referral_icon.webp"
        alt=""
        draggable={false}
        style={{ width: 98 * s, height: 68 * s }}
      />
      <span className="lobby-banner-text">
        <span className="lobby-banner-title" style={{ fontSize: 15 * s }}>
          INVITE FRIENDS &amp; EARN
        </span>
        <span className="lobby-banner-line" style={{ fontSize: 11 * s }}>
          10,000 gold for you · 1,000 for them
        </span>
      </span>
      <span className="lobby-banner-end lobby-banner-share" aria-hidden>
        <Share2 size={20 * s} />
      </span>
    </button>
  );
}

/** Row 5: watch an advertisement for gold. */
export function WatchAdBanner(props: { scale: number; onTap: () => void }): ReactNode {
  // The icon and its box shrink together: at 0.5 a 13 px icon sits in a 23 px box, inside a banner
  // 43 px high.
  const s = props.scale;
  return (
    <button
      type="button"
      className="lobby-banner lobby-banner-ad"
      style={{ height: 86 * s, padding: `0 ${10 * s}px` }}
      onClick={props.onTap}
    >
      <span className="lobby-banner-video" style={{ width: 46 * s, height: 46 * s }} aria-hidden>
        <Video size={26 * s} />
      </span>
      <span className="lobby-banner-text">
        <span className="lobby-banner-title" style={{ fontSize: 14 * s }}>
          WATCH AD &amp; EARN GOLD
        </span>
        <span className="lobby-banner-line" style={{ fontSize: 11 * s }}>
          Watch a short video to claim free gold!
        </span>
      </span>
      <span className="lobby-banner-end lobby-banner-reward" style={{ fontSize: 12 * s }}>
        <span className="lobby-coin-icon" aria-hidden />
        +500
      </span>
    </button>
  );
}
