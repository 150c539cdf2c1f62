/*
 * Checks the pure arithmetic behind the draggable sheet and the keyboard inset with tables of
 * numbers, so no browser or rendered component is needed. Each table mixes ordinary cases with
 * limits and unusable input.
 */
import { clampSheetSize, draggedSheetSize, keyboardInset } from './sheet-size';

/**
 * The three values differ, so a result shows which bound was applied; initial is also the answer
 * for a size that is NaN.
 */
const bounds = { initial: 0.78, min: 0.55, max: 0.94 };

describe('draggedSheetSize', () => {
  // Upward movement enlarges the sheet because y grows downwards. From y 500 to 0 on a 1000 pixel
  // screen gives 0.78 + 0.5 = 1.28, cut to 0.94; from 100 to 140 on 800 gives 0.94 - 0.05 = 0.89.
  it.each([
    ['no movement', 0.78, 500, 500, 1000, 0.78],
    ['up by a tenth of the screen', 0.78, 500, 420, 1000, 0.86],
    ['down by a tenth of the screen', 0.78, 500, 600, 1000, 0.68],
    ['up past the maximum', 0.78, 500, 0, 1000, 0.94],
    ['down past the minimum', 0.78, 500, 1000, 1000, 0.55],
    ['from the maximum, down a little', 0.94, 100, 140, 800, 0.89],
    ['a screen of no height', 0.78, 500, 100, 0, 0.78],
    ['a pointer position that is no number', 0.8, 500, Number.NaN, 1000, 0.8],
  ])('%s', (_name, start, startY, y, screen, expected) => {
    // Compared approximately, since sums of decimal fractions are not exact in floating point.
    expect(draggedSheetSize(bounds, start, startY, y, screen)).toBeCloseTo(expected, 6);
  });
});

describe('clampSheetSize', () => {
  it.each([
    [0.3, 0.55],
    [0.7, 0.7],
    [1.2, 0.94],
    [Number.NaN, 0.78],
  ])('%f → %f', (size, expected) => {
    expect(clampSheetSize(bounds, size)).toBe(expected);
  });
});

describe('keyboardInset', () => {
  // The scrolled case is 844 - 508 - 120 = 216. Fractions are rounded, so 336.4 becomes 336, and a
  // negative difference such as 600 - 700 becomes 0.
  it.each([
    ['no visual viewport', null, 0],
    ['keyboard closed', { layoutHeight: 844, visualHeight: 844, visualOffsetTop: 0 }, 0],
    ['keyboard open', { layoutHeight: 844, visualHeight: 508, visualOffsetTop: 0 }, 336],
    [
      'keyboard open with the page scrolled inside the viewport',
      { layoutHeight: 844, visualHeight: 508, visualOffsetTop: 120 },
      216,
    ],
    [
      'pinch-zoomed in without a keyboard',
      { layoutHeight: 844, visualHeight: 422, visualOffsetTop: 422 },
      0,
    ],
    [
      'visual viewport taller than the layout',
      { layoutHeight: 600, visualHeight: 700, visualOffsetTop: 0 },
      0,
    ],
    ['fractional pixels', { layoutHeight: 844, visualHeight: 507.6, visualOffsetTop: 0 }, 336],
    [
      'numbers that are no numbers',
      { layoutHeight: Number.NaN, visualHeight: 1, visualOffsetTop: 0 },
      0,
    ],
  ])('%s', (_name, metrics, expected) => {
    expect(keyboardInset(metrics)).toBe(expected);
  });
});
