import type { FloatingPiece } from './floating-pieces-layout';

/** The drawing calls a sprite needs; a browser canvas and @napi-rs/canvas both provide them. */
export type SpriteContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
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
>;

const pawnOpacity = 0.35;
const glowBlur = 12;

function rgba(hex: string, alpha: number): string {
  const v = hex.replace('#', '');
  return `rgba(${parseInt(v.slice(0, 2), 16)}, ${parseInt(v.slice(2, 4), 16)}, ${parseInt(v.slice(4, 6), 16)}, ${alpha})`;
}

/** Half the side of the square a piece's sprite needs, its blurred glow included. */
export function spriteRadius(piece: FloatingPiece): number {
  return piece.kind === 'pawn' ? Math.ceil(1.2 * piece.size + 3 * glowBlur) : piece.size / 2 + 2;
}

function paintPawn(ctx: SpriteContext, color: string, x: number, y: number, z: number): void {
  const fill = rgba(color, pawnOpacity);
  ctx.save();
  ctx.filter = `blur(${glowBlur}px)`;
  ctx.fillStyle = rgba(color, 0.2);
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

function paintDie(ctx: SpriteContext, x: number, y: number, z: number): void {
  const half = z / 2;
  ctx.beginPath();
  ctx.roundRect(x - half, y - half, z, z, 4);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.04)';
  ctx.fill();
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.lineWidth = 1.5;
  ctx.stroke();
}

/**
 * Paints `piece` once, centred on a transparent square of side `2 × spriteRadius(piece)` logical
 * pixels; the backdrop then only moves the finished sprite.
 */
export function paintPieceSprite(ctx: SpriteContext, piece: FloatingPiece): void {
  const r = spriteRadius(piece);
  if (piece.kind === 'pawn') paintPawn(ctx, piece.color ?? '#FFFFFF', r, r, piece.size);
  else paintDie(ctx, r, r, piece.size);
}
