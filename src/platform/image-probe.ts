import { provider } from '../core/registry/container';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Decodes the first frame of image bytes to learn its pixel size. Rejects what cannot be decoded. */
export interface ImageProbe {
  measure(bytes: Uint8Array): Promise<ImageSize>;
}

/** `createImageBitmap`; the bitmap is released at once. */
export const webImageProbe: ImageProbe = {
  async measure(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  },
};

export const imageProbeProvider = provider<ImageProbe>('imageProbe', () => webImageProbe);
