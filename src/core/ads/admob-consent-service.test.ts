/*
 * Checks the consent service against a fake ads SDK and an in-memory logger. The fake's call list
 * shows the order and number of platform calls, and the logger's lines show which failures were
 * reported. Initialisation starts with the first question or an explicit initialize() and is
 * shared afterwards, so each test arranges its failures before it calls the service.
 */
import { describe, expect, it } from 'vitest';
import { AdMobConsentService } from './admob-consent-service';
import { FakeAdsSdk } from '../../platform/ads-sdk.fake';
import { createMemoryLogger } from '../logging/logger';

/**
 * Builds a new fake, logger and service for each test, since initialisation happens once per
 * service and would otherwise carry over.
 */
function setup() {
  const sdk = new FakeAdsSdk();
  const logger = createMemoryLogger();
  const service = new AdMobConsentService(sdk, logger);
  return { sdk, logger, service, consent: sdk.consent };
}

describe('AdMobConsentService', () => {
  it('initialises once: update, the form when required, the privacy flag, then the answer', async () => {
    const t = setup();
    t.consent.consentRequired = true;
    t.consent.privacyStatus = 'required';
    t.consent.canRequest = true;
    t.service.initialize();
    t.service.initialize();
    expect(await t.service.canRequestAds()).toBe(true);
    expect(await t.service.isPrivacyOptionsRequired()).toBe(true);
    expect(await t.service.canRequestAds()).toBe(true);
    expect(t.sdk.initializeCalls).toBe(1);
    // Two initialize() calls and three questions run the update, form and privacy steps once. The
    // platform is asked again for each canRequestAds(), hence two "can request" entries, while the
    // privacy question adds none because it uses the flag already read.
    expect(t.consent.calls).toEqual([
      'update',
      'form shown',
      'privacy status',
      'can request',
      'can request',
    ]);
    expect(t.logger.lines).toEqual([]);
  });

  it('answers only once the consent form has been closed', async () => {
    const t = setup();
    t.consent.consentRequired = true;
    t.consent.holdForm = true;
    let answer: boolean | null = null;
    // Not awaited, because the promise stays pending while the form is held open.
    void t.service.canRequestAds().then((v) => (answer = v));
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBeNull();
    // Neither the privacy status nor the permission has been read at this point, as both wait for
    // the form to close.
    expect(t.consent.calls).toEqual(['update', 'form shown']);
    t.consent.canRequest = false;
    t.consent.closeForm();
    await new Promise((r) => setTimeout(r, 0));
    expect(answer).toBe(false);
  });

  it.each([
    {
      name: 'the update fails',
      // A failed update skips the form but not the privacy status.
      arrange: (t: ReturnType<typeof setup>) => {
        t.consent.updateError = { errorCode: 2, message: 'offline' };
      },
      line: 'AdMob consent information update failed 2: offline',
      calls: ['update', 'privacy status', 'can request'],
    },
    {
      name: 'the form reports an error',
      // An error reported through the form's result still lets the privacy status be read
      // afterwards.
      arrange: (t: ReturnType<typeof setup>) => {
        t.consent.consentRequired = true;
        t.consent.formError = { errorCode: 5, message: 'form gone' };
      },
      line: 'AdMob consent form error 5: form gone',
      calls: ['update', 'form shown', 'privacy status', 'can request'],
    },
    {
      name: 'the form cannot be shown',
      // A thrown error, unlike a reported one, skips the privacy status, so that entry is absent
      // from the expected calls.
      arrange: (t: ReturnType<typeof setup>) => {
        t.consent.consentRequired = true;
        t.consent.formThrows = new Error('no activity');
      },
      line: 'AdMob consent form could not be shown: no activity',
      calls: ['update', 'form shown', 'can request'],
    },
    {
      name: 'the privacy status cannot be read',
      // Consent is not marked as required here, so the form step is recorded as not needed.
      arrange: (t: ReturnType<typeof setup>) => {
        t.consent.privacyStatusThrows = new Error('not ready');
      },
      line: 'Could not read AdMob privacy options requirement: not ready',
      calls: ['update', 'form not needed', 'privacy status', 'can request'],
    },
  ])('when $name: logs it, finishes initialising and asks the platform', async (c) => {
    const t = setup();
    c.arrange(t);
    t.consent.canRequest = true;
    t.consent.privacyStatus = 'required';
    // A logged failure does not decide the answer: the platform allows requests, so the result is
    // true in all four cases.
    expect(await t.service.canRequestAds()).toBe(true);
    expect(t.logger.lines).toEqual([c.line]);
    expect(t.consent.calls).toEqual(c.calls);
  });

  it('the update failure still refreshes the privacy flag', async () => {
    const t = setup();
    t.consent.updateError = { errorCode: 2, message: 'offline' };
    t.consent.privacyStatus = 'required';
    // Asking for the flag starts initialisation by itself, with no earlier initialize() call.
    expect(await t.service.isPrivacyOptionsRequired()).toBe(true);
  });

  // The failed start is remembered and not retried, so three questions make one SDK call.
  // canRequestAds() turns the failure into false and logs it each time, which gives two lines; the
  // privacy question passes the error to its caller and logs nothing.
  it('an SDK that fails to initialise: no ads for the run, the privacy question fails', async () => {
    const t = setup();
    t.sdk.initializeError = new Error('sdk missing');
    expect(await t.service.canRequestAds()).toBe(false);
    expect(await t.service.canRequestAds()).toBe(false);
    await expect(t.service.isPrivacyOptionsRequired()).rejects.toThrow('sdk missing');
    expect(t.sdk.initializeCalls).toBe(1);
    expect(t.logger.lines).toEqual([
      'AdMob is unavailable until consent is confirmed: sdk missing',
      'AdMob is unavailable until consent is confirmed: sdk missing',
    ]);
    // SDK initialisation comes before the consent steps, so its failure leaves them untouched.
    expect(t.consent.calls).toEqual([]);
  });

  it.each([
    [
      'a form error',
      (t: ReturnType<typeof setup>) => {
        t.consent.privacyFormError = { errorCode: 7, message: 'closed badly' };
      },
      'AdMob privacy options form error 7: closed badly',
    ],
    [
      'a failure to show',
      (t: ReturnType<typeof setup>) => {
        t.consent.privacyFormThrows = new Error('no window');
      },
      'AdMob privacy options form could not be shown: no window',
    ],
  ])('the privacy options form logs %s and completes', async (_name, arrange, line) => {
    const t = setup();
    arrange(t);
    // Must resolve in both cases, whether the error is reported or thrown; a rejection would fail
    // the test here.
    await t.service.showPrivacyOptionsForm();
    expect(t.logger.lines).toEqual([line]);
    // Opening the privacy form does not start the SDK.
    expect(t.sdk.initializeCalls).toBe(0);
  });
});
