import { provider } from '../registry/container';
import { appLogger, describeError, LogTags, type Logger } from '../logging/logger';
import { buildSettings } from '../config/settings';
import type { AdsSdk, InterstitialAd } from '../../platform/ads-sdk';
import { adsSdkProvider } from './ads-sdk-provider';

const ok = `🎬 ${LogTags.adMob}`;
const failed = `❌ ${LogTags.adMob}`;
const info = `ℹ️ ${LogTags.adMob}`;

/** Holds at most one loaded interstitial and shows it with a completion that runs once. */
export class InterstitialAdService {
  private _interstitialAd: InterstitialAd | null = null;
  private _isLoading = false;

  constructor(
    private readonly _sdk: AdsSdk,
    private readonly _adUnitId: string,
    private readonly _logger: Logger,
  ) {}

  get hasAd(): boolean {
    return this._interstitialAd !== null;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Starts a load unless an ad is held or one is loading; completes once the SDK took it. */
  async preloadAd(): Promise<void> {
    if (this._interstitialAd || this._isLoading) return;
    this._isLoading = true;
    try {
      await this._sdk.loadInterstitial(this._adUnitId, {
        onAdLoaded: (ad) => {
          this._interstitialAd = ad;
          this._isLoading = false;
          this._logger.log(`${ok}Interstitial Fullscreen Ad loaded successfully.`);
        },
        onAdFailedToLoad: (error) => {
          this._interstitialAd = null;
          this._isLoading = false;
          this._logger.log(`${failed}Interstitial Ad failed to load: ${error.message}`);
        },
      });
    } catch (error) {
      // A request refused outright is settled here, so that a later call can load again.
      this._isLoading = false;
      this._logger.log(`${failed}Interstitial Ad load failed: ${describeError(error)}`);
    }
  }

  /** Shows the held ad; `onAdClosed` runs exactly once, at once when there is no ad. */
  async showInterstitialAd(onAdClosed: () => void): Promise<void> {
    if (!this._interstitialAd) await this.preloadAd();
    const ad = this._interstitialAd;
    if (!ad) {
      this._logger.log(`${info}Interstitial Ad not available, proceeding to game over screen.`);
      onAdClosed();
      return;
    }
    let done = false;
    const triggerAdClosed = (): void => {
      if (done) return;
      done = true;
      onAdClosed();
    };
    const release = (): void => {
      ad.dispose();
      if (this._interstitialAd === ad) this._interstitialAd = null;
      void this.preloadAd();
    };
    ad.setFullScreenContentCallbacks({
      onAdDismissed: () => {
        release();
        triggerAdClosed();
      },
      onAdFailedToShow: (error) => {
        release();
        this._logger.log(`${failed}Interstitial Ad failed to show: ${error.message}`);
        triggerAdClosed();
      },
    });
    try {
      await ad.show();
    } catch (error) {
      this._logger.log(`${failed}Error showing Interstitial Ad: ${describeError(error)}`);
      triggerAdClosed();
    }
  }
}

export const interstitialAdServiceProvider = provider(
  'interstitialAdService',
  (c) =>
    new InterstitialAdService(
      c.read(adsSdkProvider),
      buildSettings.interstitialAdUnitId,
      appLogger,
    ),
);
