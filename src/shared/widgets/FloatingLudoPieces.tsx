import { useEffect, useRef, type ReactNode } from 'react';
import { driftSamples, floatingCycleMs, floatingPieces } from './floating-pieces-layout';
import { paintPieceSprite, spriteRadius } from './floating-pieces-painter';
import './floating-ludo-pieces.css';

const driftKeyframes = floatingPieces.map((piece) =>
  driftSamples(piece, 48).map((y) => ({ transform: `translateY(${y.toFixed(2)}px)` })),
);

/** Sprites are blurred glows and thin outlines: more than 2 device pixels per point adds nothing. */
function spriteScale(): number {
  return Math.min(window.devicePixelRatio || 1, 2);
}

function paintSprites(canvases: readonly HTMLCanvasElement[]): void {
  const scale = spriteScale();
  canvases.forEach((canvas, i) => {
    const piece = floatingPieces[i]!;
    const side = Math.ceil(2 * spriteRadius(piece) * scale);
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    paintPieceSprite(ctx, piece);
  });
}

/**
 * Starts the drift of every sprite as a compositor animation (transforms only, nothing repainted),
 * paused while the page is hidden; with reduced motion asked for the pieces stand still at their
 * starting places. Returns the clean-up.
 */
function animateSprites(canvases: readonly HTMLCanvasElement[]): () => void {
  if (canvases.some((c) => typeof c.animate !== 'function')) return () => {};
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  let animations: Animation[] = [];
  const stop = (): void => {
    for (const a of animations) a.cancel();
    animations = [];
  };
  // Underneath any animation the pieces stand at their starting places: the still picture.
  canvases.forEach((c, i) => (c.style.transform = driftKeyframes[i]![0]!.transform));
  const start = (): void => {
    stop();
    if (reduced?.matches) return;
    animations = canvases.map((c, i) =>
      c.animate(driftKeyframes[i]!, {
        duration: floatingCycleMs,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'linear',
      }),
    );
    if (document.hidden) for (const a of animations) a.pause();
  };
  const onVisibility = (): void => {
    for (const a of animations) {
      if (document.hidden) a.pause();
      else a.play();
    }
  };
  start();
  reduced?.addEventListener?.('change', start);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    reduced?.removeEventListener?.('change', start);
    document.removeEventListener('visibilitychange', onVisibility);
    stop();
  };
}

/**
 * The sign-in backdrop: a dark blue gradient with four translucent pawns and two dice outlines
 * drifting up and down behind `children`. Decorative; takes no input.
 */
export function FloatingLudoPieces(props: { children: ReactNode }): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const canvases = Array.from(layer.querySelectorAll('canvas'));
    paintSprites(canvases);
    return animateSprites(canvases);
  }, []);

  return (
    <div className="floating-pieces">
      <div ref={layerRef} className="floating-pieces-layer" aria-hidden>
        {floatingPieces.map((piece, i) => {
          const r = spriteRadius(piece);
          return (
            <canvas
              key={i}
              className="floating-pieces-sprite"
              style={{
                left: `${piece.fx * 100}%`,
                top: `${piece.fy * 100}%`,
                width: 2 * r,
                height: 2 * r,
                margin: `${-r}px 0 0 ${-r}px`,
              }}
            />
          );
        })}
      </div>
      <div className="floating-pieces-content">{props.children}</div>
    </div>
  );
}
