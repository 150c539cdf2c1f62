/*
 * Puts one shared start-up in front of ad requests: SDK initialisation, then the consent update
 * with its form. Asking whether ads or privacy options are available starts that sequence if
 * needed and waits for the same promise, so the form is not run twice. Consent errors are logged
 * and still let the sequence finish, while a rejected SDK initialisation stays in the promise and
 * reaches those who wait. The privacy options form is shown without waiting for start-up.
 */
import { provider } from '../registry/container';
import { appLogger, describeError, type Logger } from '../logging/logger';
import type { AdsSdk, FormError } from '../../platform/ads-sdk';
import { adsSdkProvider } from './ads-sdk-provider';

function formErrorText(error: FormError): string {
  return `${error.errorCode}: ${error.message}`;
}

/**
 * Initialises the ads SDK once, runs the consent update (with the consent form when it is
 * required), and answers whether ads may be requested and whether privacy options are offered.
 */
export class AdMobConsentService {
  private _initialization: Promise<void> | null = null;
  private _privacyOptionsRequired = false;

  constructor(
    private readonly _sdk: AdsSdk,
    private readonly _logger: Logger,
  ) {}

  initialize(): void {
    // The promise is kept for the life of the service, even after a rejection, so later calls see
    // the first outcome and do not start again.
    if (this._initialization) return;
    const initialization = this._initialize();
    // Callers that wait see the failure; nobody waiting is no unhandled rejection.
    initialization.catch(() => {});
    this._initialization = initialization;
  }

  private _started(): Promise<void> {
    this.initialize();
    return this._initialization ?? Promise.resolve();
  }

  async canRequestAds(): Promise<boolean> {
    try {
      await this._started();
      return await this._sdk.consent.canRequestAds();
    } catch (error) {
      this._logger.log(`AdMob is unavailable until consent is confirmed: ${describeError(error)}`);
      return false;
    }
  }

  async isPrivacyOptionsRequired(): Promise<boolean> {
    // There is no catch here: if SDK initialisation failed, this rejects, whereas canRequestAds
    // answers false.
    await this._started();
    return this._privacyOptionsRequired;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    try {
      await new Promise<void>((resolve, reject) => {
        this._sdk.consent
          .showPrivacyOptionsForm((error) => {
            // An error given to the callback is logged and still resolves; only a rejected call
            // reaches the outer catch. The caller sees no failure in either case.
            if (error) {
              this._logger.log(`AdMob privacy options form error ${formErrorText(error)}`);
            }
            resolve();
          })
          .catch(reject);
      });
    } catch (error) {
      this._logger.log(`AdMob privacy options form could not be shown: ${describeError(error)}`);
    }
  }

  private async _initialize(): Promise<void> {
    await this._sdk.initialize();
    await this._updateConsent();
  }

  private _updateConsent(): Promise<void> {
    // There is no reject: a failed update or form ends in finish too, and the decision about ads
    // is left to the SDK's own canRequestAds.
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        resolve();
      };
      const onSuccess = async (): Promise<void> => {
        try {
          await new Promise<void>((formClosed, formFailed) => {
            this._sdk.consent
              .loadAndShowConsentFormIfRequired((error) => {
                // A form error counts as closed, so the privacy options status is still read
                // afterwards. A rejected call skips that read.
                if (error) this._logger.log(`AdMob consent form error ${formErrorText(error)}`);
                formClosed();
              })
              .catch(formFailed);
          });
          await this._refreshPrivacyOptionsRequirement();
        } catch (error) {
          this._logger.log(`AdMob consent form could not be shown: ${describeError(error)}`);
        } finally {
          finish();
        }
      };
      const onFailure = async (error: FormError): Promise<void> => {
        this._logger.log(`AdMob consent information update failed ${formErrorText(error)}`);
        await this._refreshPrivacyOptionsRequirement();
        finish();
      };
      this._sdk.consent.requestConsentInfoUpdate(
        () => void onSuccess(),
        (error) => void onFailure(error),
      );
    });
  }

  private async _refreshPrivacyOptionsRequirement(): Promise<void> {
    try {
      const status = await this._sdk.consent.getPrivacyOptionsRequirementStatus();
      // When the read fails, the previous value stays, which is false at first.
      this._privacyOptionsRequired = status === 'required';
    } catch (error) {
      this._logger.log(`Could not read AdMob privacy options requirement: ${describeError(error)}`);
    }
  }
}

export const adMobConsentServiceProvider = provider('adMobConsentService', (c) => {
  const service = new AdMobConsentService(c.read(adsSdkProvider), appLogger);
  service.initialize();
  return service;
});
