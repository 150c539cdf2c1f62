/*
 * Shows the address it is given, unchanged, after a fixed text.
 */
import type { ReactNode } from 'react';
import './route-pages.css';

export function RouteNotFoundPage(props: { href: string }): ReactNode {
  return (
    <main className="route-page route-not-found">
      <p>{`Route not found: ${props.href}`}</p>
    </main>
  );
}
