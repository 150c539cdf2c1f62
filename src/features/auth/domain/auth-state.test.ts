/*
 * Checks the initial state and that `copyWith` carries over the user but nothing else.
 */
import { AuthState } from './auth-state';
import { UserModel } from './user-model';

describe('AuthState', () => {
  const user = UserModel.guest({ id: 'guest_1' });
  // Every field but `isLoading` differs from its initial value, so a value wrongly carried over by
  // `copyWith` shows up.
  const failed = new AuthState({
    isLoading: false,
    user,
    errorMessage: 'Guest sign-in failed.',
    loadingProvider: 'github',
  });

  it('starts not loading, without user, error or provider', () => {
    expect({ ...AuthState.initial }).toEqual({
      isLoading: false,
      user: null,
      errorMessage: null,
      loadingProvider: null,
    });
  });

  it.each([
    [{ isLoading: true }, { isLoading: true, errorMessage: null, loadingProvider: null }],
    [
      { isLoading: true, loadingProvider: 'apple' as const },
      { isLoading: true, errorMessage: null, loadingProvider: 'apple' },
    ],
    [
      { isLoading: false, errorMessage: 'Login failed. Try again.' },
      { isLoading: false, errorMessage: 'Login failed. Try again.', loadingProvider: null },
    ],
  ])('copyWith(%j) keeps the user and clears what is not given', (changes, expected) => {
    const next = failed.copyWith(changes);
    expect(next.user).toBe(user);
    // The user was compared by identity above; it is blanked on both sides so that only the
    // remaining fields are compared here.
    expect({ ...next, user: undefined }).toEqual({ ...expected, user: undefined });
  });
});
