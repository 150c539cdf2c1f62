/*
 * Hands every caller the same promise, which stays pending until the test settles it through
 * `answer` or `fail`. The first settlement is final.
 */
import type { InstallReferrerSource } from './install-referrer';

/** An install referrer answered by the test, when it chooses. */
export class FakeInstallReferrer implements InstallReferrerSource {
  calls = 0;
  /**
   * Assigned by the promise executor, which runs synchronously while `_answer` is initialised.
   * Keep both declarations above `_answer`: standard class fields without a value would otherwise
   * reset them to undefined.
   */
  private _resolve!: (text: string | null) => void;
  private _reject!: (error: unknown) => void;
  private readonly _answer = new Promise<string | null>((resolve, reject) => {
    this._resolve = resolve;
    this._reject = reject;
  });

  getInstallReferrer(): Promise<string | null> {
    this.calls += 1;
    return this._answer;
  }

  answer(text: string | null): void {
    this._resolve(text);
  }

  fail(error: unknown = new Error('MissingPluginException')): void {
    this._reject(error);
  }
}
