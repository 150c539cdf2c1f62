/*
 * Shows the board by copying a ready picture onto a visible canvas after a mount or a change of
 * size or pixel ratio. Mounted boards share one module-level cache, created on first use.
 */
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { BoardPictureCache } from './board-picture';

let cache: BoardPictureCache<HTMLCanvasElement> | undefined;

function pictureCache(): BoardPictureCache<HTMLCanvasElement> {
  cache ??= new BoardPictureCache(() => document.createElement('canvas'));
  return cache;
}

/** The painted board, `size` logical pixels wide, copied from the per-size picture cache. */
export const BoardCanvas = memo(function BoardCanvas(props: {
  size: number;
  pixelRatio: number;
}): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const { size, pixelRatio } = props;
  useLayoutEffect(() => {
    const canvas = ref.current;
    // The negated test also turns away NaN, which `size <= 0` would let through.
    if (canvas === null || !(size > 0)) return;
    const picture = pictureCache().picture(size, pixelRatio);
    if (picture === undefined) return;
    // Assigning width or height clears a canvas, so the copy has to come after both.
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas.getContext('2d')?.drawImage(picture, 0, 0);
  }, [size, pixelRatio]);
  return <canvas ref={ref} className="ludo-board-canvas" aria-hidden="true" />;
});
