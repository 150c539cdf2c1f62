// The fixed picture of the board: yards, track, home columns and centre. It depends only on
// its size; pawns and every other overlay are views of their own.
import {
  CENTER_CELL,
  HOME_COLUMN_CELLS,
  START_OFFSETS,
  TRACK_CELLS,
  YARD_CELLS,
} from '../../domain/board-position';
import { LUDO_COLORS, colorIndex, type LudoColor } from '../../domain/ludo-types';
import {
  CELL_OUTLINE,
  GOLD_GRADIENT,
  PLAIN_TRACK,
  SEAT_PALETTES,
  STAR_GREY,
  cssColor,
} from './board-colors';
import {
  circlePath,
  roundedRectPath,
  type PaintContext,
  type PaintGradient,
} from './paint-context';

export const BOARD_CELLS = 15;
/**
 * The radii are in logical pixels and do not grow with the board, unlike lengths given in cells.
 */
const YARD_RADIUS = 14;
const PANEL_RADIUS = 10;
const SQUARE_RADIUS = 3;
/** Star squares by global track index. */
export const STAR_SQUARES: readonly number[] = Object.freeze([9, 22, 35, 48]);
/** Top-left cell of each colour's yard, by colour index. */
export const YARD_ORIGINS: ReadonlyArray<readonly [number, number]> = Object.freeze([
  [0, 0],
  [9, 0],
  [9, 9],
  [0, 9],
]);

/** Paints the board into the square (0, 0)–(size, size) of `ctx`, drawn at `pixelRatio`. */
export function paintBoard(ctx: PaintContext, size: number, pixelRatio = 1): void {
  // The side of one cell, on which nearly all positions depend: 40 for a board of 600.
  const c = size / BOARD_CELLS;
  for (const color of LUDO_COLORS) drawYard(ctx, color, c, pixelRatio);
  drawTrack(ctx, c);
  for (const color of LUDO_COLORS) drawHomeStretch(ctx, color, c);
  drawCenterHome(ctx, c);
}

/** The colour's gradient: from its base at (0, 0) to its end at (300, 300), whatever the size. */
export function createGradient(ctx: PaintContext, color: LudoColor): PaintGradient {
  const palette = SEAT_PALETTES[color];
  // The coordinates belong to the whole board, not to the shape being filled, so a square's shade
  // follows from where it lies. From x + y = 600 onwards only the end colour shows.
  const gradient = ctx.createLinearGradient(0, 0, 300, 300);
  gradient.addColorStop(0, cssColor(palette.base));
  gradient.addColorStop(1, cssColor(palette.gradientEnd));
  return gradient;
}

function drawYard(ctx: PaintContext, color: LudoColor, c: number, pixelRatio: number): void {
  const [col, row] = YARD_ORIGINS[colorIndex(color)]!;
  const x = col * c;
  const y = row * c;
  const side = 6 * c;

  roundedRectPath(ctx, x, y, side, side, YARD_RADIUS);
  ctx.fillStyle = createGradient(ctx, color);
  ctx.fill();

  // The highlight sits near the yard's top-left corner. With a side of 240 it is 240 * 0.25 * 0.5
  // = 30 to the right and 240 * 0.15 * 0.5 = 18 down, fading over a radius of 324.
  const gx = x + side * (1 - 0.75) * 0.5;
  const gy = y + side * (1 - 0.85) * 0.5;
  const gloss = ctx.createRadialGradient(gx, gy, 0, gx, gy, 1.35 * side);
  gloss.addColorStop(0, 'rgba(255,255,255,0.34)');
  gloss.addColorStop(0.48, 'rgba(255,255,255,0.04)');
  gloss.addColorStop(1, 'rgba(0,0,0,0.1)');
  roundedRectPath(ctx, x, y, side, side, YARD_RADIUS);
  ctx.fillStyle = gloss;
  ctx.fill();

  // Inset by one cell on each side, which leaves 6 - 2 = 4 cells for the panel.
  const px = x + c;
  const py = y + c;
  const panelSide = 4 * c;
  const panel = ctx.createLinearGradient(px, py, px + panelSide, py + panelSide);
  panel.addColorStop(0, '#ffffff');
  panel.addColorStop(0.5, cssColor(0xfff5f8ff));
  panel.addColorStop(1, cssColor(0xffe8edf6));
  // Confines the shadow to the panel; without the restore, later strokes and fills would cast one
  // too.
  ctx.save();
  ctx.shadowColor = cssColor(0x42000000);
  // Canvas shadows ignore the current scale, so blur and offset are multiplied by the pixel ratio
  // here to look the same on dense screens.
  ctx.shadowBlur = 2 * 4 * pixelRatio;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 2 * pixelRatio;
  roundedRectPath(ctx, px, py, panelSide, panelSide, PANEL_RADIUS);
  ctx.fillStyle = panel;
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = cssColor(0xffffffff, 0.72);
  ctx.lineWidth = 1.1;
  // Strokes the panel's outline without tracing it again: restore brings back styles but leaves
  // the current path in place.
  ctx.stroke();

  const palette = SEAT_PALETTES[color];
  for (const slot of YARD_CELLS[colorIndex(color)]!) {
    circlePath(ctx, (slot.column + 0.5) * c, (slot.row + 0.5) * c, 0.38 * c);
    ctx.fillStyle = cssColor(palette.lightTint, 0.35);
    ctx.fill();
    ctx.strokeStyle = cssColor(palette.base);
    ctx.lineWidth = 2;
    ctx.stroke();
  }
}

