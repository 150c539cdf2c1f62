/*
 * In-memory doubles for the ads port, steered by fields a test sets and methods it calls.
 * FakeAdsSdk keeps the loads it accepts and the banners it creates in arrays; the test takes an
 * entry and answers it, which runs the callbacks the code under test passed in. A filled load
 * yields a full-screen ad whose later events the test triggers too. The consent platform differs:
 * it answers by itself in a microtask, unless its form is held open.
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

/** A full-screen ad driven by the test: `dismiss()`, `failToShow()`, `earn()`. */
export class FakeFullScreenAd implements InterstitialAd, RewardedAd {
  /**
   * Starts empty, so an event triggered before callbacks are registered does nothing. A new
   * registration replaces the whole object and does not merge with the old one.
   */
  callbacks: FullScreenContentCallbacks = {};
  shows = 0;
  disposed = false;
  showError: Error | null = null;
  private _onReward: ((reward: RewardItem) => void) | null = null;

  constructor(readonly adUnitId: string) {}

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onUserEarnedReward?: (reward: RewardItem) => void): Promise<void> {
    // Counted before the error check, so a rejected attempt is included.
    this.shows += 1;
    if (this.showError) return Promise.reject(this.showError);
    // An interstitial is shown without a reward callback, which leaves null here and makes
    // `earn()` do nothing. The same holds for `earn()` before the first show.
    this._onReward = onUserEarnedReward ?? null;
    return Promise.resolve();
  }

  dismiss(): void {
    this.callbacks.onAdDismissed?.();
  }

  failToShow(error: AdError = { code: 1, message: 'show failed' }): void {
    this.callbacks.onAdFailedToShow?.(error);
  }

  earn(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    this._onReward?.(reward);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** One load request held by the fake; the test answers it. */
export class FakeLoad<A> {
  constructor(
    readonly adUnitId: string,
    private readonly _callbacks: AdLoadCallbacks<A>,
    private readonly _make: () => A,
  ) {}

  /** Delivers a fresh ad and returns it. */
  fill(): A {
    // The test gets the very object the code under test received, so it can go on to dismiss it or
    // check `disposed`. A further call makes another ad.
    const ad = this._make();
    this._callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = { code: 3, message: 'no fill' }): void {
    this._callbacks.onAdFailedToLoad(error);
  }
}

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  /**
   * The number of current attachments: up by one in `attach`, down by one when the returned
   * removal runs. It returns to 0 once each attachment has been removed.
   */
  attached = 0;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    private readonly _callbacks: BannerAdCallbacks,
    private readonly _reject: Error | null,
  ) {}

  load(): Promise<void> {
    this.loads += 1;
    // Resolving means just that the request was taken; the banner counts as loaded for the caller
    // when the test calls `succeed()`.
    return this._reject ? Promise.reject(this._reject) : Promise.resolve();
  }

  succeed(): void {
    this._callbacks.onAdLoaded(this);
  }

  fail(error: AdError = { code: 3, message: 'no fill' }): void {
    this._callbacks.onAdFailedToLoad(this, error);
  }

  attach(_host: HTMLElement): () => void {
    this.attached += 1;
    return () => {
      this.attached -= 1;
    };
  }

  dispose(): void {
    this.disposed = true;
  }
}

type FormAnswer = FormError | null;

/** The consent platform as the test sets it up; `calls` records the order of requests. */
export class FakeConsentPlatform implements ConsentPlatform {
  readonly calls: string[] = [];
  /** null: the update succeeds. */
  updateError: FormError | null = null;
  consentRequired = false;
  formError: FormAnswer = null;
  formThrows: Error | null = null;
  privacyStatus: PrivacyOptionsRequirementStatus = 'notRequired';
  privacyStatusThrows: Error | null = null;
  privacyFormError: FormAnswer = null;
  privacyFormThrows: Error | null = null;
  /**
   * Independent of the form: closing it does not change this value, so a test that plays a refusal
   * must set it to false itself.
   */
  canRequest = true;
  /** When set, the consent form stays open until `closeForm()`. */
  holdForm = false;
  private _closeForm: (() => void) | null = null;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.calls.push('update');
    const error = this.updateError;
    // The error is taken at the time of the call, but the answer comes in a microtask, after the
    // caller's synchronous code has finished.
    queueMicrotask(() => (error ? onFailure(error) : onSuccess()));
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): Promise<void> {
    this.calls.push(this.consentRequired ? 'form shown' : 'form not needed');
    if (this.formThrows) return Promise.reject(this.formThrows);
    // Unlike the update error, `formError` is read when the form closes, so a test can still
    // choose it while the form is held. Without required consent the result is null even if an
    // error is set.
    const close = (): void => onDismissed(this.consentRequired ? this.formError : null);
    // Holding applies to a form that is really shown; when consent is not required the callback
    // runs by itself despite `holdForm`.
    if (this.holdForm && this.consentRequired) this._closeForm = close;
    else queueMicrotask(close);
    return Promise.resolve();
  }

  closeForm(): void {
    this._closeForm?.();
    // Cleared so that a second `closeForm()` does not report the same dismissal twice.
    this._closeForm = null;
  }

  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    this.calls.push('privacy status');
    if (this.privacyStatusThrows) return Promise.reject(this.privacyStatusThrows);
    return Promise.resolve(this.privacyStatus);
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): Promise<void> {
    this.calls.push('privacy form');
    if (this.privacyFormThrows) return Promise.reject(this.privacyFormThrows);
    const error = this.privacyFormError;
    queueMicrotask(() => onDismissed(error));
    return Promise.resolve();
  }

  canRequestAds(): Promise<boolean> {
    this.calls.push('can request');
    return Promise.resolve(this.canRequest);
  }
}

/** An SDK whose loads wait for the test; `rejectLoads` makes load requests fail outright. */
export class FakeAdsSdk implements AdsSdk {
  readonly consent = new FakeConsentPlatform();
  readonly interstitialLoads: FakeLoad<FakeFullScreenAd>[] = [];
  readonly rewardedLoads: FakeLoad<FakeFullScreenAd>[] = [];
  readonly banners: FakeBanner[] = [];
  initializeError: Error | null = null;
  initializeCalls = 0;
  rejectLoads: Error | null = null;
  rejectBannerLoads: Error | null = null;

  initialize(): Promise<void> {
    this.initializeCalls += 1;
    return this.initializeError ? Promise.reject(this.initializeError) : Promise.resolve();
  }

  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void> {
    // A rejected request leaves no entry, so the array length counts accepted loads only. The
    // field is read at each request and can be switched between two loads.
    if (this.rejectLoads) return Promise.reject(this.rejectLoads);
    this.interstitialLoads.push(
      new FakeLoad<FakeFullScreenAd>(adUnitId, callbacks, () => new FakeFullScreenAd(adUnitId)),
    );
    return Promise.resolve();
  }

  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): Promise<void> {
    if (this.rejectLoads) return Promise.reject(this.rejectLoads);
    this.rewardedLoads.push(
      new FakeLoad<FakeFullScreenAd>(adUnitId, callbacks, () => new FakeFullScreenAd(adUnitId)),
    );
    return Promise.resolve();
  }

  createBanner(adUnitId: string, size: AdSize, callbacks: BannerAdCallbacks): BannerAd {
    // The rejection is fixed when the banner is created; changing `rejectBannerLoads` later
    // affects just the banners made after that.
    const banner = new FakeBanner(adUnitId, size, callbacks, this.rejectBannerLoads);
    this.banners.push(banner);
    return banner;
  }
}
