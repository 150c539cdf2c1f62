/** The one account each stand-in provider signs in. */
export interface StandinIdentity {
  /**
   * The GitHub user route passes this through `Number`, so the GitHub entry must stay all digits:
   * '1006' is returned as 1006.
   */
  readonly id: string;
  readonly name: string;
  readonly email: string;
}

/**
 * Each name is also a path segment, as in `/twitter/i/oauth2/authorize`.
 */
export type StandinProvider = 'google' | 'apple' | 'facebook' | 'linkedin' | 'twitter' | 'github';

/**
 * `Record` over the provider union makes the compiler reject a table that lacks a provider, so a
 * new one needs an entry here and in `STANDIN_LABELS`.
 */
export const STANDIN_IDENTITIES: Readonly<Record<StandinProvider, StandinIdentity>> = {
  google: { id: 'google-standin-1001', name: 'Gale Google', email: 'gale@standin.test' },
  apple: { id: 'apple-standin-1002', name: 'Ari Apple', email: 'ari@standin.test' },
  facebook: { id: '1003', name: 'Fay Facebook', email: 'fay@standin.test' },
  linkedin: { id: 'linkedin-standin-1004', name: 'Lin LinkedIn', email: 'lin@standin.test' },
  twitter: { id: '1005', name: 'Xan X', email: '' },
  github: { id: '1006', name: 'Gitta GitHub', email: 'gitta@standin.test' },
};

export const STANDIN_LABELS: Readonly<Record<StandinProvider, string>> = {
  google: 'Google',
  apple: 'Apple',
  facebook: 'Facebook',
  linkedin: 'LinkedIn',
  twitter: 'X',
  github: 'GitHub',
};

/** The GitHub login of the stand-in account. */
export const STANDIN_GITHUB_LOGIN = 'gitta';
/** The X username of the stand-in account. */
export const STANDIN_TWITTER_USERNAME = 'xan_x';
