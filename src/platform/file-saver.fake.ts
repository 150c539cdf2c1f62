import type { FileSaver } from './file-saver';

/** Records what it was asked to save; `cancel` makes every save answer false. */
export class FakeFileSaver implements FileSaver {
  readonly saved: { bytes: Uint8Array; name: string; contentType: string | undefined }[] = [];
  cancel = false;

  save(bytes: Uint8Array, suggestedName: string, contentType?: string): Promise<boolean> {
    this.saved.push({ bytes, name: suggestedName, contentType });
    return Promise.resolve(!this.cancel);
  }
}
