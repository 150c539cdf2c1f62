/*
 * Small presentational pieces shared by the two buddy game dialogs: a colour picker, an error line
 * and a main button. They keep no state; the dialogs pass in what to show and receive taps through
 * callbacks.
 */
import type { ReactNode } from 'react';
import { Spinner } from '../../../../shared/widgets/Spinner';
import type { LudoColor } from '../../../game/domain/ludo-types';
import { colorLabel } from './buddy-game-texts';
import '../../../../shared/widgets/button.css';
import './buddy-game.css';

/** A row of colour chips, one selected. */
export function ColorChips(props: {
  label: string;
  /**
   * More than three colours switch to the grid layout: the request dialog may offer the full set,
   * while an invite offering three stays in a row.
   */
  colors: readonly LudoColor[];
  /**
   * Compared with each chip's colour; a value that is not among the colours leaves every chip
   * unchecked.
   */
  selected: LudoColor;
  disabled: boolean;
  onSelect: (color: LudoColor) => void;
}): ReactNode {
  return (
    <div className="buddy-game__field">
      <span id={`chips-${props.label}`}>{props.label}</span>
      <div
        className={props.colors.length > 3 ? 'buddy-game__chips is-grid' : 'buddy-game__chips'}
        role="radiogroup"
        aria-labelledby={`chips-${props.label}`}
      >
        {props.colors.map((color) => (
          <button
            key={color}
            type="button"
            role="radio"
            className="buddy-game__chip"
            aria-checked={color === props.selected}
            disabled={props.disabled}
            onClick={() => props.onSelect(color)}
          >
            <span className={`buddy-game__dot buddy-game__dot--${color}`} aria-hidden="true" />
            {colorLabel(color)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Only undefined suppresses the line. The alert role lets assistive technology announce an error
 * when it appears.
 */
export function ErrorLine(props: { text: string | undefined }): ReactNode {
  return props.text === undefined ? null : (
    <p className="buddy-game__error" role="alert">
      {props.text}
    </p>
  );
}

/** The filled button: a small progress indicator in place of its label while busy. */
export function PrimaryButton(props: {
  /**
   * Also serves as the accessible name while busy, when the spinner has replaced the visible text.
   */
  label: string;
  /**
   * Disables the button as well, so a second tap cannot start the action again while the first is
   * running.
   */
  busy: boolean;
  disabled?: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="pill-button is-text is-primary buddy-game__button"
      disabled={props.busy || (props.disabled ?? false)}
      aria-label={props.busy ? props.label : undefined}
      onClick={props.onClick}
    >
      {props.busy ? <Spinner size={18} stroke={2.5} color="var(--color-indigo-24)" /> : props.label}
    </button>
  );
}
