/*
 * Paints the glitter on a canvas from a frame loop that runs outside React's rendering. One effect
 * takes the 2D context and starts `draw`, which asks the ticker for the next frame each time it
 * runs. Elapsed time becomes a fraction of the cycle, and that fraction places the dots.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { channels } from '../board/board-colors';
import { GLITTER_COLOR, GLITTER_CYCLE_MS, glitterDot, glitterParticles } from './victory-results';
import { useTicker } from './use-frames';

/** Slowly drifting gold particles over the whole area behind the results panel; no touches. */
export function GoldenGlitter(): ReactNode {
  const ticker = useTicker();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [particles] = useState(glitterParticles);
  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext?.('2d');
    if (!canvas || !context) return;
    const started = ticker.now();
    const { r, g, b } = channels(GLITTER_COLOR);
    let lastT = -1;
    const draw = (time: number): void => {
      const ratio = window.devicePixelRatio || 1;
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      if (
        canvas.width !== Math.round(width * ratio) ||
        canvas.height !== Math.round(height * ratio)
      ) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
        // Setting a canvas's size clears it, so -1, which `t` never equals, forces a repaint.
        lastT = -1;
      }
      const t = ((time - started) % GLITTER_CYCLE_MS) / GLITTER_CYCLE_MS;
      if (t !== lastT) {
        lastT = t;
        // At ratio 2 a 300-pixel-wide element has a 600-pixel bitmap; this scale lets the dots use
        // 0..300.
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, height);
        for (const p of particles) {
          const dot = glitterDot(p, t, width, height);
          context.fillStyle = `rgba(${r},${g},${b},${dot.opacity.toFixed(3)})`;
          context.beginPath();
          context.arc(dot.cx, dot.cy, dot.r, 0, Math.PI * 2);
          context.fill();
        }
      }
      cancel = ticker.requestFrame(draw);
    };
    let cancel = ticker.requestFrame(draw);
    // `cancel` changes with each frame, so it is read here at cleanup; holding on to the first one
    // would leave the loop running.
    return () => cancel();
  }, [ticker, particles]);
  return <canvas ref={canvasRef} className="victory-glitter" aria-hidden="true" />;
}
