/*
 * Draws the coins of the running flights from the service's snapshot. It keeps no state of its
 * own: a new snapshot renders it again, and `coinPose` turns a flight's value and end points into
 * each coin's place, turn and size.
 */
import { CircleDollarSign } from 'lucide-react';
import type { ReactNode } from 'react';
import { useRead, useSnapshot } from '../../core/registry/react';
import { coinPose } from './coin-flight';
import { flyingCoinOverlayProvider } from './flying-coin-overlay';
import './flying-coin-overlay.css';

/** Draws the running coin flights above every page and dialog; touches pass through. */
export function FlyingCoinOverlayHost(): ReactNode {
  const service = useRead(flyingCoinOverlayProvider);
  const flights = useSnapshot(service);
  // With no flight running the overlay element itself leaves the document, not just its coins.
  if (flights.length === 0) return null;
  return (
    <div className="coin-overlay" aria-hidden>
      {flights.map((flight) =>
        flight.particles.map((coin, i) => {
          // A coin without a pose at this value is skipped. Keys use its index in `particles`, so
          // a skipped coin does not shift the keys of the others.
          const pose = coinPose(coin, flight.value, flight.start, flight.end);
          if (!pose) return null;
          return (
            <div
              key={`${flight.key}-${i}`}
              className="coin-overlay-coin"
              data-testid="flying-coin"
              style={{
                transform: `translate(${pose.x - 14}px, ${pose.y - 14}px) rotate(${pose.rotation}rad) scale(${pose.scale})`,
              }}
            >
              <CircleDollarSign size={20} color="var(--color-white)" />
            </div>
          );
        }),
      )}
    </div>
  );
}
