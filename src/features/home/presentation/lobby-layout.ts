/** Height of the lobby body at which it is drawn at full size. */
export const LOBBY_DESIGN_HEIGHT = 540;
/** Width from which the lobby body is limited and centred. */
export const WIDE_SCREEN_WIDTH = 650;
export const WIDE_BODY_MAX_WIDTH = 600;
/** Narrower screens get the compact header without the store button. */
export const FULL_HEADER_WIDTH = 390;

/** The lobby body's scale: its height over 540, within 0.55 to 1. */
export function lobbyScale(bodyHeight: number): number {
  if (!Number.isFinite(bodyHeight)) return 1;
  return Math.min(1, Math.max(0.55, bodyHeight / LOBBY_DESIGN_HEIGHT));
}

export function isWideScreen(width: number): boolean {
  return width >= WIDE_SCREEN_WIDTH;
}

export function isCompactHeader(width: number): boolean {
  return width < FULL_HEADER_WIDTH;
}

/** Where the header avatar's picture comes from. */
export type AvatarSource =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'icon' };

export function avatarSource(avatarUrl: string | null | undefined): AvatarSource {
  if (!avatarUrl) return { kind: 'icon' };
  if (avatarUrl.startsWith('http')) return { kind: 'network', url: avatarUrl };
  if (avatarUrl.startsWith('assets/') || avatarUrl.endsWith('.webp')) {
    return { kind: 'asset', path: avatarUrl };
  }
  return { kind: 'icon' };
}
