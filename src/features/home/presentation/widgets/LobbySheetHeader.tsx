/*
 * Draws a decorative handle bar above a row with an icon, two lines of text and a close button.
 * The bar takes no pointer handlers, so the button is the only control. LobbySheet.tsx exports a
 * component of the same name that accepts drag handlers, so check the import path.
 */
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import './lobby-sheet.css';

/** The drag handle and header row of the lobby's bottom sheets. */
export function LobbySheetHeader(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClose: () => void;
}): ReactNode {
  return (
    <>
      <div className="lobby-sheet__handle" aria-hidden="true" />
      <header className="lobby-sheet__header">
        <span className="lobby-sheet__header-icon">{props.icon}</span>
        <div className="lobby-sheet__titles">
          <h2 className="lobby-sheet__title">{props.title}</h2>
          <p className="lobby-sheet__subtitle">{props.subtitle}</p>
        </div>
        <button
          type="button"
          className="lobby-sheet__icon-button"
          aria-label="Close"
          onClick={props.onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
      </header>
    </>
  );
}
