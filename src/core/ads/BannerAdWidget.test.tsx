// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { BannerAdWidget } from './BannerAdWidget';
import { adsSdkProvider } from './ads-sdk-provider';
import { Container, override } from '../registry/container';
import { RegistryScope } from '../registry/react';
import { FakeAdsSdk } from '../../platform/ads-sdk.fake';

/**
 * Consent is granted in all these tests, which leaves the width to decide whether a banner is
 * requested.
 */
const consent = { canRequestAds: () => Promise.resolve(true) };
const initialWidth = window.innerWidth;

/**
 * jsdom does no layout, so the box measures 0 wide and the widget falls back to window.innerWidth.
 * The property must stay configurable to be redefined by later calls and by the restore after each
 * test.
 */
function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

afterEach(() => setWindowWidth(initialWidth));

async function mount(width: number) {
  setWindowWidth(width);
  const sdk = new FakeAdsSdk();
  const container = new Container([override(adsSdkProvider, sdk)]);
  const view = render(
    <RegistryScope container={container}>
      <BannerAdWidget consentService={consent} adUnitId="unit-b" />
    </RegistryScope>,
  );
  // Lets a macrotask pass inside act, so the consent promise settles and the resulting state
  // updates are rendered before a test looks at the banners.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return { sdk, view };
}

describe('BannerAdWidget', () => {
  it('at 390 px loads and attaches the banner inside a 50-pixel slot', async () => {
    const { sdk, view } = await mount(390);
    expect(sdk.banners).toHaveLength(1);
    act(() => sdk.banners[0]!.succeed());
    expect(sdk.banners[0]!.attached).toBe(1);
    expect(view.container.querySelector('[data-testid=banner-ad]')).not.toBeNull();
    // Unmounting must both detach the banner from the page and dispose of it.
    view.unmount();
    expect(sdk.banners[0]!.disposed).toBe(true);
    expect(sdk.banners[0]!.attached).toBe(0);
  });

  it('at 319 px keeps the slot empty and loads nothing', async () => {
    const { sdk, view } = await mount(319);
    expect(sdk.banners).toHaveLength(0);
    // The outer box is rendered with or without a banner.
    expect(view.container.querySelector('.banner-ad-slot')).not.toBeNull();
    expect(view.container.querySelector('[data-testid=banner-ad]')).toBeNull();
  });

  it('a window resize to another whole width loads anew', async () => {
    const { sdk } = await mount(390);
    act(() => sdk.banners[0]!.succeed());
    // Going from 390 to 412 discards the loaded banner and requests a second, hence two in the
    // list.
    await act(async () => {
      setWindowWidth(412);
      window.dispatchEvent(new Event('resize'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(sdk.banners[0]!.disposed).toBe(true);
    expect(sdk.banners).toHaveLength(2);
  });
});
