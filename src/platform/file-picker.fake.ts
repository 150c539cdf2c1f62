import type { FilePicker, PickedFile } from './file-picker';

/** A picked file for tests, with its bytes or a read failure. */
export function fakeFile(name: string, bytes: Uint8Array | Error): PickedFile {
  return {
    name,
    readBytes: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
  };
}

/**
 * A picker for tests: each pick waits until the test answers it with `choose`, `cancel` or
 * `fail`. `calls` records the extensions of every pick.
 */
export class FakeFilePicker implements FilePicker {
  readonly calls: (readonly string[])[] = [];
  private _pending: {
    resolve: (file: PickedFile | null) => void;
    reject: (e: unknown) => void;
  } | null = null;

  get isOpen(): boolean {
    return this._pending !== null;
  }

  pickFile(options: { readonly extensions: readonly string[] }): Promise<PickedFile | null> {
    this.calls.push(options.extensions);
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  choose(file: PickedFile): void {
    this._take().resolve(file);
  }

  cancel(): void {
    this._take().resolve(null);
  }

  fail(error: unknown = new Error('picker failed')): void {
    this._take().reject(error);
  }

  private _take(): NonNullable<FakeFilePicker['_pending']> {
    const pending = this._pending;
    if (!pending) throw new Error('no pick is open');
    this._pending = null;
    return pending;
  }
}
