import type { ReactNode } from 'react';
import { SheetHeader } from '../../../../shared/widgets/SheetHeader';
import { Spinner } from '../../../../shared/widgets/Spinner';
import type { SheetHandleProps } from './use-draggable-sheet';
import '../../../../shared/widgets/dialog.css';
import './lobby-sheet.css';

/** The drag handle and header row of the lobby's bottom sheets. */
export function LobbySheetHeader(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClose: () => void;
  /** Makes the handle resize the sheet. */
  handleProps?: SheetHandleProps;
}): ReactNode {
  return (
    <>
      {props.handleProps ? (
        <div className="lobby-sheet__grip" {...props.handleProps}>
          <div className="bottom-sheet__handle lobby-sheet__handle" aria-hidden="true" />
        </div>
      ) : (
        <div className="bottom-sheet__handle lobby-sheet__handle" aria-hidden="true" />
      )}
      <SheetHeader
        variant="sheet"
        icon={props.icon}
        title={props.title}
        subtitle={props.subtitle}
        close={{ label: 'Close', onPress: props.onClose }}
      />
    </>
  );
}

/** A sheet's centred progress indicator. */
export function LobbySheetLoading(): ReactNode {
  return (
    <div className="lobby-sheet__centre">
      <Spinner size={32} stroke={3} color="var(--color-gold)" />
    </div>
  );
}

/** A sheet's centred empty view: an icon, a title and a smaller line. */
export function LobbySheetEmpty(props: {
  /**
   * Rendered as given, with no wrapper, so the caller sets its size and colour.
   */
  icon: ReactNode;
  title: string;
  text: string;
}): ReactNode {
  return (
    <div className="lobby-sheet__centre">
      {props.icon}
      <p className="lobby-sheet__centre-title">{props.title}</p>
      <p className="lobby-sheet__centre-text">{props.text}</p>
    </div>
  );
}
