import { paintBoard } from './board-painter';
import type { PaintContext } from './paint-context';

/** Something the picture can be painted into and copied from: a canvas. */
export interface PictureSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

const MAX_CACHED = 4;

/** Board pictures by bitmap size; the picture is a pure function of its size. */
export class BoardPictureCache<S extends PictureSurface> {
  private readonly _pictures = new Map<string, S>();

  constructor(private readonly _createSurface: () => S) {}

  get size(): number {
    return this._pictures.size;
  }

  /** The picture of a board `size` logical pixels wide painted at `pixelRatio`. */
  picture(size: number, pixelRatio: number): S | undefined {
    const pixels = Math.round(size * pixelRatio);
    if (!(pixels > 0)) return undefined;
    const key = `${pixels}@${pixelRatio}`;
    const cached = this._pictures.get(key);
    if (cached !== undefined) {
      this._pictures.delete(key);
      this._pictures.set(key, cached);
      return cached;
    }
    const surface = this._createSurface();
    surface.width = pixels;
    surface.height = pixels;
    const ctx = surface.getContext('2d') as PaintContext | null;
    if (ctx === null) return undefined;
    const scale = pixels / size;
    ctx.scale(scale, scale);
    paintBoard(ctx, size, scale);
    this._pictures.set(key, surface);
    while (this._pictures.size > MAX_CACHED) {
      const oldest = this._pictures.keys().next().value;
      if (oldest === undefined) break;
      this._pictures.delete(oldest);
    }
    return surface;
  }
}
