import { useLayoutEffect, type ReactNode } from 'react';
import { createSecureRandom } from '../../../../platform/random';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import type { GameState } from '../../domain/game-state';
import { cssColor } from '../board/board-colors';
import {
  DieAnimation,
  diceFaceAssetPaths,
  sharedDieInputs,
  type PlayerDieInputs,
} from './player-die-model';
import { useFrames, useInputsAnimation, useTicker } from './use-frames';
import './player-die.css';

export interface PlayerDieProps extends PlayerDieInputs {
  /** Called once per tap while `tappable`. */
  readonly onRoll: () => void;
}

// The perspective entry (row 3, column 2) before the rotations.
const PERSPECTIVE = 'matrix3d(1,0,0,0,0,1,0,0,0,0,1,0.012,0,0,0,1)';

/**
 * The animated die: `value` (1..6, none shows 1) at rest, a tumble of secure random faces while
 * `rolling`, a steady glow while `enabled`, and a flash while `tappable`, when a tap calls
 * `onRoll` (and goes no further, so a card around it does not roll as well). `color` picks the
 * face images and the glow; `size` is the edge in CSS pixels.
 */
export function PlayerDie(props: PlayerDieProps): ReactNode {
  const { value, rolling, enabled, tappable, color, size, onRoll } = props;
  const ticker = useTicker();
  const inputs: PlayerDieInputs = { value, rolling, enabled, tappable, color, size };
  const animation = useInputsAnimation(
    ticker,
    inputs,
    sameInputs,
    (first, now) => new DieAnimation(first, createSecureRandom(), now),
  );
  useFrames(ticker, animation.isAnimating);
  usePreloadedFaces(color);

  const frame = animation.frameAt(ticker.now());
  const faces = diceFaceAssetPaths(color);
  const glow = frame.glow;
  const transform =
    `translate(${px(frame.sway)}, ${px(-frame.hop)}) ${PERSPECTIVE} ` +
    `rotateX(${rad(frame.rotateX)}) rotateY(${rad(frame.rotateY)}) rotateZ(${rad(frame.rotateZ)}) ` +
    `scale(${frame.scale.toFixed(4)})`;
  return (
    <button
      type="button"
      className="player-die"
      data-testid="player-die"
      data-color={color}
      data-face={frame.face}
      data-rolling={rolling || undefined}
      data-tappable={tappable || undefined}
      data-glow={glow ? (rolling ? 'rolling' : tappable ? 'flash' : 'steady') : undefined}
      aria-label={tappable ? 'Roll the dice' : `Dice showing ${frame.face}`}
      aria-disabled={!tappable}
      tabIndex={tappable ? 0 : -1}
      style={{ width: size, height: size, cursor: tappable ? 'pointer' : 'default' }}
      onClick={(event) => {
        event.stopPropagation();
        if (tappable) onRoll();
      }}
    >
      <span className="player-die__body" style={{ transform }}>
        <span
          className="player-die__glow"
          style={{
            boxShadow: glow
              ? `0 0 ${px(glow.blur)} ${px(glow.spread)} ${cssColor(glow.color, glow.alpha)}`
              : 'none',
            borderRadius: size * 0.2,
          }}
        />
        {faces.map((path, index) => (
          <img
            key={path}
            className="player-die__face"
            src={imageUrl(path) ?? ''}
            alt=""
            draggable={false}
            style={{ visibility: frame.face === index + 1 ? 'visible' : 'hidden' }}
          />
        ))}
      </span>
    </button>
  );
}

/** `SharedDiceButton`: the one large die of a two-player match, given `state` and `onRoll`. */
export function SharedDiceButton(props: { state: GameState; onRoll: () => void }): ReactNode {
  const inputs = sharedDieInputs(props.state);
  if (!inputs) return null;
  return (
    <div className="shared-dice-button" data-testid="shared-dice">
      <PlayerDie {...inputs} onRoll={props.onRoll} />
    </div>
  );
}

function sameInputs(a: PlayerDieInputs, b: PlayerDieInputs): boolean {
  return (
    a.value === b.value &&
    a.rolling === b.rolling &&
    a.enabled === b.enabled &&
    a.tappable === b.tappable &&
    a.color === b.color &&
    a.size === b.size
  );
}

/** Starts decoding the six faces of `color` so a tumble never waits for an image. */
function usePreloadedFaces(color: PlayerDieInputs['color']): void {
  useLayoutEffect(() => {
    if (typeof Image === 'undefined') return;
    for (const path of diceFaceAssetPaths(color)) {
      const url = imageUrl(path);
      if (!url) continue;
      const image = new Image();
      image.src = url;
      image.decode?.().catch(() => {});
    }
  }, [color]);
}

function px(value: number): string {
  return `${value.toFixed(2)}px`;
}

function rad(value: number): string {
  return `${value.toFixed(4)}rad`;
}
