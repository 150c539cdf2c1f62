import type { FilePicker, PickedFile, PickOptions } from './file-picker';

/** A picked file for tests, with its bytes or a read failure; `size` overrides the reported size. */
export function fakeFile(name: string, bytes: Uint8Array | Error, size?: number): PickedFile {
  const reported = size ?? (bytes instanceof Error ? undefined : bytes.byteLength);
  return {
    name,
    ...(reported === undefined ? {} : { size: reported }),
    readBytes: () => (bytes instanceof Error ? Promise.reject(bytes) : Promise.resolve(bytes)),
  };
}

type Pending = {
  resolve: (files: readonly PickedFile[] | null) => void;
  reject: (e: unknown) => void;
};

/**
 * A picker for tests: each pick waits until the test answers it with `choose`, `chooseMany`,
 * `cancel` or `fail`. `calls` records the extensions of every pick.
 */
export class FakeFilePicker implements FilePicker {
  readonly calls: (readonly string[])[] = [];
  private _pending: Pending | null = null;

  get isOpen(): boolean {
    return this._pending !== null;
  }

  pickFile(options: PickOptions): Promise<PickedFile | null> {
    return this.pickFiles(options).then((files) => files?.[0] ?? null);
  }

  pickFiles(options: PickOptions): Promise<readonly PickedFile[] | null> {
    this.calls.push(options.extensions);
    return new Promise((resolve, reject) => {
      this._pending = { resolve, reject };
    });
  }

  choose(file: PickedFile): void {
    this._take().resolve([file]);
  }

  chooseMany(files: readonly PickedFile[]): void {
    this._take().resolve(files);
  }

  cancel(): void {
    this._take().resolve(null);
  }

  fail(error: unknown = new Error('picker failed')): void {
    this._take().reject(error);
  }

  private _take(): Pending {
    const pending = this._pending;
    if (!pending) throw new Error('no pick is open');
    this._pending = null;
    return pending;
  }
}
