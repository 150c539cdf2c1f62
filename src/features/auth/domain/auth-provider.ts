/** How a player signed in. Stored and sent by its name; the order is the value's index. */
export type AuthProvider =
  'google' | 'facebook' | 'apple' | 'linkedin' | 'twitter' | 'github' | 'guest';

const VALUES: readonly AuthProvider[] = [
  'google',
  'facebook',
  'apple',
  'linkedin',
  'twitter',
  'github',
  'guest',
];

export const AuthProvider = {
  values: VALUES,
  /** The provider of a stored or received name; undefined for any other text. */
  fromName(name: string | null | undefined): AuthProvider | undefined {
    return VALUES.find((value) => value === name);
  },
} as const;
