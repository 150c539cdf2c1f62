/*
 * Shows the round lobby logo at the requested size and falls back to a dice icon if the picture
 * cannot be loaded.
 */
import { Dices } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import './lobby-center-graphic.css';

/** The circular logo at the top of the lobby body. */
export function LobbyCenterGraphic(props: { size: number }): ReactNode {
  const { size } = props;
  // Once set, this stays true until the component is unmounted, so the picture is not requested
  // again on later renders.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="lobby-logo"
      style={{ width: size, height: size, margin: `${size * 0.04}px auto` }}
    >
      {failed ? (
        <Dices size={80} color="var(--color-gold)" aria-hidden />
      ) : (
        <img
          src="/assets/images/ludo_logo_circle.png"
          alt="Zorvane"
          width={Math.round(size * 2)}
          height={Math.round(size * 2)}
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
