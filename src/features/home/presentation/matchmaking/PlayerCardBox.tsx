import { User } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import type { PlayerCard } from './matchmaking-view-model';
import { SearchingProfileCarousel } from './SearchingProfileCarousel';

function PersonIcon(): ReactNode {
  return (
    <div className="mm-card__person" data-testid="person-icon">
      <User aria-hidden="true" />
    </div>
  );
}

/** No avatar gives the person icon; "http…" loads from the network, anything else is an asset. */
export function AvatarImage(props: { avatar: string | null }): ReactNode {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const avatar = props.avatar ?? '';
  if (avatar === '') return <PersonIcon />;
  const src = imageUrl(avatar);
  if (src === null || failedSrc === src) return <PersonIcon />;
  return (
    <img
      className="mm-card__avatar"
      src={src}
      alt=""
      data-source={avatar.startsWith('http') ? 'network' : 'asset'}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** One seat: a framed square with the carousel or the avatar, and the name under it. */
export function PlayerCardBox(props: { card: PlayerCard }): ReactNode {
  const { card } = props;
  return (
    <div
      className={`mm-card mm-card--${card.frame}`}
      data-testid="player-card"
      data-size={card.size}
      style={{ width: card.size }}
    >
      <div className="mm-card__square" style={{ width: card.size, height: card.size }}>
        {card.isSearching ? (
          <SearchingProfileCarousel size={card.size} />
        ) : (
          <AvatarImage avatar={card.avatarUrl} />
        )}
      </div>
      <div className="mm-card__name">{card.name}</div>
    </div>
  );
}
