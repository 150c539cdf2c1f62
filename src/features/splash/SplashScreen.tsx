import { useState, type ReactNode } from 'react';
import { useWatch } from '../../core/registry/react';
import { authControllerProvider } from '../auth/presentation/auth-controller';
import './splash-screen.css';

export const splashImage = '/assets/images/ludo_front_pg.webp';

/** The page of "/": the front picture with the version line; the controller routes on. */
export function SplashScreen(): ReactNode {
  // Rebuilds on every session change; the content stays the same.
  useWatch(authControllerProvider);
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <main className="splash" data-testid="splash">
      {imageFailed ? (
        <div className="splash-fallback">
          <h1 className="splash-fallback-title">Zorvane</h1>
        </div>
      ) : (
        <img
          className="splash-image"
          src={splashImage}
          alt=""
          draggable={false}
          onError={() => setImageFailed(true)}
        />
      )}
      <footer className="splash-version">
        <span>Version 1.0.0</span>
      </footer>
    </main>
  );
}
