import type { ReactNode } from 'react';

export function RouteNotFoundPage(props: { href: string }): ReactNode {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <p>{`Route not found: ${props.href}`}</p>
    </main>
  );
}
