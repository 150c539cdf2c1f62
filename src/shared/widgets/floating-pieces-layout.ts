export const floatingCycleMs = 12_000;

export interface FloatingPawn {
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export interface FloatingDie {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

export interface FloatingScene {
  readonly pawns: readonly FloatingPawn[];
  readonly dice: readonly FloatingDie[];
}

/** Progress 0..1 that runs up in 12 s and back down in 12 s, endlessly. */
export function pingPongProgress(elapsedMs: number): number {
  const phase = (((elapsedMs / floatingCycleMs) % 2) + 2) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** Where the four pawns and two dice stand at progress `t` on a `width` × `height` area. */
export function floatingScene(t: number, width: number, height: number): FloatingScene {
  const s = Math.sin(2 * Math.PI * t);
  const k = Math.cos(2 * Math.PI * t);
  return {
    pawns: [
      { color: '#E53935', x: 0.12 * width, y: 0.15 * height + 15 * s, size: 32 },
      { color: '#36C86B', x: 0.85 * width, y: 0.22 * height - 12 * k, size: 40 },
      { color: '#F4C542', x: 0.15 * width, y: 0.78 * height - 15 * s, size: 36 },
      { color: '#0B5ED7', x: 0.88 * width, y: 0.82 * height + 12 * k, size: 34 },
    ],
    dice: [
      { x: 0.25 * width, y: 0.4 * height + 12 * k, size: 18 },
      { x: 0.78 * width, y: 0.58 * height - 15 * s, size: 14 },
    ],
  };
}
