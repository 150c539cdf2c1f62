/*
 * Checks how a provider's redirect address is read and how the claims of a token are decoded. The
 * redirect cases go through `parseRedirect` first, since the credential and `state` readers work
 * on the URL it returns. The token cases build their parts with a local encoder, so no signature
 * is involved.
 */
import {
  decodeJwtClaims,
  parseRedirect,
  redirectCredential,
  redirectStateMatches,
} from './oauth-redirect';

const base = 'http://127.0.0.1:4173/oauth-callback';

describe('parseRedirect and redirectCredential', () => {
  it.each<[string, string, string | null]>([
    ['a fragment access token with an expiry', `${base}#access_token=abc&expires_in=3600`, 'abc'],
    ['a query code', `${base}?code=xyz&state=s`, 'xyz'],
    ['an id token only', `${base}#id_token=jwt`, 'jwt'],
    ['access token before code', `${base}#code=c&access_token=t`, 't'],
    ['code before id token', `${base}#id_token=j&code=c`, 'c'],
    ['only an error', `${base}?error=access_denied&state=s`, null],
    ['an empty access token', `${base}#access_token=&code=c`, 'c'],
    ['encoded values', `${base}#access_token=a%2Bb%3D`, 'a+b='],
    // Only the first "#" becomes "?": a later one starts a fragment again.
    ['a second "#"', `${base}#access_token=abc#x`, 'abc'],
    // A query and a fragment both present: the fragment joins the last query value.
    ['a query and a fragment', `${base}?state=s#code=c`, null],
  ])('%s', (_case, address, credential) => {
    expect(redirectCredential(parseRedirect(address))).toBe(credential);
  });

  // `new URL` without a base throws on a text that has no scheme.
  it('fails for a text that is not an address', () => {
    expect(() => parseRedirect('')).toThrow();
    expect(() => parseRedirect('not an address')).toThrow();
  });

  // In the last row both sides are empty and would compare equal; an empty expected `state` is
  // refused all the same.
  it.each([
    [`${base}?code=c&state=s1`, 's1', true],
    [`${base}#access_token=t&state=s1`, 's1', true],
    [`${base}?code=c&state=s2`, 's1', false],
    [`${base}?code=c`, 's1', false],
    [`${base}?code=c&state=`, '', false],
  ])('the state of %s matches %j: %s', (address, state, matches) => {
    expect(redirectStateMatches(parseRedirect(address), state)).toBe(matches);
  });
});

describe('decodeJwtClaims', () => {
  const encode = (value: unknown): string =>
    Buffer.from(JSON.stringify(value)).toString('base64url');
  // The last two rows fail on the count of parts, before any decoding. "{" decodes as base64url
  // but not as JSON, and the exception becomes null.
  it.each<[string, string, Record<string, unknown> | null]>([
    [
      'a token',
      `${encode({ alg: 'HS256' })}.${encode({ sub: 'u1', nonce: 'n' })}.sig`,
      { sub: 'u1', nonce: 'n' },
    ],
    ['a payload that is an array', `h.${encode([1])}.s`, null],
    ['a payload that is not JSON', `h.${Buffer.from('{').toString('base64url')}.s`, null],
    ['two parts', `h.${encode({ sub: 'u' })}`, null],
    ['an empty text', '', null],
  ])('%s', (_case, token, claims) => {
    expect(decodeJwtClaims(token)).toEqual(claims);
  });
});
