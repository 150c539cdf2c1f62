export const floatingCycleMs = 12_000;

/**
 * One drifting piece: its rest centre as fractions of the area, its size in logical pixels and
 * its vertical drift `amplitude × sin(2πt)` or `amplitude × cos(2πt)`.
 */
export interface FloatingPiece {
  readonly kind: 'pawn' | 'die';
  readonly color: string | null;
  readonly size: number;
  readonly fx: number;
  readonly fy: number;
  readonly amplitude: number;
  readonly wave: 'sin' | 'cos';
}

const pawn = (
  color: string,
  fx: number,
  fy: number,
  amplitude: number,
  wave: 'sin' | 'cos',
  size: number,
): FloatingPiece => ({
  kind: 'pawn',
  color,
  size,
  fx,
  fy,
  amplitude,
  wave,
});

const die = (
  fx: number,
  fy: number,
  amplitude: number,
  wave: 'sin' | 'cos',
  size: number,
): FloatingPiece => ({
  kind: 'die',
  color: null,
  size,
  fx,
  fy,
  amplitude,
  wave,
});

export const floatingPieces: readonly FloatingPiece[] = [
  pawn('#E53935', 0.12, 0.15, 15, 'sin', 32),
  pawn('#36C86B', 0.85, 0.22, -12, 'cos', 40),
  pawn('#F4C542', 0.15, 0.78, -15, 'sin', 36),
  pawn('#0B5ED7', 0.88, 0.82, 12, 'cos', 34),
  die(0.25, 0.4, 12, 'cos', 18),
  die(0.78, 0.58, -15, 'sin', 14),
];

/** How far `piece` stands below its rest centre at progress `t`, in logical pixels. */
export function driftOffset(piece: FloatingPiece, t: number): number {
  const angle = 2 * Math.PI * t;
  return piece.amplitude * (piece.wave === 'sin' ? Math.sin(angle) : Math.cos(angle));
}

/**
 * The vertical offsets of `piece` over one 12 s run (t from 0 to 1) as `samples + 1` evenly
 * spaced values; played linearly and alternately they retrace the path at constant speed.
 */
export function driftSamples(piece: FloatingPiece, samples: number): number[] {
  return Array.from({ length: samples + 1 }, (_, i) => driftOffset(piece, i / samples));
}
