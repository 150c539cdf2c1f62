import { provider } from '../core/registry/container';

/** A file the player picked. */
export interface PickedFile {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

/** The platform's file picker: one file, or null when the player cancels. */
export interface FilePicker {
  pickFile(options: { readonly extensions: readonly string[] }): Promise<PickedFile | null>;
}

/** `<input type=file>`: resolves on the chosen file, or null on cancel. */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pickFile(options: { readonly extensions: readonly string[] }): Promise<PickedFile | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    this._document.body.appendChild(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null): void => {
        input.remove();
        resolve(
          file
            ? {
                name: file.name,
                readBytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

export const filePickerProvider = provider<FilePicker>('filePicker', () => new WebFilePicker());
