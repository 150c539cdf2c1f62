/*
 * Checks how wait-first patterns become the browser's vibration-first form, and that
 * `WebVibration` rejects when the browser function is missing or answers false. Small objects take
 * the place of the navigator.
 */
import { browserVibrationPattern, WebVibration } from './vibration';

describe('vibration', () => {
  // A leading wait of 0 is cut off. A real wait, such as 50, gets a zero-length vibration in front
  // so that it stays a wait.
  it.each([
    [
      [0, 300, 140, 300, 140, 500],
      [300, 140, 300, 140, 500],
    ],
    [
      [50, 200],
      [0, 50, 200],
    ],
    [[], []],
  ])('turns the wait-first pattern %j into the browser form %j', (pattern, expected) => {
    expect(browserVibrationPattern(pattern)).toEqual(expected);
  });

  it('fails without the browser function or when it refuses', async () => {
    await expect(new WebVibration({}).vibratePattern([0, 10])).rejects.toThrow('not available');
    await expect(
      new WebVibration({ vibrate: () => false }).vibratePattern([0, 10]),
    ).rejects.toThrow('refused');
    const calls: unknown[] = [];
    const ok = new WebVibration({ vibrate: (p) => (calls.push(p), true) });
    await ok.vibratePattern([0, 300]);
    expect(calls).toEqual([[300]]);
  });
});
