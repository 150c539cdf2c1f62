/*
 * Draws a lobby mode card as a single button whose picture and style class both follow from its
 * type. The caller passes the texts, the sizes and the tap handler; FitText narrows the title and
 * the player line when they are wider than the card allows.
 */
import { useContainer } from '../../../../core/registry/react';
import { MenuClickSound } from '../../../../core/audio/menu-click-sound';
import type { ReactNode } from 'react';
import { FitText } from './FitText';
import './lobby-game-card.css';

export type LobbyCardType = 'online' | 'teamUp' | 'friends' | 'computer' | 'passNPlay';

/**
 * The Record type makes the compiler demand a picture for every card type. Paths have no leading
 * slash; the card adds it when building the src.
 */
export const LOBBY_CARD_IMAGES: Readonly<Record<LobbyCardType, string>> = {
  online: 'assets/images/online-game.webp',
  teamUp: 'assets/images/team-up.webp',
  friends: 'assets/images/friends-n-family.webp',
  computer: 'assets/images/vs-computer.webp',
  passNPlay: 'assets/images/pass-n-play.webp',
};

export interface LobbyGameCardProps {
  readonly title: string;
  /**
   * Null leaves the player line out altogether, while an empty string would still show "Players:
   * ".
   */
  readonly playerCount: string | null;
  readonly type: LobbyCardType;
  readonly onTap: () => void;
  readonly iconSize: number;
  readonly scale: number;
}

/** One mode card: picture, title and, for the online kinds, the player count. */
export function LobbyGameCard(props: LobbyGameCardProps): ReactNode {
  const container = useContainer();
  // Spacing follows the scale freely, but font sizes have a floor: at 0.5 the title would be 7 px
  // and is held at 10, and the player line would be 4.75 px and is held at 8.
  const { scale, iconSize } = props;
  return (
    <button
      type="button"
      className={`lobby-card lobby-card-${props.type}`}
      style={{ padding: `${6 * scale}px ${4 * scale}px`, gap: `${3 * scale}px` }}
      onClick={() => {
        // Played before the callback, so the sound is requested even if onTap throws.
        MenuClickSound.play(container);
        props.onTap();
      }}
    >
      <img
        className="lobby-card-image"
        src={`/${LOBBY_CARD_IMAGES[props.type]}`}
        alt=""
        draggable={false}
        width={Math.round(iconSize * 2)}
        height={Math.round(iconSize * 2)}
        style={{ width: iconSize, height: iconSize }}
      />
      <FitText className="lobby-card-title" style={{ fontSize: Math.max(10, 14 * scale) }}>
        {props.title.toUpperCase()}
      </FitText>
      {props.playerCount !== null ? (
        <FitText className="lobby-card-players" style={{ fontSize: Math.max(8, 9.5 * scale) }}>
          <span className="lobby-card-dot" aria-hidden />
          {`Players: ${props.playerCount}`}
        </FitText>
      ) : null}
    </button>
  );
}
