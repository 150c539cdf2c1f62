// The burst of flame on a capture square: a shock ring, a glow, two flame drops, smoke and
// sparks, all a function of the progress t (0..1).
import { cssColor, lerpArgb, type Argb } from './board-colors';
import { circlePath, fillBlurred, strokeBlurred, type PaintContext } from './paint-context';

export const FLAME_DURATION_MS = 800;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Paints the flame for the box (0, 0)–(w, h) in the captured pawn's colour. */
export function paintCaptureFlame(
  ctx: PaintContext,
  w: number,
  h: number,
  t: number,
  color: Argb,
  pixelRatio = 1,
): void {
  const f = 1 - t;
  const b = t < 0.3 ? t / 0.3 : 1 - (0.3 * (t - 0.3)) / 0.7;
  const x0 = w / 2;
  const y0 = 0.85 * h;
  const g = y0 * b;
  const hw = 0.75 * w * b;

  const ringWidth = 3 * (1 - t);
  if (ringWidth > 0 && f > 0) {
    strokeBlurred(ctx, cssColor(0xffff3d00, 0.8 * f), ringWidth, 4, pixelRatio, () =>
      circlePath(ctx, x0, y0, w * (0.2 + 0.6 * t)),
    );
  }
  if (hw > 0 && f > 0) {
    fillBlurred(ctx, cssColor(color, 0.5 * f), 12, pixelRatio, () =>
      circlePath(ctx, x0, y0 - 0.4 * g, 0.7 * hw),
    );
  }

  if (g > 0 && hw > 0) {
    dropPath(ctx, x0, y0, g, hw, 0.6, 0.5);
    const cx = x0;
    const cy = y0 - g + g * (1 + 0.3) * 0.5;
    const outer = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.8 * Math.min(2 * hw, g));
    outer.addColorStop(0, cssColor(0xffffd600));
    outer.addColorStop(0.4, cssColor(0xffff6d00));
    outer.addColorStop(0.8, cssColor(0xffdd2c00));
    outer.addColorStop(1, 'rgba(221,44,0,0)');
    ctx.fillStyle = outer;
    ctx.fill();

    const v = 0.65 * g;
    const inner = ctx.createLinearGradient(x0, y0 - v, x0, y0);
    inner.addColorStop(0, '#ffffff');
    inner.addColorStop(0.5, cssColor(0xffffea00));
    inner.addColorStop(1, cssColor(0xffff6d00));
    dropPath(ctx, x0, y0, v, 0.55 * hw, 0.5, 0.4);
    ctx.fillStyle = inner;
    ctx.fill();
  }

  for (let i = 0; i < 6; i++) {
    const m = clamp01((t - 0.1 * i) / 0.8);
    if (m === 0) continue;
    const opacity = clamp01(Math.sin(Math.PI * m) * 0.7 * f);
    if (opacity <= 0) continue;
    const px = x0 + Math.sin(3 * Math.PI * m + 1.5 * i) * 0.5 * hw;
    const py = y0 - 0.5 * g - 1.2 * m * g;
    const radius = 0.14 * w + 0.22 * m * w;
    fillBlurred(
      ctx,
      cssColor(lerpArgb(0xff2e2e2e, 0xff111111, m), opacity),
      5 + 3 * m,
      pixelRatio,
      () => circlePath(ctx, px, py, radius),
    );
  }

  for (let j = 0; j < 8; j++) {
    const q = (t + 0.12 * j) % 1;
    const opacity = clamp01((1 - q) * f);
    const radius = 3.5 * (1 - q);
    if (opacity <= 0 || radius <= 0) continue;
    circlePath(ctx, x0 + Math.sin(5 * Math.PI * q + j) * 0.45 * hw, y0 - 1.5 * q * g, radius);
    ctx.fillStyle = cssColor(j % 2 === 1 ? 0xffff3d00 : 0xffffea00, opacity);
    ctx.fill();
  }
}

/**
 * A drop from the tip (x0, y0 − height) to the base point and back; the side control points
 * stand at 0.6 of the half-width and `rise` of the height, the foot ones at `foot` of the
 * half-width on the base line.
 */
function dropPath(
  ctx: PaintContext,
  x0: number,
  y0: number,
  height: number,
  half: number,
  rise: number,
  foot: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0 - height);
  ctx.bezierCurveTo(x0 + 0.6 * half, y0 - rise * height, x0 + foot * half, y0, x0, y0);
  ctx.bezierCurveTo(x0 - foot * half, y0, x0 - 0.6 * half, y0 - rise * height, x0, y0 - height);
  ctx.closePath();
}
