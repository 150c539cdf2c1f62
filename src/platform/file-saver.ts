import { provider } from '../core/registry/container';

/** Saves bytes under a name the player may change. */
export interface FileSaver {
  /** True when saved, false when the player cancelled. */
  save(bytes: Uint8Array, suggestedName: string, contentType?: string): Promise<boolean>;
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SavePicker = (options: { suggestedName: string }) => Promise<SaveFileHandle>;

export interface SaverWindow {
  readonly document: Document;
  readonly showSaveFilePicker?: SavePicker;
  readonly URL: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * The browser's save dialog through the File System Access API where there is one, else a
 * download link (the browser then saves without asking where, or asks itself).
 */
export class WebFileSaver implements FileSaver {
  constructor(private readonly _window: SaverWindow = window) {}

  async save(bytes: Uint8Array, suggestedName: string, contentType?: string): Promise<boolean> {
    const blob = new Blob(
      [bytes as Uint8Array<ArrayBuffer>],
      contentType ? { type: contentType } : {},
    );
    const picker = this._window.showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle: SaveFileHandle;
      try {
        handle = await picker.call(this._window, { suggestedName });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      await writable.close();
      return true;
    }
    const url = this._window.URL.createObjectURL(blob);
    const link = this._window.document.createElement('a');
    link.href = url;
    link.download = suggestedName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this._window.document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has read the object by the time the link's click has been handled.
    this._window.setTimeout(() => this._window.URL.revokeObjectURL(url), 30_000);
    return true;
  }
}

export const fileSaverProvider = provider<FileSaver>('fileSaver', () => new WebFileSaver());
