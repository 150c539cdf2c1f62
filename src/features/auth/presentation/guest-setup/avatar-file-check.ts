/*
 * Decides whether a picked file may become an avatar, and answers with its bytes and name or with
 * a text to show the player. The checks run from cheap to costly: a wrong extension is refused
 * before any read, and an oversized file before it is decoded. A failed read or decode becomes an
 * error result as well, not a rejection.
 */
import type { PickedFile } from '../../../../platform/file-picker';
import type { ImageProbe } from '../../../../platform/image-probe';

export const avatarExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];
/**
 * 5 × 1024 × 1024, inclusive: one byte more is refused.
 */
export const maxAvatarBytes = 5_242_880;
export const minAvatarSide = 32;
export const maxAvatarSide = 4096;
export const maxAvatarPixels = 16_777_216;

export const AvatarFileErrors = {
  type: 'Choose a PNG, JPG, JPEG, or WebP image.',
  empty: 'The selected file could not be read.',
  tooLarge: 'Image must be 5 MB or smaller.',
  dimensions: 'Image dimensions must be at least 32×32 and no larger than 4096×4096.',
  unreadable: 'This image could not be opened. Choose a valid PNG, JPG, JPEG, or WebP file.',
} as const;

export type AvatarFileCheck =
  | { readonly ok: true; readonly bytes: Uint8Array; readonly fileName: string }
  | { readonly ok: false; readonly error: string };

function extensionOf(name: string): string {
  // The last dot counts, so "a.b.PNG" gives "png"; a name without a dot gives an empty string,
  // which the list does not contain.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Checks a picked image: type by extension, size in bytes, then the decoded pixel size. */
export async function checkAvatarFile(
  file: PickedFile,
  probe: ImageProbe,
): Promise<AvatarFileCheck> {
  if (!avatarExtensions.includes(extensionOf(file.name))) {
    return { ok: false, error: AvatarFileErrors.type };
  }
  try {
    const bytes = await file.readBytes();
    if (bytes.length === 0) return { ok: false, error: AvatarFileErrors.empty };
    if (bytes.length > maxAvatarBytes) return { ok: false, error: AvatarFileErrors.tooLarge };
    const { width, height } = await probe.measure(bytes);
    const fits = (side: number): boolean => side >= minAvatarSide && side <= maxAvatarSide;
    if (!fits(width) || !fits(height) || width * height > maxAvatarPixels) {
      return { ok: false, error: AvatarFileErrors.dimensions };
    }
    return { ok: true, bytes, fileName: file.name };
  } catch {
    return { ok: false, error: AvatarFileErrors.unreadable };
  }
}
