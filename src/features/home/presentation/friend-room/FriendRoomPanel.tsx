import type { ReactNode } from 'react';
import { Spinner } from '../../../../shared/widgets/Spinner';
import type { FriendRoomController, FriendRoomSnapshot } from './friend-room-controller';
import './friend-room-panel.css';

/** What every step of the dialog renders from. */
export interface ViewProps {
  readonly controller: FriendRoomController;
  readonly snap: FriendRoomSnapshot;
  readonly coins: number;
}

/** A step's framed panel: its title, a subtitle, then the step's cards. */
export function Panel(props: { title: string; subtitle: string; children: ReactNode }): ReactNode {
  return (
    <section className="fr-panel">
      <h2 className="fr-panel__title">{props.title}</h2>
      <p className="fr-panel__subtitle">{props.subtitle}</p>
      {props.children}
    </section>
  );
}

/** The dialog's main action: a spinner while its request runs. */
export function PrimaryButton(props: {
  busy: boolean;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="fr-primary"
      aria-label={props.label}
      aria-busy={props.busy}
      disabled={props.busy}
      onClick={props.onTap}
    >
      {props.busy ? <Spinner size={20} stroke={3} color="var(--color-orange-08-4)" /> : props.label}
    </button>
  );
}
