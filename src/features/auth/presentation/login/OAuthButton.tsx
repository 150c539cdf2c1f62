/*
 * Renders one "Continue with …" button from the colours, label and mark it is given.
 */
import type { ReactNode } from 'react';
import { withAlpha } from '../../../../shared/widgets/CustomGameButton';
import { Spinner } from '../../../../shared/widgets/Spinner';
import type { Mark } from './brand-icons';
import '../../../../shared/widgets/button.css';

export interface OAuthButtonProps {
  readonly label: string;
  readonly icon: Mark;
  readonly backgroundColor: string;
  /** The label's colour (a theme property may be given); marks without their own colour follow it. */
  readonly foregroundColor: string;
  /**
   * Null or absent falls back to `currentColor`, which is the button's `foregroundColor`.
   */
  readonly iconColor?: string | null;
  readonly onTap: () => void;
  readonly isLoading: boolean;
}

/** A provider's sign-in button; while loading it shows a spinner and ignores taps. */
export function OAuthButton(props: OAuthButtonProps): ReactNode {
  const Icon = props.icon;
  // A white button gets a grey outline, the others a transparent one of the same width, so their
  // sizes match. The comparison is on text: "#ffffff" matches after upper-casing, but "white" or
  // "#FFF" would not.
  const white = props.backgroundColor.toUpperCase() === '#FFFFFF';
  return (
    <button
      type="button"
      className="raised-button oauth-button"
      style={{
        background: props.backgroundColor,
        color: props.foregroundColor,
        border: white ? '1px solid #D6D6D6' : '1px solid transparent',
        boxShadow: `0 3px 6px ${withAlpha(props.backgroundColor, 0.4)}`,
      }}
      disabled={props.isLoading}
      aria-busy={props.isLoading || undefined}
      aria-label={`Continue with ${props.label}`}
      onClick={() => {
        // Repeats the `disabled` condition, so a click handler that runs while `isLoading` is true
        // still does not call `onTap`.
        if (!props.isLoading) props.onTap();
      }}
    >
      {props.isLoading ? (
        <Spinner size={22} stroke={2.5} color="currentColor" />
      ) : (
        <span className="oauth-button-content">
          <Icon size={20} color={props.iconColor ?? 'currentColor'} />
          <span className="oauth-button-label">{`Continue with ${props.label}`}</span>
        </span>
      )}
    </button>
  );
}
