/** A gradient of a 2D context. */
export interface PaintGradient {
  addColorStop(offset: number, color: string): void;
}

/**
 * The part of a 2D drawing context the board's painters use; met by the browser's canvas and by
 * the Node canvas of the tests. Shadow lengths are in the bitmap's pixels (the context's
 * transform does not apply to them), so painters take the pixel ratio they paint at.
 */
export interface PaintContext {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: CanvasLineJoin;
  lineCap: CanvasLineCap;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): PaintGradient;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): PaintGradient;
}

/** A rounded rectangle as the current path. */
export function roundedRectPath(
  ctx: PaintContext,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** A circle as the current path. */
export function circlePath(ctx: PaintContext, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.closePath();
}

/**
 * Paints `path` far off the area with `paint`, so that only its shadow, a Gaussian blur of
 * `sigma` logical pixels in `color`, lands in place.
 */
function paintShadowOnly(
  ctx: PaintContext,
  color: string,
  sigma: number,
  pixelRatio: number,
  path: () => void,
  paint: () => void,
): void {
  const away = 10_000;
  ctx.save();
  ctx.translate(-away, 0);
  path();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * pixelRatio;
  ctx.shadowOffsetX = away * pixelRatio;
  ctx.shadowOffsetY = 0;
  paint();
  ctx.restore();
}

/** Fills the current path's shape blurred with a Gaussian of `sigma` logical pixels. */
export function fillBlurred(
  ctx: PaintContext,
  color: string,
  sigma: number,
  pixelRatio: number,
  path: () => void,
): void {
  paintShadowOnly(ctx, color, sigma, pixelRatio, path, () => {
    ctx.fillStyle = '#000';
    ctx.fill();
  });
}

/** As `fillBlurred`, for a stroked outline. */
export function strokeBlurred(
  ctx: PaintContext,
  color: string,
  width: number,
  sigma: number,
  pixelRatio: number,
  path: () => void,
): void {
  paintShadowOnly(ctx, color, sigma, pixelRatio, path, () => {
    ctx.strokeStyle = '#000';
    ctx.lineWidth = width;
    ctx.stroke();
  });
}
