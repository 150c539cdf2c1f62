/*
 * Answers ad and consent requests from a script instead of a network, using ads drawn in the page.
 * `HouseAdsSdk` owns the script, the scheduler, the document and the storage, and the consent,
 * full-screen and banner classes reach them through it. Load outcomes arrive by callback after the
 * scripted delay; only 'reject' shows up as a failed promise. The consent update has to run before
 * the form, because the form appears only once the update has found it to be required. Loading
 * does not look at consent; asking `canRequestAds` is left to the caller.
 */
import type {
  AdError,
  AdLoadCallbacks,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerAdCallbacks,
  ConsentPlatform,
  FormError,
  FullScreenContentCallbacks,
  InterstitialAd,
  PrivacyOptionsRequirementStatus,
  RewardItem,
  RewardedAd,
} from './ads-sdk';
import { renderBannerView, showConsentView, showFullScreenAdView } from './house-ad-views';
import { realScheduler, type Scheduler } from './scheduler';
import { describeError, type Logger } from '../core/logging/logger';
import { isJsonObject } from '../core/protocol/json';

/**
 * What the house ads do, so that tests and development can drive every path: fill, no fill,
 * failure to show, an outright rejected request, and slow loads.
 */
export type HouseAdOutcome = 'fill' | 'noFill' | 'failToShow' | 'reject';

export interface HouseAdsScript {
  /** 'ask' shows our consent question until answered; 'updateFails' fails the update. */
  readonly consent: 'ask' | 'notRequired' | 'updateFails';
  readonly interstitial: HouseAdOutcome;
  readonly rewarded: HouseAdOutcome;
  /**
   * No 'failToShow' here: a banner is attached, not shown, and its callbacks have no such failure.
   */
  readonly banner: 'fill' | 'noFill' | 'reject';
  /**
   * Applies to banners and full-screen ads alike; a rejected request does not wait for it.
   */
  readonly loadDelayMs: number;
  /** How long a rewarded ad runs before it grants its reward. */
  readonly rewardDelayMs: number;
}

export const defaultHouseAdsScript: HouseAdsScript = {
  consent: 'ask',
  interstitial: 'fill',
  rewarded: 'fill',
  banner: 'fill',
  loadDelayMs: 300,
  rewardDelayMs: 5000,
};

const outcomes: readonly string[] = ['fill', 'noFill', 'failToShow', 'reject'];
/**
 * The allowed values by field, with 'ms' for a duration. The `Record` type makes the compiler
 * demand an entry for every field added to the script.
 */
const choices: Record<keyof HouseAdsScript, readonly string[] | 'ms'> = {
  consent: ['ask', 'notRequired', 'updateFails'],
  interstitial: outcomes,
  rewarded: outcomes,
  banner: ['fill', 'noFill', 'reject'],
  loadDelayMs: 'ms',
  rewardDelayMs: 'ms',
};

/**
 * Reads a development script (a JSON object of `HouseAdsScript` fields). Unknown fields and bad
 * values are logged and left out.
 */
export function parseHouseAdsScript(text: string, logger: Logger): Partial<HouseAdsScript> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    logger.log(`House ads script is not JSON: ${describeError(error)}`);
    return {};
  }
  if (!isJsonObject(value)) {
    logger.log('House ads script is not an object');
    return {};
  }
  const script: Record<string, unknown> = {};
  // Each field is judged on its own, so one bad value does not cost the others: {"banner":
  // "failToShow", "loadDelayMs": 0} yields only the delay of 0. Durations may run from 0 to
  // 120,000 ms, both included.
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const allowed = (choices as Record<string, readonly string[] | 'ms' | undefined>)[key];
    const ok =
      allowed === 'ms'
        ? typeof field === 'number' && Number.isFinite(field) && field >= 0 && field <= 120_000
        : allowed !== undefined && typeof field === 'string' && allowed.includes(field);
    if (ok) script[key] = field;
    else logger.log(`House ads script ignores ${key}`);
  }
  return script;
}

const consentKey = 'zorvane_house_ads_consent';
const noFill: AdError = { code: 3, message: 'No fill.' };
const cannotShow: AdError = { code: 1, message: 'The ad could not be shown.' };
const shownAlready: AdError = { code: 2, message: 'The ad was already shown.' };

type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/**
 * Keeps two things apart: the status in memory, which starts as 'unknown' on each page load, and
 * the player's answer in the storage.
 */
