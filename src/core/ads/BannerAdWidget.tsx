/*
 * Shows a banner sized to the space available. The widget renders an empty box, measures it in an
 * effect and creates a slot object for that width; the inner components then follow the slot's
 * snapshot and attach its banner to the page. Size changes go to the same slot, while a new
 * consent service, SDK or ad unit replaces it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRead, useSnapshot } from '../registry/react';
import { appLogger } from '../logging/logger';
import { buildSettings } from '../config/settings';
import { realScheduler } from '../../platform/scheduler';
import type { BannerAd } from '../../platform/ads-sdk';
import { adsSdkProvider } from './ads-sdk-provider';
import { BannerAdSlot, type BannerConsent } from './banner-ad-slot';
import './banner-ad-widget.css';

/** The width offered: the window's, or the box's when narrower. */
function offeredWidth(box: HTMLElement): number {
  const screen = window.innerWidth;
  const parent = box.getBoundingClientRect().width;
  // A box without a measured width falls back to the window. With a window of 412, a box of 360
  // gives 360 and a box of 0 gives 412.
  return parent > 0 && Number.isFinite(parent) ? Math.min(screen, parent) : screen;
}

function BannerView(props: { banner: BannerAd }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const { banner } = props;
  useEffect(() => {
    const node = host.current;
    // What attach returns becomes the effect's cleanup, run when the banner changes or the view
    // unmounts.
    return node ? banner.attach(node) : undefined;
  }, [banner]);
  return <div ref={host} className="banner-ad" data-testid="banner-ad" />;
}

function SlotContent(props: { slot: BannerAdSlot }): ReactNode {
  const { banner } = useSnapshot(props.slot);
  return banner ? <BannerView banner={banner} /> : null;
}

/** A 50-pixel-high banner slot; the banner shows once loaded for the offered width. */
export function BannerAdWidget(props: {
  consentService: BannerConsent;
  adUnitId?: string;
}): ReactNode {
  const sdk = useRead(adsSdkProvider);
  const box = useRef<HTMLDivElement>(null);
  // Held as state because the slot can only be made after the box exists, and setting it triggers
  // the render that shows its content.
  const [slot, setSlot] = useState<BannerAdSlot | null>(null);
  const { consentService } = props;
  const adUnitId = props.adUnitId ?? buildSettings.bannerAdUnitId;

  useEffect(() => {
    const node = box.current;
    if (!node) return undefined;
    const created = new BannerAdSlot(
      { consent: consentService, sdk, adUnitId, scheduler: realScheduler, logger: appLogger },
      offeredWidth(node),
    );
    setSlot(created);
    const update = (): void => created.setWidth(offeredWidth(node));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(node);
    window.addEventListener('resize', update);
    return () => {
      // Both sources of width updates are stopped before the slot is disposed.
      observer?.disconnect();
      window.removeEventListener('resize', update);
      created.dispose();
      setSlot(null);
    };
  }, [consentService, sdk, adUnitId]);

  return (
    <div ref={box} className="banner-ad-slot">
      {slot ? <SlotContent slot={slot} /> : null}
    </div>
  );
}
