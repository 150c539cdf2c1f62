/*
 * Pins the provider order, which serves as the index, and the exact, case-sensitive name lookup.
 */
import { AuthProvider } from './auth-provider';

describe('AuthProvider', () => {
  it('lists the providers in index order', () => {
    expect(AuthProvider.values).toEqual([
      'google',
      'facebook',
      'apple',
      'linkedin',
      'twitter',
      'github',
      'guest',
    ]);
  });

  // `constructor` would be found by a plain object lookup; searching the list rejects it.
  it.each([
    ['github', 'github'],
    ['guest', 'guest'],
    ['GitHub', undefined],
    ['', undefined],
    [null, undefined],
    ['constructor', undefined],
  ])('reads the name %j as %j', (name, expected) => {
    expect(AuthProvider.fromName(name)).toBe(expected);
  });
});
