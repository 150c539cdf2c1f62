import type { Point } from '../../../../shared/widgets/coin-flight';

/** Where coins land when the coin pill is not laid out: this far from the top-right corner. */
export const WALLET_FALLBACK_FROM_RIGHT = 60;
export const WALLET_FALLBACK_FROM_TOP = 32;
/** Coins set off this far above the bottom edge (above the system inset). */
export const COIN_START_ABOVE_BOTTOM = 28;

export interface ViewportMetrics {
  readonly width: number;
  readonly height: number;
  readonly bottomInset: number;
}

export interface WalletCoinFlightDeps {
  readonly isAlive: () => boolean;
  readonly viewport: () => ViewportMetrics;
  /** The coin pill's centre, or null when it is not laid out. */
  readonly pillCenter: () => Point | null;
  /** Starts one flight; `onComplete` runs once when its coins have arrived. */
  readonly fly: (start: Point, end: Point, onComplete: () => void) => void;
}

/** The centre of an element laid out with a size, in viewport coordinates; else null. */
export function elementCenter(element: Element | null): Point | null {
  if (!element?.isConnected) return null;
  const box = element.getBoundingClientRect();
  if (!(box.width > 0) || !(box.height > 0)) return null;
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** The bottom safe-area inset of the page, measured through a probe element. */
export function bottomSafeAreaInset(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)';
  doc.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

/**
 * Flies coins from the bottom middle of the screen into the wallet's coin pill; resolves when
 * they have arrived, at once when the lobby is gone.
 */
export function flyCoinsToWallet(deps: WalletCoinFlightDeps): Promise<void> {
  if (!deps.isAlive()) return Promise.resolve();
  const { width, height, bottomInset } = deps.viewport();
  const start = { x: width / 2, y: height - bottomInset - COIN_START_ABOVE_BOTTOM };
  const end = deps.pillCenter() ?? {
    x: width - WALLET_FALLBACK_FROM_RIGHT,
    y: WALLET_FALLBACK_FROM_TOP,
  };
  return new Promise<void>((resolve) => {
    try {
      deps.fly(start, end, resolve);
    } catch {
      resolve();
    }
  });
}
