/** A draggable sheet's heights as fractions of the screen height. */
export interface SheetSizeBounds {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** The sheet's size while its handle is dragged from `startY` to `currentY`. */
export function draggedSheetSize(
  bounds: SheetSizeBounds,
  startSize: number,
  startY: number,
  currentY: number,
  screenHeight: number,
): number {
  if (!(screenHeight > 0) || !Number.isFinite(startY) || !Number.isFinite(currentY)) {
    return clampSheetSize(bounds, startSize);
  }
  return clampSheetSize(bounds, startSize + (startY - currentY) / screenHeight);
}

export function clampSheetSize(bounds: SheetSizeBounds, size: number): number {
  if (Number.isNaN(size)) return bounds.initial;
  return Math.min(bounds.max, Math.max(bounds.min, size));
}

/** Viewport numbers as `window.visualViewport` and the layout viewport give them. */
export interface ViewportMetrics {
  readonly layoutHeight: number;
  readonly visualHeight: number;
  readonly visualOffsetTop: number;
}

/** The part of the layout viewport's bottom the visual viewport no longer covers: the keyboard. */
export function keyboardInset(metrics: ViewportMetrics | null): number {
  if (metrics === null) return 0;
  const inset = metrics.layoutHeight - metrics.visualHeight - metrics.visualOffsetTop;
  return Number.isFinite(inset) && inset > 0 ? Math.round(inset) : 0;
}