function drawTrack(ctx: PaintContext, c: number): void {
  TRACK_CELLS.forEach((cell, index) => {
    const x = cell.column * c;
    const y = cell.row * c;
    // The position in START_OFFSETS is also the colour's index in LUDO_COLORS, so both lists must
    // keep the same order. Squares that are not a start give -1.
    const owner = START_OFFSETS.indexOf(index);
    roundedRectPath(ctx, x, y, c, c, SQUARE_RADIUS);
    if (owner >= 0) {
      const color = LUDO_COLORS[owner]!;
      ctx.fillStyle = createGradient(ctx, color);
      ctx.fill();
      drawStartArrow(ctx, color, x + c / 2, y + c / 2, c);
      // The arrow began a path of its own, so the square is traced again; otherwise the outline
      // below would go around the arrow.
      roundedRectPath(ctx, x, y, c, c, SQUARE_RADIUS);
    } else {
      ctx.fillStyle = cssColor(PLAIN_TRACK);
      ctx.fill();
    }
    ctx.strokeStyle = cssColor(CELL_OUTLINE);
    ctx.lineWidth = 1;
    ctx.stroke();
    // Drawn after the square's fill, which would otherwise cover it.
    if (STAR_SQUARES.includes(index)) drawSafeStar(ctx, x + c / 2, y + c / 2, 0.35 * c);
  });
}

/** Arrow vertices by colour, as multiples of the half-size around the centre. */
const ARROWS: Readonly<Record<LudoColor, ReadonlyArray<readonly [number, number]>>> = {
  red: [
    [-1, -1],
    [1, 0],
    [-1, 1],
  ],
  green: [
    [-1, -1],
    [0, 1],
    [1, -1],
  ],
  yellow: [
    [1, -1],
    [-1, 0],
    [1, 1],
  ],
  blue: [
    [-1, 1],
    [0, -1],
    [1, 1],
  ],
};

function drawStartArrow(
  ctx: PaintContext,
  color: LudoColor,
  cx: number,
  cy: number,
  c: number,
): void {
  // The vertices are at most one q from the centre on each axis, so the arrow spans half a cell.
  // With c = 40, red's tip is 10 px right of the centre.
  const q = 0.25 * c;
  ctx.beginPath();
  ARROWS[color].forEach(([dx, dy], i) => {
    if (i === 0) ctx.moveTo(cx + dx * q, cy + dy * q);
    else ctx.lineTo(cx + dx * q, cy + dy * q);
  });
  ctx.closePath();
  ctx.fillStyle = cssColor(0xffffffff, 0.9);
  ctx.fill();
}

function drawSafeStar(ctx: PaintContext, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    // Ten vertices 36 degrees apart, starting at -90, which points up because canvas y grows
    // downwards. Even ones lie on the outer radius and odd ones at half of it: 14 and 7 for a 40
    // px cell.
    const angle = ((k * 36 - 90) * Math.PI) / 180;
    const radius = k % 2 === 0 ? r : r / 2;
    const px = cx + Math.cos(angle) * radius;
    const py = cy + Math.sin(angle) * radius;
    if (k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
  // Keeps the round joins and the star's line width from reaching later strokes; the path just
  // traced is unaffected by save.
  ctx.save();
  ctx.strokeStyle = cssColor(STAR_GREY);
  ctx.lineWidth = 1.6;
  ctx.lineJoin = 'round';
  ctx.stroke();
  ctx.restore();
}

function drawHomeStretch(ctx: PaintContext, color: LudoColor, c: number): void {
  for (const cell of HOME_COLUMN_CELLS[colorIndex(color)]!) {
    roundedRectPath(ctx, cell.column * c, cell.row * c, c, c, SQUARE_RADIUS);
    // Since the gradient is anchored to the board, the shade runs on from one cell to the next
    // instead of starting again in each.
    ctx.fillStyle = createGradient(ctx, color);
    ctx.fill();
    ctx.strokeStyle = cssColor(CELL_OUTLINE);
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

/** Centre triangles: two block corners (in cells) each, in painting order. */
const CENTER_TRIANGLES: ReadonlyArray<readonly [LudoColor, number, number, number, number]> = [
  ['red', 6, 6, 6, 9],
  ['green', 6, 6, 9, 6],
  ['yellow', 9, 6, 9, 9],
  ['blue', 6, 9, 9, 9],
];

function drawCenterHome(ctx: PaintContext, c: number): void {
  const mx = (CENTER_CELL.column + 0.5) * c;
  const my = (CENTER_CELL.row + 0.5) * c;
  // Each triangle joins two corners of the 3 by 3 centre block to the middle. With c = 40, red
  // runs from (240, 240) through (300, 300) to (240, 360).
  for (const [color, ax, ay, bx, by] of CENTER_TRIANGLES) {
    ctx.beginPath();
    ctx.moveTo(ax * c, ay * c);
    ctx.lineTo(mx, my);
    ctx.lineTo(bx * c, by * c);
    ctx.closePath();
    ctx.fillStyle = cssColor(SEAT_PALETTES[color].base);
    ctx.fill();
  }
  const radius = 0.75 * c;
  const gold = ctx.createRadialGradient(mx, my, 0, mx, my, radius);
  // Dividing by 2 puts the three colours at 0, 0.5 and 1. The divisor must change with the length
  // of the list, as a stop beyond 1 makes addColorStop throw.
  GOLD_GRADIENT.forEach((argb, i) => gold.addColorStop(i / 2, cssColor(argb)));
  circlePath(ctx, mx, my, radius);
  ctx.fillStyle = gold;
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  // Follows the same circle as the gold fill, so half of the 2 px ring lies over the gold and half
  // outside it.
  ctx.stroke();
}
