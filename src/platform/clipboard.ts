import { provider } from '../core/registry/container';

/** The system clipboard, for text. */
export interface Clipboard {
  /** Writes the text; fails where the clipboard is unavailable or refuses. */
  writeText(text: string): Promise<void>;
}

type ClipboardNavigator = { clipboard?: { writeText(text: string): Promise<void> } };

/** The clipboard through `navigator.clipboard`. */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: ClipboardNavigator | undefined = globalThis.navigator) {}

  writeText(text: string): Promise<void> {
    const clipboard = this._navigator?.clipboard;
    if (!clipboard) return Promise.reject(new Error('no clipboard'));
    return clipboard.writeText(text);
  }
}

export const clipboardProvider = provider<Clipboard>('clipboard', () => new WebClipboard());
