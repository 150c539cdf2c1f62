import type { ReactNode } from 'react';
import './friend-icon-button.css';

/**
 * A round icon button named by its label (also its tooltip unless `tooltip` is false). The
 * press does not reach the row or list around it.
 */
export function FriendIconButton(props: {
  label: string;
  className: string;
  tooltip?: boolean;
  disabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className={`friend-icon ${props.className}`}
      aria-label={props.label}
      title={props.tooltip === false ? undefined : props.label}
      disabled={props.disabled}
      onClick={(e) => {
        e.stopPropagation();
        props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}
