/**
 * The store's install referrer: the query text the store attached to the install (for example
 * "utm_source=invite&referral_code=PROMO7"), or null. A browser install has none.
 */
export interface InstallReferrerSource {
  getInstallReferrer(): Promise<string | null>;
}

export const webInstallReferrer: InstallReferrerSource = {
  getInstallReferrer: () => Promise.resolve(null),
};
