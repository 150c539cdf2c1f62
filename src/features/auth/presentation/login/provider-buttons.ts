/*
 * A fixed table of the label, colours and mark for each sign-in provider other than guest.
 */
import type { AuthProvider } from '../../domain/auth-provider';
import {
  AppleMark,
  FacebookMark,
  GitHubMark,
  GoogleMark,
  LinkedInMark,
  XMark,
  type Mark,
} from './brand-icons';

export interface ProviderButton {
  /**
   * The type rejects 'guest' here, but it does not require an entry for each remaining provider. A
   * provider added to `AuthProvider` needs its own entry in the list below, and no compile error
   * points that out.
   */
  readonly provider: Exclude<AuthProvider, 'guest'>;
  readonly label: string;
  readonly background: string;
  readonly foreground: string;
  /**
   * Null gives the mark no colour of its own; `OAuthButton` treats a null `iconColor` as the
   * label's colour.
   */
  readonly iconColor: string | null;
  readonly mark: Mark;
}

/** The six provider sign-ins, in the order they are shown. */
export const providerButtons: readonly ProviderButton[] = [
  {
    provider: 'google',
    label: 'Google',
    background: '#FFFFFF',
    foreground: '#1F1F1F',
    iconColor: '#4285F4',
    mark: GoogleMark,
  },
  {
    provider: 'facebook',
    label: 'Facebook',
    background: '#1877F2',
    foreground: 'var(--color-black)',
    iconColor: null,
    mark: FacebookMark,
  },
  {
    provider: 'apple',
    label: 'Apple',
    background: '#000000',
    foreground: '#FFFFFF',
    iconColor: null,
    mark: AppleMark,
  },
  {
    provider: 'linkedin',
    label: 'LinkedIn',
    background: '#0077B5',
    foreground: '#FFFFFF',
    iconColor: null,
    mark: LinkedInMark,
  },
  {
    provider: 'twitter',
    label: 'X (Twitter)',
    background: '#1D9BF0',
    foreground: 'var(--color-black)',
    iconColor: null,
    mark: XMark,
  },
  {
    provider: 'github',
    label: 'GitHub',
    background: '#24292E',
    foreground: '#FFFFFF',
    iconColor: null,
    mark: GitHubMark,
  },
];
