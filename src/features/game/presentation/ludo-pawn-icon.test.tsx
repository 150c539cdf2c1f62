// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { LudoPawnIcon } from './ludo-pawn-icon';

describe('LudoPawnIcon', () => {
  // Yellow uses an image named orange, in another format than the rest, so a path cannot be built
  // from the colour name.
  it.each([
    ['red', '/assets/images/pawn-red.png'],
    ['green', '/assets/images/pawn-green.png'],
    ['yellow', '/assets/images/pawn-orange.webp'],
    ['blue', '/assets/images/pawn-blue.png'],
  ] as const)('shows the %s pawn from %s', (color, src) => {
    const { container } = render(<LudoPawnIcon color={color} size={12} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  // Width and height fall back to size independently, and an explicit value wins: size 30 with
  // width 6.24 and height 12 gives 6.24px by 12px, leaving size unused.
  it.each([
    [{ size: 12 }, '12px', '12px'],
    [{ size: 12, width: 6.24 }, '6.24px', '12px'],
    [{ size: 30, width: 6.24, height: 12 }, '6.24px', '12px'],
    [{ size: 10, height: 20 }, '10px', '20px'],
  ])('sizes its box for %j', (sizes, width, height) => {
    const { container } = render(<LudoPawnIcon color="red" {...sizes} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([width, height]);
    expect(container.querySelector('img')?.style.objectFit).toBe('contain');
  });
});
