import { useEffect, useRef, type ReactNode } from 'react';
import { pingPongProgress } from './floating-pieces-layout';
import { paintFloatingPieces } from './floating-pieces-painter';
import './floating-ludo-pieces.css';

/**
 * The sign-in backdrop: a dark blue gradient with four translucent pawns and two dice outlines
 * drifting up and down behind `children`. Decorative; takes no input.
 */
export function FloatingLudoPieces(props: { children: ReactNode }): ReactNode {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let lastT = -1;
    const started = performance.now();
    const draw = (now: number): void => {
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const pixelWidth = Math.round(width * ratio);
      const pixelHeight = Math.round(height * ratio);
      const t = pingPongProgress(now - started);
      if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
        lastT = -1;
      }
      if (t !== lastT) {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintFloatingPieces(ctx, t, width, height);
        lastT = t;
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className="floating-pieces">
      <canvas ref={canvasRef} className="floating-pieces-canvas" aria-hidden />
      <div className="floating-pieces-content">{props.children}</div>
    </div>
  );
}
