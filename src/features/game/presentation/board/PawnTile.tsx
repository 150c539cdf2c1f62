/*
 * Draws one pawn as layers scaled from the tile's side. The disc and ring lie outside the turned
 * body, while icon and badge sit inside it and so stay upright together.
 */
import { Link } from 'lucide-react';
import { memo, type CSSProperties, type ReactNode } from 'react';
import type { LudoColor } from '../../domain/ludo-types';
import { LudoPawnIcon } from '../ludo-pawn-icon';
import { SEAT_PALETTES, cssColor } from './board-colors';
import { quarterTurnStyle } from './placement';
import { uprightTurns } from './pawn-layout';

export interface PawnTileProps {
  readonly color: LudoColor;
  readonly isMovable: boolean;
  readonly hasPair: boolean;
  readonly isPairSelected: boolean;
  /** Side of the tile in logical pixels. */
  readonly size: number;
  readonly quarterTurns: number;
}

/** One pawn: its image kept upright, the movable ring or pair highlight, and the pair badge. */
export const PawnTile = memo(function PawnTile(props: PawnTileProps): ReactNode {
  const { color, isMovable, hasPair, isPairSelected, size, quarterTurns } = props;
  const palette = SEAT_PALETTES[color];
  // Border and glow are fixed pixel widths and don't scale with the tile, unlike the badge.
  const pairStyle: CSSProperties = {
    background: cssColor(palette.lightTint, 0.6),
    border: `3px solid ${cssColor(palette.base)}`,
    boxShadow: `0 0 12px 3px ${cssColor(palette.base, 0.9)}`,
  };
  // For a size of 50 the badge is 17 px wide, inset 4 px from the right and bottom, and the icon
  // is 26 by 50 px.
  const badge = 0.34 * size;
  return (
    <div className="ludo-pawn-tile" data-color={color}>
      {isPairSelected ? <div className="ludo-pawn-pair-disc" style={pairStyle} /> : null}
      {isMovable && !isPairSelected ? (
        <div className="ludo-pawn-ring" data-testid="movable-ring" />
      ) : null}
      <div className="ludo-pawn-body" style={quarterTurnStyle(uprightTurns(quarterTurns))}>
        <LudoPawnIcon color={color} width={0.52 * size} height={size} />
        {hasPair ? (
          <div
            className="ludo-pawn-pair-badge"
            style={{
              width: badge,
              height: badge,
              right: 0.08 * size,
              bottom: 0.08 * size,
              borderWidth: 0.035 * size,
              boxShadow: `0 0 ${0.08 * size}px rgba(0,0,0,0.45)`,
            }}
          >
            <Link size={0.23 * size} color="var(--color-white)" strokeWidth={2.6} />
          </div>
        ) : null}
      </div>
    </div>
  );
});
