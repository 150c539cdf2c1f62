/*
 * Renders the two badges that can cover a yard: a rosette with the rank, or an exit sign with the
 * elimination order. Both are placed in the colour's yard panel and counter-turned so that they
 * read upright at any quarter turn; the caller decides which one a player gets.
 */
import { LogOut } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { LudoColor } from '../../domain/ludo-types';
import { percentBox, quarterTurnStyle } from './placement';
import { uprightTurns, yardPanelBox } from './pawn-layout';

export const EXIT_SIGN_IMAGE = '/assets/images/exit_sign.png';

/** A medal rosette with ribbons; the medallion's centre sits just below the middle. */
function RosetteSymbol(props: { size: number }): ReactNode {
  const points: string[] = [];
  // Builds a 12-toothed edge from 24 points, 15 degrees apart, with the radius alternating between
  // 8.6 and 7.7. Sine for x and minus cosine for y start at the top and go clockwise: k = 0 gives
  // 12.00,2.80 and k = 6 gives 20.60,11.40. The centre 12,11.4 must match that of the circle
  // below.
  for (let k = 0; k < 24; k++) {
    const angle = (k * Math.PI) / 12;
    const r = k % 2 === 0 ? 8.6 : 7.7;
    points.push(
      `${(12 + Math.sin(angle) * r).toFixed(2)},${(11.4 - Math.cos(angle) * r).toFixed(2)}`,
    );
  }
  // SVG paints in document order, so the ribbons come first and the medallion covers their upper
  // ends.
  return (
    <svg
      className="ludo-rosette-symbol"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M7.4 16.5 5.2 23.2l3.1-1.1 2 2.5 1.6-6.4Z" fill="#e0a526" />
      <path d="M16.6 16.5l2.2 6.7-3.1-1.1-2 2.5-1.6-6.4Z" fill="#e0a526" />
      <polygon points={points.join(' ')} fill="currentColor" />
      <circle
        cx="12"
        cy="11.4"
        r="6.1"
        fill="none"
        stroke="rgba(255,255,255,0.65)"
        strokeWidth="0.7"
      />
    </svg>
  );
}

/** The rank of a player who finished first, second or third, on its yard. */
export function RankRosette(props: {
  color: LudoColor;
  rank: number;
  quarterTurns: number;
  cell: number;
}): ReactNode {
  // Symbol and digits scale together with the cell: at 20 px the rosette is 68 px wide and the
  // digits 30 px high.
  const { color, rank, quarterTurns, cell } = props;
  return (
    <div
      className="ludo-yard-badge"
      data-testid="rank-rosette"
      data-color={color}
      style={percentBox(yardPanelBox(color))}
    >
      <div className="ludo-yard-badge-turn" style={quarterTurnStyle(uprightTurns(quarterTurns))}>
        <div className="ludo-rosette" style={{ width: 3.4 * cell, height: 3.4 * cell }}>
          <RosetteSymbol size={3.4 * cell} />
          <span className="ludo-rosette-rank" style={{ top: 0.9 * cell, fontSize: 1.5 * cell }}>
            {rank}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The exit sign with the elimination order, on an eliminated player's yard. */
export function ExitSign(props: {
  color: LudoColor;
  order: number;
  quarterTurns: number;
  cell: number;
}): ReactNode {
  const { color, order, quarterTurns, cell } = props;
  // Set once the image fails to load and not reset while mounted, so the icon replaces it for
  // good. The order number is drawn in either case.
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="ludo-yard-badge"
      data-testid="exit-sign"
      data-color={color}
      style={percentBox(yardPanelBox(color))}
    >
      <div className="ludo-yard-badge-turn" style={quarterTurnStyle(uprightTurns(quarterTurns))}>
        {failed ? (
          <LogOut
            className="ludo-exit-fallback"
            size={48}
            color="var(--color-red-58)"
            strokeWidth={2.4}
          />
        ) : (
          <img
            className="ludo-exit-image"
            src={EXIT_SIGN_IMAGE}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
        <span className="ludo-exit-order" style={{ top: 0.1 * cell, fontSize: 0.58 * cell }}>
          {order}
        </span>
      </div>
    </div>
  );
}
