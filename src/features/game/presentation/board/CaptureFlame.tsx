/*
 * Redraws a capture flame on its own canvas whenever its progress, colour or pixel size changes.
 * The box, given in cells, places the element by percentages and also sets the logical size handed
 * to the painter.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Argb } from './board-colors';
import { paintCaptureFlame } from './capture-flame-painter';
import { percentBox } from './placement';
import type { Box } from './pawn-layout';

/** The flame over a capture square at `progress` 0..1, `cell` logical pixels per cell. */
export function CaptureFlame(props: {
  box: Box;
  progress: number;
  color: Argb;
  cell: number;
  pixelRatio: number;
}): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { box, progress, color, cell, pixelRatio } = props;
  const width = box.width * cell;
  const height = box.height * cell;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || !(width > 0)) return;
    const pw = Math.round(width * pixelRatio);
    const ph = Math.round(height * pixelRatio);
    // Even assigning the same width clears and resets a canvas, so frames of unchanged size skip
    // it.
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    // The context outlives a frame; without this reset the scale below would multiply with each
    // repaint.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    // Uses the rounded size, so the drawing fills the bitmap exactly: 30.5 logical pixels at ratio
    // 1.5 become 46, a scale of 46 / 30.5.
    ctx.scale(pw / width, ph / height);
    paintCaptureFlame(ctx, width, height, progress, color, pixelRatio);
  }, [width, height, progress, color, pixelRatio]);
  return (
    <canvas
      ref={ref}
      className="ludo-capture-flame"
      data-progress={progress.toFixed(3)}
      style={percentBox(box)}
      aria-hidden="true"
    />
  );
}
