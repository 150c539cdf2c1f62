import type { Locator } from '@playwright/test';

/** What one drawn frame of a `<video>` shows, from its luminance at a small fixed size. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** Standard deviation of the luminance (0–255): 0 for a uniform frame, black included. */
  readonly spread: number;
  /** Luminance of each cell of the downscaled frame, row by row. */
  readonly luma: readonly number[];
}

const COLUMNS = 64;
const ROWS = 48;

/**
 * Draws the current frame of the `<video>` at `video` onto a canvas in its page and measures it;
 * null while the element has no frame to draw.
 */
export async function pictureOf(video: Locator): Promise<Picture | null> {
  return video.evaluate(
    (element, size) => {
      if (!(element instanceof HTMLVideoElement)) throw new Error('not a video element');
      if (element.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || element.videoWidth === 0) {
        return null;
      }
      const canvas = document.createElement('canvas');
      canvas.width = size.columns;
      canvas.height = size.rows;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no 2d canvas');
      context.drawImage(element, 0, 0, size.columns, size.rows);
      const { data } = context.getImageData(0, 0, size.columns, size.rows);
      const luma: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        luma.push(0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!);
      }
      const mean = luma.reduce((sum, value) => sum + value, 0) / luma.length;
      const variance = luma.reduce((sum, value) => sum + (value - mean) ** 2, 0) / luma.length;
      return {
        width: element.videoWidth,
        height: element.videoHeight,
        spread: Math.sqrt(variance),
        luma,
      };
    },
    { columns: COLUMNS, rows: ROWS },
  );
}

/** Mean absolute luminance difference of two pictures of the same source (0–255). */
export function pictureChange(first: Picture, next: Picture): number {
  let total = 0;
  for (let i = 0; i < first.luma.length; i += 1) {
    total += Math.abs((next.luma[i] ?? 0) - first.luma[i]!);
  }
  return total / first.luma.length;
}
