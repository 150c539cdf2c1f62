import type { Clipboard } from './clipboard';

/** Keeps what was written; `failure` makes writes fail. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failure: Error | undefined;

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }
}
