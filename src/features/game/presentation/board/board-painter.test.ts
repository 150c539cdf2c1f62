/*
 * Checks the board picture in two ways: by reading pixels from a real canvas, and by recording the
 * sizes the painter passes to a fake context. The pixel tests share one 600 px board, where a cell
 * is 40 px, and work out expected colours from the same palettes and cell tables the painter uses.
 * The recording tests paint at several board sizes and pixel ratios to show which measures stay
 * fixed. The last group covers the picture cache, counting how many canvases it creates.
 */
import { createCanvas } from '@napi-rs/canvas';
import { HOME_COLUMN_CELLS, TRACK_CELLS } from '../../domain/board-position';
import { LUDO_COLORS, colorIndex, type LudoColor } from '../../domain/ludo-types';
import { channels, lerpArgb, SEAT_PALETTES, type Argb } from './board-colors';
import { BoardPictureCache } from './board-picture';
import { createGradient, paintBoard, STAR_SQUARES } from './board-painter';
import type { PaintContext } from './paint-context';

type Rgba = readonly [number, number, number, number];

/**
 * Paints a board on a canvas of size times pixelRatio and returns its raw bytes with a reader. The
 * reader takes logical coordinates, so tests need not know the ratio.
 */
function paint(
  size: number,
  pixelRatio = 1,
): { pixel: (x: number, y: number) => Rgba; bytes: Uint8ClampedArray } {
  const pixels = Math.round(size * pixelRatio);
  const canvas = createCanvas(pixels, pixels);
  const ctx = canvas.getContext('2d');
  ctx.scale(pixelRatio, pixelRatio);
  paintBoard(ctx, size, pixelRatio);
  const { data } = ctx.getImageData(0, 0, pixels, pixels);
  return {
    bytes: data,
    pixel: (x, y) => {
      // Four bytes per pixel, row by row. On a 600 px board at ratio 1, the point (10, 2) starts
      // at byte (2 * 600 + 10) * 4 = 4840.
      const i = (Math.floor(y * pixelRatio) * pixels + Math.floor(x * pixelRatio)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

function rgb(argb: Argb): Rgba {
  const { r, g, b, a } = channels(argb);
  return [r, g, b, a];
}

/**
 * Allows for rounding and antialiasing in each channel. Only when one is too far off does it
 * compare the whole arrays, so the failure message shows both colours.
 */
function expectNear(actual: Rgba, expected: Rgba, tolerance = 2): void {
  const far = actual.some((v, i) => Math.abs(v - expected[i]!) > tolerance);
  if (far) expect(actual).toEqual(expected);
}

/**
 * The channels must be close together and the red below 200. The star's grey, 0x61 or 97, passes,
 * while the plain track, 0xfa or 250, is just as neutral but too bright.
 */
const isGrey = ([r, g, b]: Rgba): boolean => Math.max(r, g, b) - Math.min(r, g, b) < 12 && r < 200;

const START_SQUARES: ReadonlyArray<readonly [LudoColor, number]> = [
  ['red', 1],
  ['green', 14],
  ['yellow', 27],
  ['blue', 40],
];

describe('board painting', () => {
  const size = 600;
  const c = size / 15;
  // Painted once while the tests are being collected and only read afterwards, so the tests below
  // can share it.
  const board = paint(size);

  it.each(START_SQUARES)(
    'paints the %s start square with its gradient and arrow, no star',
    (color, index) => {
      const cell = TRACK_CELLS[index]!;
      const x = cell.column * c;
      const y = cell.row * c;
      const cx = x + c / 2;
      const cy = y + c / 2;
      // Five pixels in from both edges is clear of the outline and the corner rounding, and still
      // outside the arrow, which begins 10 px in.
      const corner = board.pixel(x + 5, y + 5);
      const end = SEAT_PALETTES[color].gradientEnd;
      const base = SEAT_PALETTES[color].base;
      // The gradient runs along the diagonal from (0, 0) to (300, 300), so a point's position on
      // it is (x + y) / 600, held at 1 beyond the end.
      const position = Math.min(1, (x + 5 + y + 5) / 600);
      expectNear(corner, rgb(lerpArgb(base, end, position)), 3);
      // The arrow: white at 90 % over the gradient, around the centre.
      const arrow = board.pixel(cx, cy);
      // At 90 % white each channel is at least 0.9 * 255, about 229, whatever colour lies below.
      expect(Math.min(arrow[0], arrow[1], arrow[2])).toBeGreaterThan(220);
      // Where a star's top point would be, the square keeps its colour.
      const starTop = board.pixel(cx, cy - 0.35 * c + 1);
      expect(isGrey(starTop)).toBe(false);
      expectNear(starTop, rgb(lerpArgb(base, end, Math.min(1, (cx + cy - 0.35 * c + 1) / 600))), 3);
      // The outline darkens the square's edge.
      const edge = board.pixel(x + c / 2 - 8, y);
      const inside = board.pixel(x + c / 2 - 8, y + 3);
      expect(edge[0] + edge[1] + edge[2]).toBeLessThan(inside[0] + inside[1] + inside[2]);
    },
  );

  it.each(STAR_SQUARES)('paints star square %i plain with its outline and a grey star', (index) => {
    const cell = TRACK_CELLS[index]!;
    const x = cell.column * c;
    const y = cell.row * c;
    const cx = x + c / 2;
    const cy = y + c / 2;
    // The star's top point lies 14 px above the centre, 6 px below the square's edge, so a sample
    // 3 px down falls between outline and star.
    expect(board.pixel(x + c / 2, y + 3)).toEqual([0xfa, 0xfa, 0xfa, 255]);
    expect(board.pixel(x + 4, y + c - 4)).toEqual([0xfa, 0xfa, 0xfa, 255]);
    const edge = board.pixel(x + 4, y);
    expect(edge[0]).toBeLessThan(0xfa);
    // An inner corner of the star's outline, and its hollow middle.
    const angle = (-54 * Math.PI) / 180;
    expect(
      isGrey(board.pixel(cx + Math.cos(angle) * 0.175 * c, cy + Math.sin(angle) * 0.175 * c)),
    ).toBe(true);
    expect(board.pixel(cx, cy)).toEqual([0xfa, 0xfa, 0xfa, 255]);
  });

  it('shows the pure gradient end colour on the lower-right parts of a 600 px board', () => {
    for (const color of ['yellow', 'blue'] as const) {
      const end = rgb(SEAT_PALETTES[color].gradientEnd);
      // Keeps the cells whose top-left corner already has x + y of at least 600. Everything in
      // them lies past the gradient's end and must show the pure end colour.
      const cells = [...HOME_COLUMN_CELLS[colorIndex(color)]!].filter(
        (cell) => (cell.column + cell.row) * c >= 600,
      );
      // Without this, an empty selection would let the loop below pass without checking anything.
      expect(cells.length).toBeGreaterThan(0);
      for (const cell of cells) {
        expectNear(board.pixel(cell.column * c + c / 2, cell.row * c + c / 2), end, 1);
      }
    }
    const yellowStart = TRACK_CELLS[27]!;
    expectNear(
      board.pixel(yellowStart.column * c + 5, yellowStart.row * c + 5),
      rgb(SEAT_PALETTES.yellow.gradientEnd),
      1,
    );
  });

  it('keeps the gradient fixed at (0, 0)–(300, 300) whatever the board size', () => {
    // Red's start square lies in the gradient's middle; its colour depends on logical position only.
    for (const boardSize of [300, 450, 900]) {
      const cellSize = boardSize / 15;
      const start = TRACK_CELLS[1]!;
      const x = start.column * cellSize + 4;
      const y = start.row * cellSize + 4;
      const expected = lerpArgb(
        SEAT_PALETTES.red.base,
        SEAT_PALETTES.red.gradientEnd,
        Math.min(1, (x + y) / 600),
      );
      expectNear(paint(boardSize).pixel(x, y), rgb(expected), 3);
    }
  });

  it('runs each colour gradient from 0 at the corner to 0.8 across the top-left yard and 1 beyond', () => {
    const canvas = createCanvas(600, 600);
    const ctx = canvas.getContext('2d');
    for (const color of LUDO_COLORS) {
      const { base, gradientEnd } = SEAT_PALETTES[color];
      ctx.fillStyle = createGradient(ctx, color);
      ctx.fillRect(0, 0, 600, 600);
      const at = (x: number, y: number): Rgba => {
        const d = ctx.getImageData(x, y, 1, 1).data;
        return [d[0]!, d[1]!, d[2]!, d[3]!];
      };
      expectNear(at(0, 0), rgb(base), 2);
      // (239 + 239) / 600 is about 0.8, at the inner corner of a yard 240 px wide. The points
      // below add up to 720 or more, so they lie past the end.
      expectNear(at(239, 239), rgb(lerpArgb(base, gradientEnd, 0.8)), 2);
      for (const [x, y] of [
        [360, 360],
        [599, 360],
        [360, 599],
        [480, 480],
        [599, 599],
      ] as const) {
        expect(at(x, y)).toEqual(rgb(gradientEnd));
      }
    }
  });

  it('paints the same picture every time: it reads nothing but its size', () => {
    const again = paint(size);
    expect(Buffer.from(again.bytes).equals(Buffer.from(board.bytes))).toBe(true);
  });

  it('paints the centre: four colour triangles and the gold medallion with a white ring', () => {
    const m = 7.5 * c;
    // Each sample is 1.2 cells from the centre: inside its triangle but clear of the medallion,
    // whose radius is 0.75 of a cell.
    const triangles: ReadonlyArray<readonly [LudoColor, number, number]> = [
      ['red', 6.3 * c, m],
      ['green', m, 6.3 * c],
      ['yellow', 8.7 * c, m],
      ['blue', m, 8.7 * c],
    ];
    for (const [color, x, y] of triangles)
      expectNear(board.pixel(x, y), rgb(SEAT_PALETTES[color].base), 1);
    expectNear(board.pixel(m, m), [0xff, 0xea, 0x00, 255], 12);
    expect(board.pixel(m + 0.75 * c, m)).toEqual(expect.arrayContaining([255]));
    // The ring is 2 px wide around a radius of 30 px, so the pixel 30 px above the centre falls on
    // it.
    const ring = board.pixel(m, m - 0.75 * c);
    expect(Math.min(ring[0], ring[1], ring[2])).toBeGreaterThan(200);
  });
});

/** Records what sizes the painter hands to the context. */
class RecordingContext implements PaintContext {
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineJoin: CanvasLineJoin = 'miter';
  lineCap: CanvasLineCap = 'butt';
  globalAlpha = 1;
  shadowColor = 'transparent';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  /**
   * Sets hold each size once, however many squares use it, so the tests can compare the full list
   * of distinct values.
   */
  readonly lineWidths = new Set<number>();
  readonly cornerRadii = new Set<number>();
  readonly shadowBlurs = new Set<number>();
  private _lineWidth = 1;
  get lineWidth(): number {
    return this._lineWidth;
  }
  set lineWidth(value: number) {
    this._lineWidth = value;
  }
  stroke(): void {
    // Recorded on stroke and not on assignment, so a width that is set but never drawn with does
    // not count.
    this.lineWidths.add(this._lineWidth);
  }
  fill(): void {
    if (this.shadowBlur > 0) this.shadowBlurs.add(this.shadowBlur);
  }
  arcTo(_x1: number, _y1: number, _x2: number, _y2: number, radius: number): void {
    this.cornerRadii.add(radius);
  }
  save(): void {}
  restore(): void {
    // Stands in for a full state stack: the painter sets its shadow between save and restore, and
    // without this reset later fills would count as shadowed. Line width is not restored, which
    // does no harm as the painter sets it before each stroke.
    this.shadowBlur = 0;
  }
  translate(): void {}
  scale(): void {}
  rotate(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  arc(): void {}
  bezierCurveTo(): void {}
  rect(): void {}
  clip(): void {}
  clearRect(): void {}
  createLinearGradient(): { addColorStop(): void } {
    return { addColorStop() {} };
  }
  createRadialGradient(): { addColorStop(): void } {
    return { addColorStop() {} };
  }
}

describe('board painting sizes', () => {
  it.each([150, 345, 600, 1200])(
    'keeps radii, stroke widths and blurs fixed on a %i px board',
    (boardSize) => {
      const ctx = new RecordingContext();
      paintBoard(ctx, boardSize, 1);
      // Squares use 3, yard panels 10 and yards 14. The numeric comparison matters, as the default
      // sort orders numbers as text.
      expect([...ctx.cornerRadii].sort((a, b) => a - b)).toEqual([3, 10, 14]);
      // 1 for square outlines, 1.1 for the panel edge, 1.6 for stars, and 2 for yard slots and the
      // medallion ring.
      expect([...ctx.lineWidths].sort((a, b) => a - b)).toEqual([1, 1.1, 1.6, 2]);
      expect([...ctx.shadowBlurs]).toEqual([8]);
    },
  );

  it('scales only the bitmap with the pixel ratio', () => {
    const ctx = new RecordingContext();
    paintBoard(ctx, 345, 3);
    expect([...ctx.lineWidths].sort((a, b) => a - b)).toEqual([1, 1.1, 1.6, 2]);
    // Blur is given in bitmap pixels, so at ratio 3 it is 8 * 3 = 24, while line widths stay in
    // logical units.
    expect([...ctx.shadowBlurs]).toEqual([24]);
  });
});

describe('board picture cache', () => {
  it('paints a size once and keeps a few sizes', () => {
    let created = 0;
    const cache = new BoardPictureCache(() => {
      created += 1;
      return createCanvas(1, 1);
    });
    const first = cache.picture(345, 2);
    expect(first?.width).toBe(690);
    expect(cache.picture(345, 2)).toBe(first);
    expect(created).toBe(1);
    // Together with 345 this makes five sizes, one more than the cache holds, so four remain.
    for (const s of [100, 200, 300, 400]) cache.picture(s, 1);
    expect(cache.size).toBe(4);
    expect(cache.picture(0, 2)).toBeUndefined();
    // One canvas for 345 and four for the loop; the request for size 0 created none.
    expect(created).toBe(5);
  });
});
