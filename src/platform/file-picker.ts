import { provider } from '../core/registry/container';

/** A file the player picked. */
export interface PickedFile {
  readonly name: string;
  /** The size the platform reports, when it reports one. */
  readonly size?: number;
  readBytes(): Promise<Uint8Array>;
}

export interface PickOptions {
  readonly extensions: readonly string[];
}

/** The platform's file picker: one file or several, or null when the player cancels. */
export interface FilePicker {
  pickFile(options: PickOptions): Promise<PickedFile | null>;
  /** Several files at once, limited to the extensions; null (or none) when cancelled. */
  pickFiles(options: PickOptions): Promise<readonly PickedFile[] | null>;
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** `<input type=file>`: resolves on the chosen files, or null on cancel. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  async pickFile(options: PickOptions): Promise<PickedFile | null> {
    const files = await this._pick(options, false);
    return files?.[0] ?? null;
  }

  pickFiles(options: PickOptions): Promise<readonly PickedFile[] | null> {
    return this._pick(options, true);
  }

  private _pick(options: PickOptions, multiple: boolean): Promise<readonly PickedFile[] | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    this._document.body.appendChild(input);
    return new Promise<readonly PickedFile[] | null>((resolve) => {
      const finish = (files: FileList | null): void => {
        input.remove();
        resolve(files && files.length > 0 ? Array.from(files, picked) : null);
      };
      input.addEventListener('change', () => finish(input.files), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

export const filePickerProvider = provider<FilePicker>('filePicker', () => new WebFilePicker());
