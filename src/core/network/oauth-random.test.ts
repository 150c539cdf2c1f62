/*
 * Checks the PKCE helpers against a known verifier and challenge, then the length, alphabet and
 * variety of the generated texts.
 */
import { createSecureRandom, createSeededRandom } from '../../platform/random';
import { generateCodeVerifier, generatePkceChallenge, generateStateValue } from './oauth-random';

describe('PKCE', () => {
  it('gives the S256 challenge of the published example verifier', async () => {
    expect(await generatePkceChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes verifiers of 43 to 128 unreserved characters, different each time', () => {
    const random = createSecureRandom();
    const verifiers = Array.from({ length: 20 }, () => generateCodeVerifier(random));
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    expect(new Set(verifiers).size).toBe(20);
  });

  // Joins 40 texts of 32 characters, 1280 draws in all, so a missing character is very unlikely.
  // The 66 are 52 letters, 10 digits and 4 marks.
  it('draws every unreserved character and nothing else', () => {
    const text = Array.from({ length: 40 }, () =>
      generateStateValue(createSeededRandom(Math.random() * 1e9)),
    ).join('');
    expect(new Set(text).size).toBe(66);
  });
});
