// Fakes shared by the table features' tests.
import type { OpenDialog } from './table-ports';

/** A dialog a test answers or closes; `closedByOwner` tells whether the code closed it. */
export class FakeDialog<R> implements OpenDialog<R> {
  readonly result: Promise<R | undefined>;
  isOpen = true;
  closedByOwner = false;
  private _finish!: (value: R | undefined) => void;

  constructor(readonly text = '') {
    this.result = new Promise((resolve) => (this._finish = resolve));
  }

  close(): void {
    if (!this.isOpen) return;
    this.closedByOwner = true;
    this.isOpen = false;
    this._finish(undefined);
  }

  answer(value: R | undefined): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this._finish(value);
  }
}

/** Lets pending promise continuations run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
