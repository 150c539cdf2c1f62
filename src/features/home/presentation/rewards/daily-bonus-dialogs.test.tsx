// @vitest-environment jsdom
import { Navigation } from '../../../../core/navigation/navigation';
import { Container } from '../../../../core/registry/container';
import { createDailyBonusDialogs } from './lobby-rewards';
import { bonusStatus, flush } from './rewards-test-kit';

function setup() {
  // A page with nothing to draw or release is enough, as only the dialogs above it matter here.
  const navigation = new Navigation(() => ({ controller: { dispose() {} }, render: () => null }));
  return { navigation, dialogs: createDailyBonusDialogs(navigation, new Container()) };
}

describe('the back gesture on the daily bonus dialogs', () => {
  it('never closes the seven-day dialog', async () => {
    const { navigation, dialogs } = setup();
    // Set only when the dialog's promise settles. The flush before the check gives a wrongly
    // closed dialog time to set it.
    let closed = false;
    void dialogs
      .showDailyBonus(bonusStatus(), () => Promise.resolve(null))
      .then(() => {
        closed = true;
      });
    navigation.handleBack();
    await flush();
    expect(closed).toBe(false);
    expect(navigation.dialogs).toHaveLength(1);
  });

  // Unlike the seven-day dialog, these two give way to the back gesture. Their promise resolves
  // with `undefined`, which for the offer differs from the explicit false of a button press.
  it.each([
    [
      'the double offer, which counts as declining',
      (d: ReturnType<typeof setup>['dialogs']) => d.showDoubleOffer(300),
    ],
    [
      'the congratulations',
      (d: ReturnType<typeof setup>['dialogs']) => d.showCongratulations(bonusStatus(), false),
    ],
  ])('closes %s with no value', async (_n, open) => {
    const { navigation, dialogs } = setup();
    const result = open(dialogs);
    navigation.handleBack();
    // Awaiting also proves that the promise settles; a dialog left open would hang the test.
    expect(await result).toBeUndefined();
    expect(navigation.dialogs).toHaveLength(0);
  });
});
