/*
 * Draws the emoji picker, the button that opens it, and the emoji that fly across the table. A
 * choice travels from a tile through the panel's callback into the dialog handle, whose result is
 * what the opener awaits. Flights are separate from the picker: they arrive as a list in props,
 * and each one animates itself from a shared clock. A finished flight stays drawn in its last
 * frame until its entry leaves that list.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Smile } from 'lucide-react';
import type { Navigation } from '../../../../core/navigation/navigation';
import { MjolnirIcon } from '../mjolnir-icon';
import { EMOJI_ENTRIES, EMOJI_FLIGHT_MS, flightFrame, MJOLNIR } from './emoji-flight';
import type { EmojiFlight } from './emoji-reactions';
import './table.css';

/**
 * The hammer entry is drawn as an icon, so it gets a spoken label in words; the other entries are
 * their own label.
 */
function EmojiTile(props: { emoji: string; onTap: () => void }): ReactNode {
  const label = props.emoji === MJOLNIR ? 'Hammer' : props.emoji;
  return (
    <button type="button" className="emoji-tile" aria-label={label} onClick={props.onTap}>
      {props.emoji === MJOLNIR ? (
        <MjolnirIcon size={44} />
      ) : (
        <span className="emoji-tile__glyph">{props.emoji}</span>
      )}
    </button>
  );
}

/**
 * Reports both ways out through one callback: a tile passes its emoji, CLOSE passes undefined.
 */
export function EmojiPickerPanel(props: {
  onChoose: (emoji: string | undefined) => void;
}): ReactNode {
  return (
    <div className="emoji-picker" data-testid="emoji-picker">
      <div className="emoji-picker__banner">Emoji</div>
      <div className="emoji-picker__grid">
        {EMOJI_ENTRIES.map((emoji) => (
          <EmojiTile key={emoji} emoji={emoji} onTap={() => props.onChoose(emoji)} />
        ))}
      </div>
      <button
        type="button"
        className="emoji-picker__close"
        onClick={() => props.onChoose(undefined)}
      >
        CLOSE
      </button>
    </div>
  );
}

export const EmojiPickerDialog = {
  /** The chosen entry, or undefined when the picker was closed otherwise. */
  show(navigation: Navigation): Promise<string | undefined> {
    return navigation.show<string>({
      label: 'Emoji',
      barrierDismissible: true,
      // Closing with undefined gives the caller the same answer as closing without a choice, so
      // CLOSE needs no case of its own.
      render: (h) => <EmojiPickerPanel onChoose={(emoji) => h.close(emoji)} />,
    });
  },
};

/** The round button on an opponent's card that opens the picker. */
export function EmojiReactionButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="emoji-reaction-button"
      title="Send an emoji"
      aria-label="Send an emoji"
      onClick={props.onPressed}
    >
      <Smile size={27} color="var(--color-green-93)" aria-hidden="true" />
    </button>
  );
}

/**
 * Runs one flight from mount to its end. The parent keys it by flight id, so a new id starts a
 * fresh clock while a re-render of the list leaves running flights alone.
 */
function FlyingEmoji(props: { flight: EmojiFlight; now: () => number }): ReactNode {
  const { flight, now } = props;
  // The function itself is passed, so React calls it once on mount and the start time survives
  // later renders.
  const [start] = useState(now);
  const [v, setV] = useState(0);
  useEffect(() => {
    let frame = 0;
    const tick = (): void => {
      // Progress runs from 0 to 1: half the duration gives 0.5, and a late frame at 1.2 durations
      // is capped to 1, so the last frame lands exactly on the end.
      const value = Math.min(1, (now() - start) / EMOJI_FLIGHT_MS);
      setV(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, so this stops the loop on unmount at whatever point it has
    // reached.
    return () => cancelAnimationFrame(frame);
  }, [now, start]);
  const f = flightFrame(flight.from, flight.to, v);
  return (
    <div
      className="emoji-flight"
      data-testid="emoji-flight"
      data-emoji={flight.emoji}
      style={{
        left: f.left,
        top: f.top,
        opacity: f.opacity,
        transform: `scale(${f.scale}) rotate(${f.rotation}rad)`,
      }}
    >
      {flight.emoji === MJOLNIR ? (
        <MjolnirIcon size={68} />
      ) : (
        <span className="emoji-flight__glyph">{flight.emoji}</span>
      )}
    </div>
  );
}

/** The layer of running flights over the whole screen; it takes no touches. */
export function EmojiFlightLayer(props: {
  flights: readonly EmojiFlight[];
  /**
   * Pass a function with a stable identity: it is an effect dependency, so a new one on each
   * render would cancel and restart the frame loop.
   */
  now?: () => number;
}): ReactNode {
  const now = props.now ?? defaultNow;
  return (
    <div className="emoji-flight-layer" aria-hidden="true">
      {props.flights.map((flight) => (
        <FlyingEmoji key={flight.id} flight={flight} now={now} />
      ))}
    </div>
  );
}

/**
 * Kept at module level so that its identity is the same on every render.
 */
const defaultNow = (): number => performance.now();
