import { randomBytes } from 'node:crypto';
import type { StandinProvider } from './identities';

export interface StandinSettings {
  /** The only client id GitHub's token exchange accepts. */
  readonly githubClientId: string;
  /** The only client secret GitHub's token exchange accepts. */
  readonly githubClientSecret: string;
}

export const DEFAULT_STANDIN_SETTINGS: StandinSettings = {
  githubClientId: 'zorvane-local-github',
  githubClientSecret: 'zorvane-local-github-secret',
};

/** A code or token a stand-in issued. */
export interface IssuedCredential {
  readonly provider: StandinProvider;
  readonly kind: 'code' | 'token';
  readonly redirectUri: string;
}

/** The codes and tokens the stand-ins issued; the user-information endpoints answer only these. */
export class StandinStore {
  private readonly issued = new Map<string, IssuedCredential>();

  constructor(readonly settings: StandinSettings = DEFAULT_STANDIN_SETTINGS) {}

  issue(credential: IssuedCredential, prefix = ''): string {
    const value = prefix + randomBytes(18).toString('base64url');
    this.issued.set(value, credential);
    return value;
  }

  find(
    value: string,
    provider: StandinProvider,
    kind: IssuedCredential['kind'],
  ): IssuedCredential | null {
    const found = this.issued.get(value);
    return found && found.provider === provider && found.kind === kind ? found : null;
  }

  /** Takes a code once: a second exchange of the same code fails. */
  redeem(value: string, provider: StandinProvider): IssuedCredential | null {
    const found = this.find(value, provider, 'code');
    if (found) this.issued.delete(value);
    return found;
  }

  clear(): void {
    this.issued.clear();
  }
}
