/*
 * Checks where the coins start and land, when the flight's promise resolves, and which elements
 * count as laid out. The overlay is replaced by a list of flights whose completion the test
 * triggers itself.
 */
import type { Point } from '../../../../shared/widgets/coin-flight';
import { elementCenter, flyCoinsToWallet } from './wallet-coin-flight';
import { flush } from './rewards-test-kit';

/**
 * A plain object with just the two members `elementCenter` uses; sides left out are 0, which makes
 * the element sizeless.
 */
function box(rect: Partial<DOMRect>, isConnected = true): Element {
  return {
    isConnected,
    getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0, ...rect }) as DOMRect,
  } as Element;
}

describe('the coin flight into the wallet', () => {
  // Without the pill the end is worked out from the 390 px width: 390 - 60 = 330, at a height of
  // 32.
  it.each([
    ['the pill’s centre', { x: 300, y: 40 }, { x: 300, y: 40 }],
    ['60 px from the right and 32 px from the top without the pill', null, { x: 330, y: 32 }],
  ])(
    'flies from the bottom middle to %s, and completes with the overlay',
    async (_n, pill, end) => {
      const flights: { start: Point; end: Point; done: () => void }[] = [];
      let completed = false;
      void flyCoinsToWallet({
        isAlive: () => true,
        viewport: () => ({ width: 390, height: 844, bottomInset: 34 }),
        pillCenter: () => pill,
        fly: (start, to, done) => flights.push({ start, end: to, done }),
      }).then(() => {
        completed = true;
      });
      // Checked before any await, so the flight must start during the call itself. The start is x
      // = 390 / 2 = 195 and y = 844 - 34 - 28 = 782.
      expect(flights.map(({ start, end: to }) => ({ start, end: to }))).toEqual([
        { start: { x: 195, y: 844 - 34 - 28 }, end },
      ]);
      await flush();
      expect(completed).toBe(false);
      flights[0]!.done();
      await flush();
      expect(completed).toBe(true);
    },
  );

  it('completes at once without flying when the lobby has gone', async () => {
    const fly = vi.fn();
    await flyCoinsToWallet({
      isAlive: () => false,
      viewport: () => ({ width: 390, height: 844, bottomInset: 0 }),
      pillCenter: () => null,
      fly,
    });
    expect(fly).not.toHaveBeenCalled();
  });

  // The centre is 280 + 80 / 2 = 320 across and 20 + 28 / 2 = 34 down.
  it.each([
    ['a laid-out element', box({ left: 280, top: 20, width: 80, height: 28 }), { x: 320, y: 34 }],
    ['an element without size', box({ left: 280, top: 20 }), null],
    ['a detached element', box({ left: 280, top: 20, width: 80, height: 28 }, false), null],
    ['no element', null, null],
  ])('takes the centre of %s', (_n, element, center) => {
    expect(elementCenter(element)).toEqual(center);
  });
});
