import { ArrowLeft, X } from 'lucide-react';
import type { ReactNode } from 'react';
import './sheet-header.css';

/** A round button of the header: its accessible name and what it does. */
export interface SheetHeaderAction {
  readonly label: string;
  readonly onPress: () => void;
  /** Shown as the button's tooltip. */
  readonly tooltip?: string;
}

/**
 * `sheet`: a sheet's own title row (a heading of level 2, a subtitle, a close button);
 * `section`: a row inside a sheet's body leading back to its list (level 3);
 * `match`: the match table's sheets, a centred gold title between the controls and the close.
 */
export type SheetHeaderVariant = 'sheet' | 'section' | 'match';

/** The title row of a sheet: back, an icon or controls, the title, close. */
export function SheetHeader(props: {
  variant: SheetHeaderVariant;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Shown before the title. */
  icon?: ReactNode;
  back?: SheetHeaderAction;
  close?: SheetHeaderAction;
  /** Controls placed between the back button and the title. */
  children?: ReactNode;
}): ReactNode {
  const { variant, back, close } = props;
  // Outside a section a header element is a banner landmark: only the lobby sheets' own row,
  // within their section, is one.
  const Row = variant === 'sheet' ? 'header' : 'div';
  const Title = variant === 'sheet' ? 'h2' : variant === 'section' ? 'h3' : 'span';
  return (
    <Row className={`sheet-header sheet-header--${variant}`}>
      {back ? (
        <button
          type="button"
          className="sheet-icon-button"
          title={back.tooltip}
          aria-label={back.label}
          onClick={back.onPress}
        >
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      ) : null}
      {props.icon ? <span className="sheet-header__icon">{props.icon}</span> : null}
      {props.children}
      <div className="sheet-header__titles">
        <Title className="sheet-header__title">{props.title}</Title>
        {props.subtitle !== undefined ? (
          <p className="sheet-header__subtitle">{props.subtitle}</p>
        ) : null}
      </div>
      {close ? (
        <button
          type="button"
          className={variant === 'match' ? 'sheet-header__close' : 'sheet-icon-button'}
          title={close.tooltip}
          aria-label={close.label}
          onClick={close.onPress}
        >
          <X size={variant === 'match' ? 18 : 20} aria-hidden="true" />
        </button>
      ) : null}
    </Row>
  );
}
