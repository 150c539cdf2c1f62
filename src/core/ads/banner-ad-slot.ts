/*
 * Keeps one banner slot filled and publishes the visible banner to subscribers through a store.
 * Construction, a changed whole-pixel width and the retry timer all lead to `_loadBanner`, whose
 * SDK callbacks either install the ad or schedule a retry. Since consent and loading are
 * asynchronous, each attempt carries a generation number, and a result whose number is no longer
 * current must not touch the slot. The owner must call `dispose` to release the ads and the timer.
 */
import { describeError, type Logger } from '../logging/logger';
import { StateNotifier } from '../registry/state-notifier';
import type { Cancel, Scheduler } from '../../platform/scheduler';
import { bannerAdSize, type AdsSdk, type BannerAd } from '../../platform/ads-sdk';

/** What the banner needs of the consent service. */
export interface BannerConsent {
  canRequestAds(): Promise<boolean>;
}

export interface BannerAdSlotDeps {
  readonly consent: BannerConsent;
  readonly sdk: AdsSdk;
  readonly adUnitId: string;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

export interface BannerAdSlotSnapshot {
  /** The banner to show, or null while the slot stays empty. */
  readonly banner: BannerAd | null;
}

const minimumWidth = bannerAdSize.width;
const maxRetries = 3;
const retryStepMs = 2000;

/**
 * One banner slot: loads a 320 by 50 banner once ads may be requested and at least 320 whole
 * pixels of width are offered, retries a failed attempt after 2, 4 and 6 s, and loads anew when
 * the whole-pixel width changes. Results of superseded attempts are void.
 */
export class BannerAdSlot {
  private _width: number;
  private _bannerAd: BannerAd | null = null;
  private _loadingAd: BannerAd | null = null;
  private _retryTimer: Cancel | null = null;
  /**
   * Raised by every load and every teardown; an attempt is current only while its own number
   * equals this one.
   */
  private _loadGeneration = 0;
  private _retryCount = 0;
  private _loadedWidth: number | null = null;
  private _disposed = false;
  private readonly _store = new StateNotifier<BannerAdSlotSnapshot>({ banner: null });

  constructor(
    private readonly _deps: BannerAdSlotDeps,
    width: number,
  ) {
    this._width = width;
    void this._loadBanner();
  }

  get retryCount(): number {
    return this._retryCount;
  }

  /** The parent offers a new width. */
  setWidth(width: number): void {
    if (this._disposed) return;
    // Going from 320.2 to 320.9 keeps the banner, as both floor to 320; 321 discards it and loads
    // again.
    const changed = Math.floor(width) !== Math.floor(this._width);
    this._width = width;
    if (!changed) return;
    this._disposeCurrentAds();
    this._retryCount = 0;
    this._changed();
    void this._loadBanner();
  }

  private async _loadBanner(): Promise<void> {
    const generation = ++this._loadGeneration;
    const wholeWidth = Math.floor(this._width);
    // A width of 319.9 floors to 319 and stops here without a retry; only a later `setWidth`
    // starts another load.
    if (wholeWidth < minimumWidth) return;
    try {
      const allowed = await this._deps.consent.canRequestAds();
      if (allowed !== true) {
        // A refusal uses up the same retries as a failed load.
        this._scheduleRetry(generation);
        return;
      }
      // The width may have changed or the slot been disposed while consent was awaited.
      if (this._disposed || generation !== this._loadGeneration) return;
      const banner = this._deps.sdk.createBanner(this._deps.adUnitId, bannerAdSize, {
        onAdLoaded: (ad) => {
          if (this._disposed || generation !== this._loadGeneration) {
            // A late ad was never installed, so it is released here.
            ad.dispose();
            return;
          }
          this._cancelRetry();
          this._retryCount = 0;
          this._loadingAd = null;
          this._bannerAd = ad;
          this._loadedWidth = wholeWidth;
          this._changed();
        },
        onAdFailedToLoad: (ad, error) => {
          this._deps.logger.log(`AdMob banner failed to load: ${error.message}`);
          ad.dispose();
          if (this._loadingAd === ad) this._loadingAd = null;
          this._scheduleRetry(generation);
        },
      });
      this._loadingAd = banner;
      await banner.load();
    } catch (error) {
      this._deps.logger.log(`AdMob banner request failed: ${describeError(error)}`);
      // `_loadingAd` may by now belong to a newer attempt, so a superseded one must not dispose
      // it.
      if (generation !== this._loadGeneration) return;
      this._loadingAd?.dispose();
      this._loadingAd = null;
      this._scheduleRetry(generation);
    }
  }

  private _scheduleRetry(generation: number): void {
    if (this._disposed || generation !== this._loadGeneration || this._retryCount >= maxRetries) {
      return;
    }
    this._cancelRetry();
    // The count is read before it is raised: 0, 1 and 2 give 2000, 4000 and 6000 ms, and at 3 the
    // guard above stops.
    const delayMs = retryStepMs * (this._retryCount + 1);
    this._retryCount += 1;
    this._retryTimer = this._deps.scheduler.after(delayMs, () => {
      if (this._disposed || generation !== this._loadGeneration) return;
      this._retryTimer = null;
      void this._loadBanner();
    });
  }

  private _cancelRetry(): void {
    this._retryTimer?.();
    this._retryTimer = null;
  }

  private _disposeCurrentAds(): void {
    this._loadGeneration += 1;
    this._cancelRetry();
    this._bannerAd?.dispose();
    this._loadingAd?.dispose();
    this._bannerAd = null;
    this._loadingAd = null;
    this._loadedWidth = null;
  }

  private _changed(): void {
    const visible =
      this._bannerAd !== null && this._loadedWidth === Math.floor(this._width)
        ? this._bannerAd
        : null;
    // Subscribers are notified only when the visible banner really differs.
    if (visible === this._store.state.banner) return;
    this._store.set({ banner: visible });
  }

  readonly subscribe = (listener: () => void): (() => void) => this._store.subscribe(listener);

  readonly getSnapshot = (): BannerAdSlotSnapshot => this._store.state;

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._disposeCurrentAds();
    // Publishes the null banner while the store can still notify its subscribers.
    this._changed();
    this._store.dispose();
  }
}
