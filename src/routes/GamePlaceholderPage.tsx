import type { ReactNode } from 'react';
import './route-pages.css';

/** Stands for the match screen until it exists. */
export function GamePlaceholderPage(): ReactNode {
  return (
    <main className="route-page" data-testid="game-page">
      <p>Match</p>
    </main>
  );
}
