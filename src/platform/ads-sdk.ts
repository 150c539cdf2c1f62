/**
 * The advertisements port: an ad network's SDK with its user-consent platform. Loads report
 * their outcome later through callbacks; the returned promise only says that the request was
 * taken. Every load uses the default request.
 */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** An error of the consent platform's forms and update. */
export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export type PrivacyOptionsRequirementStatus = 'required' | 'notRequired' | 'unknown';

export interface FullScreenContentCallbacks {
  readonly onAdDismissed?: () => void;
  readonly onAdFailedToShow?: (error: AdError) => void;
}

export interface FullScreenAd {
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  dispose(): void;
}

export interface InterstitialAd extends FullScreenAd {
  show(): Promise<void>;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

export interface RewardedAd extends FullScreenAd {
  show(onUserEarnedReward: (reward: RewardItem) => void): Promise<void>;
}

export interface AdLoadCallbacks<A> {
  readonly onAdLoaded: (ad: A) => void;
  readonly onAdFailedToLoad: (error: AdError) => void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const bannerAdSize: AdSize = { width: 320, height: 50 };

export interface BannerAd {
  load(): Promise<void>;
  /** Shows the loaded banner inside `host`; returns its removal. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export interface BannerAdCallbacks {
  readonly onAdLoaded: (ad: BannerAd) => void;
  readonly onAdFailedToLoad: (ad: BannerAd, error: AdError) => void;
}

export interface ConsentPlatform {
  /** Exactly one of the two callbacks runs. */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  /** Shows the consent form when consent is required; `onDismissed` runs when it is settled. */
  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): Promise<void>;
  getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): Promise<void>;
  canRequestAds(): Promise<boolean>;
}

export interface AdsSdk {
  initialize(): Promise<void>;
  readonly consent: ConsentPlatform;
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): Promise<void>;
  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): Promise<void>;
  createBanner(adUnitId: string, size: AdSize, callbacks: BannerAdCallbacks): BannerAd;
}
