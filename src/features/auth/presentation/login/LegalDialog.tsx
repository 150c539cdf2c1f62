import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import './legal-dialog.css';

/** The read-only sheet with the terms or the privacy policy. */
export function LegalDialog(props: {
  title: string;
  body: string;
  onClose: () => void;
}): ReactNode {
  return (
    <div className="legal-sheet" role="dialog" aria-label={props.title}>
      <div className="legal-handle" />
      <div className="legal-header">
        <h2 className="legal-title">{props.title}</h2>
        <button type="button" className="legal-close" aria-label="Close" onClick={props.onClose}>
          <X size={24} />
        </button>
      </div>
      <div className="legal-divider" />
      <div className="legal-body">{props.body}</div>
      <button type="button" className="legal-understand" onClick={props.onClose}>
        I Understand
      </button>
    </div>
  );
}

LegalDialog.show = (navigation: Navigation, body: string, title: string): Promise<void> =>
  navigation
    .show<void>({
      kind: 'sheet',
      render: (handle) => <LegalDialog title={title} body={body} onClose={() => handle.close()} />,
    })
    .then(() => undefined);
