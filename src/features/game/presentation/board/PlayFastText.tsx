/*
 * Places the text over a yard, turns it upright for the viewer and shrinks it to fit; `pulse` then
 * varies scale and opacity on top of that fit.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LudoColor } from '../../domain/ludo-types';
import { percentBox } from './placement';
import { playFastBox, playFastFontSize, uprightTurns } from './pawn-layout';

/** "PLAY FAST" pulsing on a colour's yard; `pulse` 0..1 sets its scale and opacity. */
export function PlayFastText(props: {
  color: LudoColor;
  quarterTurns: number;
  cell: number;
  pulse: number;
}): ReactNode {
  const { color, quarterTurns, cell, pulse } = props;
  const box = playFastBox(color, quarterTurns);
  const turns = uprightTurns(quarterTurns);
  // Screen-upright extent of the box: the text runs along its long side.
  const width = 5.2 * cell;
  const height = 1.1 * cell;
  const fontSize = playFastFontSize(cell);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState(1);
  useLayoutEffect(() => {
    const text = textRef.current;
    if (text === null) return;
    const naturalWidth = text.offsetWidth;
    const naturalHeight = text.offsetHeight;
    // With a cell of 20 the room is 104 by 22 px; text measuring 130 by 20 gives min(1, 0.8, 1.1)
    // = 0.8. Text is never enlarged, and an empty measurement falls back to 1 so that 0/0 can't
    // yield NaN.
    const next =
      naturalWidth > 0 && naturalHeight > 0
        ? Math.min(1, width / naturalWidth, height / naturalHeight)
        : 1;
    // offsetWidth and offsetHeight ignore transforms, so the applied scale doesn't feed back into
    // the measurement, and `pulse` needn't be a dependency.
    setFit(next);
  }, [width, height, fontSize]);
  return (
    <div
      className="ludo-play-fast"
      data-testid="play-fast"
      data-color={color}
      style={percentBox(box)}
    >
      <div
        className="ludo-play-fast-frame"
        style={{ width, height, transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }}
      >
        <span
          ref={textRef}
          className="ludo-play-fast-text"
          style={{
            fontSize,
            opacity: 0.05 + 0.95 * pulse,
            transform: `scale(${fit * (0.9 + 0.1 * pulse)})`,
          }}
        >
          PLAY FAST
        </span>
      </div>
    </div>
  );
}
