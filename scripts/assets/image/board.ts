// A small flat Ludo board: four yards, the cross-shaped track and the centre home.
import { css, darken, lighten, SEAT } from '../lib/color.ts';
import { circle, radial, roundRect, star } from './paint.ts';
import type { Ctx } from './paint.ts';

/**
 * `col` and `row` name the top-left cell of a 6 by 6 yard on the 15 by 15 grid, so 9 is the far
 * side: 9 + 6 = 15.
 */
const YARDS = [
  { argb: SEAT.red, col: 0, row: 0 },
  { argb: SEAT.green, col: 9, row: 0 },
  { argb: SEAT.yellow, col: 9, row: 9 },
  { argb: SEAT.blue, col: 0, row: 9 },
] as const;

/** Coloured track cells: home columns and start squares, as [col, row, argb]. */
function colouredCells(): Array<[number, number, number]> {
  const cells: Array<[number, number, number]> = [];
  // `14 - i` mirrors a cell across the board: i = 1 pairs column 1 with column 13. The loop stops
  // at 5 because cells 6 to 8 belong to the centre.
  for (let i = 1; i <= 5; i++) {
    cells.push(
      [i, 7, SEAT.red],
      [7, i, SEAT.green],
      [14 - i, 7, SEAT.yellow],
      [7, 14 - i, SEAT.blue],
    );
  }
  cells.push([1, 6, SEAT.red], [8, 1, SEAT.green], [13, 8, SEAT.yellow], [6, 13, SEAT.blue]);
  return cells;
}

/**
 * Each entry is the previous one turned a quarter around the board, (col, row) to (14 - row, col),
 * so moving one means moving all four.
 */
const STARS: ReadonlyArray<readonly [number, number]> = [
  [2, 8],
  [6, 2],
  [12, 6],
  [8, 12],
];

/** Draws the board in the square at (x, y) of side `size`. */
export function drawBoard(ctx: Ctx, x: number, y: number, size: number): void {
  const c = size / 15;
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size, size);

  // Track grid.
  ctx.strokeStyle = 'rgba(40,50,80,0.35)';
  ctx.lineWidth = Math.max(0.6, c * 0.06);
  // Filled before the grid is stroked, so the lines stay visible over the colours.
  for (const [col, row, argb] of colouredCells()) {
    ctx.fillStyle = css(argb);
    ctx.fillRect(col * c, row * c, c, c);
  }
  for (let i = 0; i < 15; i++) {
    for (let j = 0; j < 15; j++) {
      // True when exactly one coordinate lies in the middle band: (7, 2) is track, (2, 2) is yard
      // and (7, 7) is the centre.
      const inArm = (i >= 6 && i <= 8) !== (j >= 6 && j <= 8);
      if (inArm) ctx.strokeRect(i * c, j * c, c, c);
    }
  }
  for (const [col, row] of STARS) {
    ctx.fillStyle = 'rgba(60,70,100,0.55)';
    star(ctx, (col + 0.5) * c, (row + 0.5) * c, 5, c * 0.38, c * 0.16);
    ctx.fill();
  }

  // Yards with their four token spots.
  for (const yard of YARDS) {
    const yx = yard.col * c;
    const yy = yard.row * c;
    ctx.fillStyle = css(yard.argb);
    ctx.fillRect(yx, yy, 6 * c, 6 * c);
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, yx + c, yy + c, 4 * c, 4 * c, c * 0.5);
    ctx.fill();
    for (const [dx, dy] of [
      [2, 2],
      [4, 2],
      [2, 4],
      [4, 4],
    ] as const) {
      // The gradient's centre sits up and left of the spot, so each one looks lit from that
      // corner.
      ctx.fillStyle = radial(ctx, yx + dx * c - c * 0.2, yy + dy * c - c * 0.2, 0, c * 0.8, [
        [0, lighten(yard.argb, 0.35)],
        [1, darken(yard.argb, 0.15)],
      ]);
      circle(ctx, yx + dx * c, yy + dy * c, c * 0.62);
      ctx.fill();
    }
  }

  // Centre home: four triangles meeting in the middle.
  const mid = 7.5 * c;
  // Takes two corners in cell units; the third is the board's middle, already in pixels.
  const tri = (ax: number, ay: number, bx: number, by: number, argb: number): void => {
    ctx.beginPath();
    ctx.moveTo(ax * c, ay * c);
    ctx.lineTo(bx * c, by * c);
    ctx.lineTo(mid, mid);
    ctx.closePath();
    ctx.fillStyle = css(argb);
    ctx.fill();
  };
  tri(6, 6, 6, 9, SEAT.red);
  tri(6, 6, 9, 6, SEAT.green);
  tri(9, 6, 9, 9, SEAT.yellow);
  tri(6, 9, 9, 9, SEAT.blue);
  ctx.strokeStyle = 'rgba(30,40,70,0.5)';
  ctx.lineWidth = Math.max(1, c * 0.08);
  // Stroked last, over the yards' outer edges. The line is centred on the border, so half its
  // width falls outside the square.
  ctx.strokeRect(0, 0, size, size);
  ctx.restore();
}
