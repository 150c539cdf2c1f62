/*
 * Draws a bottom sheet with a title, a body of text and two buttons that both call `onClose`, and
 * adds a `show` function that opens it through `Navigation`.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import '../../../../shared/widgets/dialog.css';
import '../../../../shared/widgets/button.css';
import './legal-dialog.css';

/** The read-only sheet with the terms or the privacy policy. */
export function LegalDialog(props: {
  title: string;
  /**
   * React renders this as plain text, so any markup in it would appear literally.
   */
  body: string;
  onClose: () => void;
}): ReactNode {
  return (
    <div className="bottom-sheet legal-sheet">
      <div className="bottom-sheet__handle legal-handle" />
      <div className="legal-header">
        <h2 className="legal-title">{props.title}</h2>
        <button
          type="button"
          className="icon-button legal-close"
          aria-label="Close"
          onClick={props.onClose}
        >
          <X size={24} />
        </button>
      </div>
      <div className="legal-divider" />
      <div className="legal-body">{props.body}</div>
      <button
        type="button"
        className="raised-button is-primary legal-understand"
        onClick={props.onClose}
      >
        I Understand
      </button>
    </div>
  );
}

// Takes the body before the title; both are strings, so swapped arguments would still compile. The
// final `then` discards the result value, while a rejection still reaches the caller.
LegalDialog.show = (navigation: Navigation, body: string, title: string): Promise<void> =>
  navigation
    .show<void>({
      kind: 'sheet',
      label: title,
      render: (handle) => <LegalDialog title={title} body={body} onClose={() => handle.close()} />,
    })
    .then(() => undefined);
