import { floatingScene, type FloatingDie, type FloatingPawn } from './floating-pieces-layout';

/** The drawing calls the backdrop needs; a browser canvas and @napi-rs/canvas both provide them. */
export type BackdropContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
  | 'fillRect'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'quadraticCurveTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'roundRect'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
>;

const pawnOpacity = 0.35;

function rgba(hex: string, alpha: number): string {
  const v = hex.replace('#', '');
  return `rgba(${parseInt(v.slice(0, 2), 16)}, ${parseInt(v.slice(2, 4), 16)}, ${parseInt(v.slice(4, 6), 16)}, ${alpha})`;
}

function paintPawn(ctx: BackdropContext, pawn: FloatingPawn): void {
  const { x, y, size: z } = pawn;
  const fill = rgba(pawn.color, pawnOpacity);
  ctx.save();
  ctx.filter = 'blur(12px)';
  ctx.fillStyle = rgba(pawn.color, 0.2);
  ctx.beginPath();
  ctx.arc(x, y, 1.2 * z, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();

  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y - 0.4 * z, 0.35 * z, 0, 2 * Math.PI);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(x - 0.45 * z, y + 0.5 * z);
  ctx.quadraticCurveTo(x, y - 0.1 * z, x + 0.45 * z, y + 0.5 * z);
  ctx.closePath();
  ctx.fill();

  ctx.beginPath();
  ctx.roundRect(x - 0.55 * z, y + 0.55 * z - 0.11 * z, 1.1 * z, 0.22 * z, 4);
  ctx.fill();
}

function paintDie(ctx: BackdropContext, die: FloatingDie): void {
  const half = die.size / 2;
  ctx.beginPath();
  ctx.roundRect(die.x - half, die.y - half, die.size, die.size, 4);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.04)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/** Paints the backdrop at progress `t` over a `width` × `height` area. */
export function paintFloatingPieces(
  ctx: BackdropContext,
  t: number,
  width: number,
  height: number,
): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, '#090D20');
  gradient.addColorStop(0.5, '#0F1735');
  gradient.addColorStop(1, '#1B2245');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  const scene = floatingScene(t, width, height);
  for (const pawn of scene.pawns) paintPawn(ctx, pawn);
  for (const die of scene.dice) paintDie(ctx, die);
}