class HouseConsent implements ConsentPlatform {
  private _status: ConsentStatus = 'unknown';

  constructor(private readonly _sdk: HouseAdsSdk) {}

  /**
   * Any other stored text counts as no answer, so the question is asked again.
   */
  private _decision(): 'granted' | 'denied' | null {
    const stored = this._sdk.storage?.getItem(consentKey) ?? null;
    return stored === 'granted' || stored === 'denied' ? stored : null;
  }

  private _ask(onDismissed: (error: FormError | null) => void): void {
    showConsentView(this._sdk.document, (granted) => {
      try {
        this._sdk.storage?.setItem(consentKey, granted ? 'granted' : 'denied');
      } catch {
        // A full or blocked store only means asking again next time.
      }
      // 'obtained' means answered, whether with yes or no. It is set before the callback, so a
      // caller that asks for the status there already gets the new one.
      this._status = 'obtained';
      onDismissed(null);
    });
  }

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    // Even with no delay the callback runs after this method has returned, as with a real request.
    this._sdk.scheduler.after(0, () => {
      const mode = this._sdk.script.consent;
      if (mode === 'updateFails') {
        onFailure({ errorCode: 2, message: 'Consent information could not be updated.' });
        return;
      }
      // In 'ask' mode a stored refusal also counts as obtained, so a player who said no is not
      // asked at every start.
      if (mode === 'notRequired') this._status = 'notRequired';
      else this._status = this._decision() ? 'obtained' : 'required';
      onSuccess();
    });
  }

  /**
   * The promise does not wait for the answer; `onDismissed` marks that moment. When there is
   * nothing to ask, it runs before this method returns.
   */
  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): Promise<void> {
    if (this._status === 'required') this._ask(onDismissed);
    else onDismissed(null);
    return Promise.resolve();
  }

  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    // Here 'required' means that a way to change the answer must be offered, which makes sense
    // only once there is one.
    if (this._status === 'obtained') return Promise.resolve('required');
    if (this._status === 'notRequired') return Promise.resolve('notRequired');
    return Promise.resolve('unknown');
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): Promise<void> {
    this._ask(onDismissed);
    return Promise.resolve();
  }

  canRequestAds(): Promise<boolean> {
    if (this._status === 'notRequired') return Promise.resolve(true);
    if (this._status === 'required') return Promise.resolve(false);
    // Before an update, or after a failed one, the stored answer decides, so an earlier yes still
    // holds.
    return Promise.resolve(this._decision() === 'granted');
  }
}

class HouseFullScreenAd implements InterstitialAd, RewardedAd {
  private _callbacks: FullScreenContentCallbacks = {};
  private _used = false;
  private _cancelTimers: (() => void)[] = [];

  constructor(
    private readonly _sdk: HouseAdsSdk,
    private readonly _kind: 'interstitial' | 'rewarded',
    private readonly _failToShow: boolean,
  ) {}

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this._callbacks = callbacks;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
    // An ad can be shown once, and a failed attempt uses it up too: with 'failToShow' the first
    // call reports code 1 and the second code 2.
    if (this._used || this._failToShow) {
      const error = this._used ? shownAlready : cannotShow;
      this._used = true;
      this._sdk.scheduler.after(0, () => this._callbacks.onAdFailedToShow?.(error));
      return Promise.resolve();
    }
    this._used = true;
    // Closing the ad stops its timers first, so a player who leaves early gets no reward, yet the
    // dismissal is still reported.
    const view = showFullScreenAdView(this._sdk.document, this._kind, () => {
      this._stopTimers();
      this._callbacks.onAdDismissed?.();
    });
    if (this._kind === 'rewarded') {
      const due = this._sdk.script.rewardDelayMs;
      // Rounded up to whole seconds: 5000 ms starts at 5, and 4500 ms does as well. The countdown
      // never writes 0; the last text stays until the reward is due.
      let left = Math.ceil(due / 1000);
      view.setStatus(`Reward in ${left} s`);
      this._cancelTimers.push(
        this._sdk.scheduler.every(1000, () => {
          left = Math.max(0, left - 1);
          if (left > 0) view.setStatus(`Reward in ${left} s`);
        }),
        this._sdk.scheduler.after(due, () => {
          // Ends the countdown before the final text is set, so that a later tick cannot overwrite
          // it.
          this._stopTimers();
          view.setStatus('Reward earned! You can close the ad.');
          onUserEarnedReward?.({ amount: 1, type: 'reward' });
        }),
      );
    }
    return Promise.resolve();
  }

  private _stopTimers(): void {
    // `splice(0)` empties the list as it hands the entries out, so calling this again on closing
    // or disposal cancels nothing twice.
    for (const cancel of this._cancelTimers.splice(0)) cancel();
  }

  dispose(): void {
    this._stopTimers();
  }
}

