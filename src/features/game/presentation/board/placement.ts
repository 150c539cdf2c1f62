import type { CSSProperties } from 'react';
import { BOARD_CELLS } from './board-painter';
import type { Box, Tile } from './pawn-layout';

const pct = (cells: number): string => `${(cells / BOARD_CELLS) * 100}%`;

/** Absolute placement of a box given in cells, as fractions of the painting area. */
export function percentBox(box: Box): CSSProperties {
  return { left: pct(box.x), top: pct(box.y), width: pct(box.width), height: pct(box.height) };
}

export function percentTile(tile: Tile): CSSProperties {
  return percentBox({ x: tile.x, y: tile.y, width: tile.size, height: tile.size });
}

/** Placement of `inner` relative to the box `outer`, both in cells. */
export function relativeTile(tile: Tile, outer: Box): CSSProperties {
  return {
    left: `${((tile.x - outer.x) / outer.width) * 100}%`,
    top: `${((tile.y - outer.y) / outer.height) * 100}%`,
    width: `${(tile.size / outer.width) * 100}%`,
    height: `${(tile.size / outer.height) * 100}%`,
  };
}

export function quarterTurnStyle(turns: number): CSSProperties | undefined {
  return turns === 0 ? undefined : { transform: `rotate(${turns * 90}deg)` };
}
