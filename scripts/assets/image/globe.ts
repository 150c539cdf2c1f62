// A shaded globe with seeded continents.
import { createRng } from '../lib/rng.ts';
import type { Rng } from '../lib/rng.ts';
import { circle, radial, surface } from './paint.ts';
import type { Ctx } from './paint.ts';

/** A smooth irregular closed blob around (x, y). */
export function blob(
  ctx: Ctx,
  rng: Rng,
  x: number,
  y: number,
  rx: number,
  ry: number,
  lumps = 9,
): void {
  // The sample points sit at equal angles around the ellipse, each pushed in or out by its own
  // factor between 0.65 and 1.15. Every call takes `lumps` values from `rng`, so a change to
  // `lumps` also shifts what later blobs sharing that generator receive.
  const pts: Array<[number, number]> = [];
  for (let i = 0; i < lumps; i++) {
    const a = (i / lumps) * Math.PI * 2;
    const k = rng.range(0.65, 1.15);
    pts.push([x + Math.cos(a) * rx * k, y + Math.sin(a) * ry * k]);
  }
  ctx.beginPath();
  // The sample points serve as control points and the curve passes through the midpoints between
  // neighbours. Two adjoining pieces share the tangent along the line joining their control
  // points, which is why no corner shows.
  for (let i = 0; i < lumps; i++) {
    const p = pts[i]!;
    const q = pts[(i + 1) % lumps]!;
    const mx = (p[0] + q[0]) / 2;
    const my = (p[1] + q[1]) / 2;
    if (i === 0) {
      // The start is the midpoint of the last and first samples, exactly where the final piece
      // ends, so the outline closes without a seam.
      const last = pts[lumps - 1]!;
      ctx.moveTo((last[0] + p[0]) / 2, (last[1] + p[1]) / 2);
    }
    ctx.quadraticCurveTo(p[0], p[1], mx, my);
  }
  ctx.closePath();
}

/** Land masses in unit-sphere coordinates: [x, y, rx, ry]. */
const LAND: ReadonlyArray<readonly [number, number, number, number]> = [
  [-0.52, -0.38, 0.3, 0.24],
  [-0.32, 0.22, 0.18, 0.38],
  [0.28, -0.42, 0.26, 0.16],
  [0.34, 0.12, 0.22, 0.34],
  [0.78, -0.12, 0.2, 0.24],
  [0.66, 0.62, 0.14, 0.1],
  [-0.1, -0.82, 0.34, 0.1],
];

export function drawGlobe(ctx: Ctx, cx: number, cy: number, r: number): void {
  // One generator runs through the whole of LAND, so inserting or reordering an entry reshapes the
  // land masses after it.
  const rng = createRng('globe');
  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.35)';
  ctx.shadowBlur = r * 0.08;
  ctx.shadowOffsetY = r * 0.04;
  ctx.fillStyle = radial(ctx, cx - r * 0.35, cy - r * 0.4, r * 0.05, r * 1.35, [
    [0, 0xff8fe3ff],
    [0.45, 0xff2f8fe0],
    [1, 0xff0a3a8c],
  ]);
  circle(ctx, cx, cy, r);
  ctx.fill();
  ctx.restore();

  ctx.save();
  // The clip holds land, grid lines and the square fills below inside the disc, and lasts until
  // the matching restore.
  circle(ctx, cx, cy, r);
  ctx.clip();
  for (const [lx, ly, lrx, lry] of LAND) {
    ctx.fillStyle = radial(ctx, cx + lx * r - r * 0.1, cy + ly * r - r * 0.1, 0, r * 0.6, [
      [0, 0xff9be36a],
      [1, 0xff2f9a45],
    ]);
    blob(ctx, rng, cx + lx * r, cy + ly * r, lrx * r, lry * r);
    ctx.fill();
  }
  // Meridians and parallels.
  ctx.strokeStyle = 'rgba(255,255,255,0.22)';
  ctx.lineWidth = Math.max(0.8, r * 0.025);
  for (const k of [-0.6, 0, 0.6]) {
    ctx.beginPath();
    // For k = 0 the width would be zero, so 0.01 stands in and the ellipse collapses to a straight
    // centre line.
    ctx.ellipse(cx, cy, Math.abs(k) * r || 0.01, r, 0, 0, Math.PI * 2);
    ctx.stroke();
    ctx.beginPath();
    // The half-width follows the circle's own outline at that height: k = 0.6 sits 0.48 r below
    // the centre and gets sqrt(1 - 0.2304), about 0.88 r.
    ctx.ellipse(
      cx,
      cy + k * r * 0.8,
      r * Math.sqrt(1 - (k * 0.8) ** 2),
      r * 0.12,
      0,
      0,
      Math.PI * 2,
    );
    ctx.stroke();
  }
  // Night side and gloss.
  ctx.fillStyle = radial(ctx, cx - r * 0.45, cy - r * 0.5, r * 0.4, r * 1.7, [
    [0, 0x00000000],
    [0.7, 0x22000020],
    [1, 0x99000020],
  ]);
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
  ctx.fillStyle = radial(ctx, cx - r * 0.4, cy - r * 0.5, 0, r * 0.55, [
    [0, 0x99ffffff],
    [1, 0x00ffffff],
  ]);
  ctx.fillRect(cx - r, cy - r, r * 2, r * 2);
  ctx.restore();

  ctx.strokeStyle = 'rgba(8,40,100,0.8)';
  ctx.lineWidth = Math.max(1, r * 0.04);
  // Moving the path in by half the line width puts the outer edge of the rim exactly on radius r.
  circle(ctx, cx, cy, r - ctx.lineWidth / 2);
  ctx.stroke();
}

/** world.png: the globe centred in a 6:5 box, as the flag views draw it. */
export function renderWorld() {
  const { canvas, ctx } = surface(120, 100);
  drawGlobe(ctx, 60, 49, 46);
  return canvas;
}
