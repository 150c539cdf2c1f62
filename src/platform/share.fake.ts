import type { Share, ShareRequest } from './share';

/** Records what was shared; `failure` makes sharing fail. */
export class FakeShare implements Share {
  readonly shared: ShareRequest[] = [];
  failure: Error | undefined;

  share(request: ShareRequest): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(request);
    return Promise.resolve();
  }
}
