/*
 * Shows the app's title and the signed-in player's name, or an empty name without a player. The
 * auth state is watched, so a changed name is rendered again.
 */
import type { ReactNode } from 'react';
import { useWatch } from '../core/registry/react';
import { authControllerProvider } from '../features/auth/presentation/auth-controller-port';
import './route-pages.css';

/** Stands for the lobby until it exists: the signed-in player's name. */
export function HomePlaceholderPage(props: {
  /**
   * A null code leaves its data attribute off the element.
   */
  referralCode: string | null;
  roomCode: string | null;
}): ReactNode {
  const { user } = useWatch(authControllerProvider);
  return (
    <main
      className="route-page route-home"
      data-referral-code={props.referralCode ?? undefined}
      data-room-code={props.roomCode ?? undefined}
    >
      <h1 className="route-home-title">ZORVANE</h1>
      <p className="route-home-name" data-testid="player-name">
        {user?.name ?? ''}
      </p>
    </main>
  );
}
