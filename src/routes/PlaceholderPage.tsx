/*
 * Renders the app's name centred on a full-height gradient, using inline styles only, with no
 * props or state.
 */
import type { ReactNode } from 'react';

export function PlaceholderPage(): ReactNode {
  return (
    <main
      style={{
        display: 'grid',
        placeItems: 'center',
        height: '100%',
        background: 'radial-gradient(circle at 50% 30%, #3b1f7a, #1a0b3b)',
      }}
    >
      <h1 style={{ fontSize: 32, letterSpacing: 2 }}>Zorvane</h1>
    </main>
  );
}
