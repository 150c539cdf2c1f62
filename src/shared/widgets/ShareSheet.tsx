/*
 * Shows a text to be shared together with a button that copies it, for use where the browser
 * offers no share dialog. The request supplies both the text and the title, and the clipboard is
 * passed in, so the view depends on no browser object directly. Copying changes just the button's
 * label; the sheet stays open until its close button or the navigation ends it, and that settles
 * the promise given to the caller.
 */
import { Copy, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { appLogger, describeError } from '../../core/logging/logger';
import type { Navigation } from '../../core/navigation/navigation';
import type { Clipboard } from '../../platform/clipboard';
import type { ShareRequest } from '../../platform/share';
import './dialog.css';
import './share-sheet.css';

/**
 * Gives the sheet's accessible label and its visible heading the same wording. Only a missing
 * subject falls back; an empty one is kept.
 */
function shareSheetTitle(request: ShareRequest): string {
  return request.subject ?? 'Share';
}

/** The app's own share sheet where the browser has none: the text, to copy. */
export function ShareSheetView(props: {
  request: ShareRequest;
  clipboard: Clipboard;
  onClose: () => void;
}): ReactNode {
  const { request, clipboard, onClose } = props;
  // Holds the outcome of the latest attempt. It does not return to 'idle', but the button stays
  // usable and another press can change it.
  const [copy, setCopy] = useState<'idle' | 'copied' | 'failed'>('idle');
  // Handles a refused write itself, by logging it and changing the label, which is why the click
  // handler can discard the promise.
  const copyText = async (): Promise<void> => {
    try {
      await clipboard.writeText(request.text);
      // Set only after the write has resolved, so the button does not claim success early.
      setCopy('copied');
    } catch (error) {
      appLogger.log(`Could not copy the shared text: ${describeError(error)}`);
      setCopy('failed');
    }
  };
  const label = shareSheetTitle(request);
  return (
    <div className="share-sheet">
      <div className="bottom-sheet__handle share-sheet__handle" />
      <div className="share-sheet__head">
        <h2 className="share-sheet__title">{label}</h2>
        <button type="button" className="share-sheet__close" aria-label="Close" onClick={onClose}>
          <X aria-hidden="true" size={20} />
        </button>
      </div>
      <p className="share-sheet__text" data-testid="share-text">
        {request.text}
      </p>
      <button type="button" className="share-sheet__copy" onClick={() => void copyText()}>
        <Copy aria-hidden="true" size={18} />
        {copy === 'copied' ? 'Copied' : copy === 'failed' ? 'Copy failed' : 'Copy'}
      </button>
    </div>
  );
}

export const ShareSheet = {
  /** Opens the sheet; resolves when it closes. */
  show(navigation: Navigation, clipboard: Clipboard, request: ShareRequest): Promise<void> {
    // The final step replaces the sheet's result with undefined to match the declared type; a
    // rejection would still reach the caller.
    return navigation
      .show<void>({
        kind: 'sheet',
        label: shareSheetTitle(request),
        barrierDismissible: true,
        render: (handle) => (
          <ShareSheetView request={request} clipboard={clipboard} onClose={() => handle.close()} />
        ),
      })
      .then(() => undefined);
  },
};
