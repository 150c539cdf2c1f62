// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { MjolnirIcon, mjolnirTransform } from './mjolnir-icon';

describe('MjolnirIcon', () => {
  it('centres the design square and scales it by the shorter side of a stretched box', () => {
    // The shorter side is 60, so the scale is 60 / 64 = 0.9375, while the centre still uses both
    // sides.
    expect(mjolnirTransform(100, 60)).toBe(
      `translate(50 30) rotate(${(-0.48 * 180) / Math.PI}) scale(0.9375) translate(-32 -32)`,
    );
    expect(mjolnirTransform(44, 44)).toContain('scale(0.6875)');
  });

  it('draws into a box of its size and keeps gradient ids apart between icons', () => {
    render(
      <>
        <MjolnirIcon size={44} />
        <MjolnirIcon size={68} width={90} />
      </>,
    );
    // Results come in document order, so the 44 px icon is first. The second takes its height from
    // `size`.
    const [small, wide] = screen.getAllByTestId('mjolnir-icon');
    expect([small!.getAttribute('width'), small!.getAttribute('height')]).toEqual(['44', '44']);
    expect([wide!.getAttribute('width'), wide!.getAttribute('height')]).toEqual(['90', '68']);
    expect(wide!.querySelector('g')?.getAttribute('transform')).toBe(mjolnirTransform(90, 68));
    // Each icon defines two gradients, so two icons must give four distinct ids; a shared id would
    // lower the count.
    const ids = [...document.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(new Set(ids).size).toBe(4);
  });
});