class HouseBanner implements BannerAd {
  private _disposed = false;
  private _removeView: (() => void) | null = null;

  constructor(
    private readonly _sdk: HouseAdsSdk,
    private readonly _adUnitId: string,
    private readonly _callbacks: BannerAdCallbacks,
  ) {}

  load(): Promise<void> {
    // Read once at the request, so changing the script during the delay does not alter a load
    // under way.
    const outcome = this._sdk.script.banner;
    if (outcome === 'reject') return Promise.reject(new Error('Ad request rejected.'));
    this._sdk.scheduler.after(this._sdk.script.loadDelayMs, () => {
      // A banner disposed while loading reports neither success nor failure.
      if (this._disposed) return;
      if (outcome === 'fill') this._callbacks.onAdLoaded(this);
      else this._callbacks.onAdFailedToLoad(this, noFill);
    });
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    // A banner has one view at a time; attaching it again removes the earlier one.
    this._removeView?.();
    if (this._disposed) return () => {};
    const remove = renderBannerView(this._sdk.document, host, this._adUnitId);
    this._removeView = remove;
    return () => {
      remove();
      // An old removal may be called after a newer attach; clearing the field then would make
      // `dispose` miss the newer view.
      if (this._removeView === remove) this._removeView = null;
    };
  }

  dispose(): void {
    this._disposed = true;
    this._removeView?.();
    this._removeView = null;
  }
}

/**
 * The web stand-in for the ad network: local house ads with a consent question of our own. The
 * consent answer is kept in the page's local storage, as the network's SDK keeps its own.
 */
export class HouseAdsSdk implements AdsSdk {
  readonly consent: ConsentPlatform;
  readonly document: Document;
  readonly storage: Storage | null;
  readonly scheduler: Scheduler;
  private _script: HouseAdsScript;

  constructor(
    options: {
      script?: Partial<HouseAdsScript>;
      document?: Document;
      storage?: Storage | null;
      scheduler?: Scheduler;
    } = {},
  ) {
    this._script = { ...defaultHouseAdsScript, ...options.script };
    this.document = options.document ?? document;
    // Null is a choice of its own, meaning no storage; only a left-out option falls back to the
    // browser's.
    this.storage = options.storage === undefined ? safeLocalStorage() : options.storage;
    this.scheduler = options.scheduler ?? realScheduler;
    this.consent = new HouseConsent(this);
  }

  get script(): HouseAdsScript {
    return this._script;
  }

  /** Changes what the next requests do. */
  setScript(script: Partial<HouseAdsScript>): void {
    this._script = { ...this._script, ...script };
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  loadInterstitial(_adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void> {
    return this._loadFullScreen('interstitial', this._script.interstitial, callbacks);
  }

  loadRewarded(_adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): Promise<void> {
    return this._loadFullScreen('rewarded', this._script.rewarded, callbacks);
  }

  private _loadFullScreen(
    kind: 'interstitial' | 'rewarded',
    outcome: HouseAdOutcome,
    callbacks: AdLoadCallbacks<HouseFullScreenAd>,
  ): Promise<void> {
    if (outcome === 'reject') return Promise.reject(new Error('Ad request rejected.'));
    this.scheduler.after(this._script.loadDelayMs, () => {
      // 'failToShow' loads like a normal fill; the flag handed to the ad makes it fail later, in
      // `show`.
      if (outcome === 'noFill') callbacks.onAdFailedToLoad(noFill);
      else callbacks.onAdLoaded(new HouseFullScreenAd(this, kind, outcome === 'failToShow'));
    });
    return Promise.resolve();
  }

  createBanner(adUnitId: string, _size: AdSize, callbacks: BannerAdCallbacks): BannerAd {
    return new HouseBanner(this, adUnitId, callbacks);
  }
}

/**
 * Merely reading `localStorage` can throw when the browser blocks it, hence the catch. With null
 * the answer is not kept, and the question returns on the next page load.
 */
function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
