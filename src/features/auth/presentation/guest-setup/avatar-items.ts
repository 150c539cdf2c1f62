/**
 * Lists the built-in mask avatars and tells whether a stored avatar path is one of them. The asset
 * path is the value that matters outside the grid: it is selected, saved and compared, while `id`
 * serves as the list key. Renaming a path therefore makes profiles saved with the old one stop
 * matching.
 */
export interface AvatarItem {
  readonly id: string;
  readonly label: string;
  /** What the player profile stores as the avatar. */
  readonly assetPath: string;
}

export const maskAvatars: readonly AvatarItem[] = Object.freeze([
  { id: 'mask_black_1', label: 'Black Mask 1', assetPath: 'assets/images/black-mask.webp' },
  { id: 'mask_black_2', label: 'Black Mask 2', assetPath: 'assets/images/black-mask2.webp' },
  { id: 'mask_black_4', label: 'Black Mask 4', assetPath: 'assets/images/black-mask4.webp' },
  { id: 'mask_blue_1', label: 'Blue Mask 1', assetPath: 'assets/images/blue-mask.webp' },
  { id: 'mask_blue_2', label: 'Blue Mask 2', assetPath: 'assets/images/blue-mask (1).webp' },
  { id: 'mask_blue_7', label: 'Blue Mask 7', assetPath: 'assets/images/blue-mask7.webp' },
  { id: 'mask_blue_8', label: 'Blue Mask 8', assetPath: 'assets/images/blue-mask8.webp' },
  { id: 'mask_green', label: 'Green Mask', assetPath: 'assets/images/green-mask.webp' },
  { id: 'mask_pest', label: 'Pest Mask', assetPath: 'assets/images/pest-mask.webp' },
  { id: 'mask_red', label: 'Red Mask', assetPath: 'assets/images/red-mask.webp' },
]);

export const defaultMaskPath = 'assets/images/black-mask.webp';

/**
 * Matches the whole path exactly; null and undefined match nothing.
 */
export function isMaskPath(path: string | null | undefined): boolean {
  return maskAvatars.some((m) => m.assetPath === path);
}
