/*
 * Draws one player's card for a running match and, separately, the arrow that can stand beside it.
 * On each render the card bundles its props into one inputs object, feeds that to a lasting
 * animation object, reads pulse and ring at a single ticker time, and turns them into inline
 * styles for the frame, arrow and timer ring. The smaller components below hold no match data;
 * they draw what they are handed, and the two image ones remember only a failed load. Rules such
 * as roll readiness, frame colours and opponent colours come from `player-card-model`, so this
 * code decides layout and sizes.
 */
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { ArrowDown, ArrowUp, Bot, Coins, Gem, User, UserPlus, X } from 'lucide-react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import type { GameState } from '../../domain/game-state';
import type { LudoColor } from '../../domain/ludo-types';
import type { PlayerModel } from '../../domain/player-model';
import { SEAT_PALETTES, cssColor, lerpArgb } from '../board/board-colors';
import { LudoPawnIcon } from '../ludo-pawn-icon';
import { PlayerCardAnimations } from './player-card-animations';
import {
  WORLD_FLAG_ASSET,
  avatarSource,
  cardDieInputs,
  cardFrameKind,
  cardFrameStyle,
  displayCountryName,
  formatBalance,
  isRemoteSeat,
  isRollReady,
  isWorldFlag,
  killCount,
  missedTurnDots,
  opponentColors,
  ringColor,
  type PlayerCardInputs,
} from './player-card-model';
import { PlayerDie } from './PlayerDie';
import { PingPong } from './timeline';
import { useFrames, useInputsAnimation, useTicker } from './use-frames';
import './player-info-card.css';

/**
 * Some flags depend on the style: `compact` has no effect on sizes when `twoPlayerStyle` is set,
 * and `passAndPlayDot` is drawn only when it is. `showRollArrow` is not checked against the style
 * or the turn here, so the caller must pass it only where the arrow belongs.
 */
export interface PlayerInfoCardProps {
  /** The seat shown. */
  readonly player: PlayerModel;
  /** The current match state. */
  readonly state: GameState;
  /** The seat is the state's current player. */
  readonly isCurrentTurn: boolean;
  /** The screen's roll action, called by a tap on a roll-ready card or its die. */
  readonly onRollDice: () => void;
  /** Two wide cards in one row (the die sits between them, not on the card). */
  readonly twoPlayerStyle: boolean;
  /** Smaller sizes in the four-player style. */
  readonly compact: boolean;
  /** The pulsing arrow above a two-player card. */
  readonly showRollArrow: boolean;
  /** The green dot after the name (two humans sharing this phone). */
  readonly passAndPlayDot: boolean;
  /** When set, the buddy sign shows; the screen itself catches the tap. */
  readonly onBuddyRequest?: (() => void) | undefined;
}

/**
 * One seat of the running match: identity, wallet, die (four-player style), captures per
 * opponent colour, missed turns and the turn state (pulse, countdown ring, roll arrow). All of
 * it is derived from `player` and `state`; the card keeps only its two animations, which persist
 * across re-renders for the same seat. A tap calls `onRollDice` when the local player has to roll.
 */
export function PlayerInfoCard(props: PlayerInfoCardProps): ReactNode {
  const { player, state, isCurrentTurn, twoPlayerStyle, compact, onRollDice } = props;
  const ticker = useTicker();
  // One object serves the animations, the roll check and the die, so all three judge the same
  // player, state and turn within a render.
  const inputs: PlayerCardInputs = { player, state, isCurrentTurn, twoPlayerStyle, compact };
  // `sameCardInputs` tells the hook whether the inputs differ from the earlier ones, and the
  // factory builds the animation object from the first inputs and their time. Creating
  // `PlayerCardAnimations` directly in the render would restart pulse and ring on each frame.
  const animations = useInputsAnimation(
    ticker,
    inputs,
    sameCardInputs,
    (first, now) => new PlayerCardAnimations(first, now),
  );
  // Read once, so that the animating check, the pulse and the ring all describe the same instant.
  const now = ticker.now();
  // Frames are asked for only while the animations report movement at `now`, so a resting card
  // does not keep redrawing.
  useFrames(ticker, animations.isAnimatingAt(now));

  // The same pulse value drives the frame style and the roll arrow, which keeps the two in step.
  const pulse = animations.pulseAt(now);
  // Undefined means that no ring is mounted at all; a number goes to `TurnTimerRing` as the
  // remaining share.
  const ring = animations.ringAt(now);
  const frame = cardFrameStyle(cardFrameKind(player, isCurrentTurn), player.color, pulse);
  // Gates the click handler, the pointer cursor and `data-roll-ready` together. When false, the
  // card has no click handler of its own, so a tap passes on to whatever surrounds it.
  const rollReady = isRollReady(inputs);
  // Can be true only in the four-player style, which is why the two-player sizes below are chosen
  // first and separately.
  const small = !twoPlayerStyle && compact;
  // At a scale of exactly 1 the transform is left out, because even `scale(1)` would create a
  // stacking context in CSS. The background's first stop mixes a tenth of the border colour into
  // the dark base, so the card is tinted slightly by its frame.
  const style: CSSProperties = {
    borderColor: cssColor(frame.border),
    borderWidth: frame.borderWidth,
    boxShadow: `0 0 ${frame.glowBlur}px ${frame.glowSpread}px ${cssColor(frame.accent, frame.glowAlpha)}`,
    transform: frame.scale === 1 ? undefined : `scale(${frame.scale.toFixed(4)})`,
    background: `linear-gradient(135deg, ${cssColor(lerpArgb(0xff131a36, frame.border, 0.1))}, #131a36, #10182d)`,
    padding: small ? '3px 4px' : '5px 6px',
    cursor: rollReady ? 'pointer' : undefined,
  };
  // In the two-player style this is `REGULAR`, but the flag, text, buddy and avatar sizes are then
  // overridden one by one. A four-player compact card, for example, gets a flag of 10 and an
  // avatar of 38 by 34.
  const sizes = small ? COMPACT : REGULAR;
  const flag = twoPlayerStyle ? 11 : sizes.flag;
  const avatarW = twoPlayerStyle ? 42 : sizes.avatarW;
  const avatarH = twoPlayerStyle ? 38 : sizes.avatarH;
  return (
    <div
      className={`player-card${twoPlayerStyle ? ' player-card--two' : ' player-card--four'}`}
      data-testid="player-card"
      data-player-id={player.id}
      data-current={isCurrentTurn || undefined}
      data-eliminated={player.isEliminated || undefined}
      data-roll-ready={rollReady || undefined}
      style={style}
      onClick={rollReady ? onRollDice : undefined}
    >
      {props.showRollArrow ? (
        <CardRollArrow pulse={pulse} remote={isRemoteSeat(player, state)} />
      ) : null}
      <div className="player-card__row">
        <CardFlag flag={player.countryFlag} size={flag} />
        <span
          className="player-card__country"
          style={{ fontSize: twoPlayerStyle ? 9 : sizes.text }}
        >
          {displayCountryName(player.country)}
        </span>
        {props.onBuddyRequest ? <BuddySign size={twoPlayerStyle ? 16 : sizes.buddy} /> : null}
      </div>
      <div className="player-card__row">
        <span className="player-card__name" style={{ fontSize: twoPlayerStyle ? 9 : sizes.text }}>
          {player.name}
        </span>
        {twoPlayerStyle && props.passAndPlayDot ? (
          <span className="player-card__pass-dot" data-testid="pass-and-play-dot" />
        ) : null}
        <Wallet player={player} twoPlayerStyle={twoPlayerStyle} small={small} />
      </div>
      <div className="player-card__row player-card__row--status">
        <div
          className="player-card__avatar"
          style={{ width: avatarW, height: avatarH, borderColor: cssColor(frame.avatarBorder) }}
        >
          <Avatar player={player} />
          {ring !== undefined ? (
            <TurnTimerRing remaining={ring} width={avatarW} height={avatarH} />
          ) : null}
        </div>
        {twoPlayerStyle ? null : <PlayerDie {...cardDieInputs(inputs)} onRoll={onRollDice} />}
        <KillStats
          player={player}
          players={state.players}
          compact={small || twoPlayerStyle}
          gap={twoPlayerStyle ? 4 : 3}
        />
        <MissedTurnDots player={player} />
      </div>
    </div>
  );
}

/**
 * Four-player sizes in pixels. `text` and `value` are font sizes, for the name and country and for
 * the balances; `icon` and `value` are read by `Wallet`, the rest by the card.
 */
const REGULAR = { flag: 12, text: 10, buddy: 17, icon: 12, value: 8.5, avatarW: 42, avatarH: 38 };
/**
 * Must keep the same keys as `REGULAR`, since the card picks one of the two tables and reads
 * either in the same way.
 */
const COMPACT = { flag: 10, text: 8.5, buddy: 14, icon: 10, value: 7.5, avatarW: 38, avatarH: 34 };

/**
 * Compares `player` and `state` by identity: a new object with equal contents counts as a change,
 * while an object altered in place would go unnoticed. A field added to the inputs that matters to
 * the animations has to be compared here as well.
 */
function sameCardInputs(a: PlayerCardInputs, b: PlayerCardInputs): boolean {
  return (
    a.player === b.player &&
    a.state === b.state &&
    a.isCurrentTurn === b.isCurrentTurn &&
    a.twoPlayerStyle === b.twoPlayerStyle &&
    a.compact === b.compact
  );
}

/**
 * Shows diamonds, then coins. The visible text is shortened or shaped by `formatBalance`, while
 * the aria labels carry the raw amounts.
 */
function Wallet(props: {
  player: PlayerModel;
  twoPlayerStyle: boolean;
  small: boolean;
}): ReactNode {
  const { player, twoPlayerStyle, small } = props;
  // The two-player style wins over `small`, so its icon is 10 and its font 8 whatever `small`
  // says.
  const icon = twoPlayerStyle ? 10 : small ? COMPACT.icon : REGULAR.icon;
  const fontSize = twoPlayerStyle ? 8 : small ? COMPACT.value : REGULAR.value;
  return (
    <span className="player-card__wallet" style={{ fontSize }}>
      <Gem size={icon} color="var(--color-cyan-50)" aria-hidden="true" />
      <span className="player-card__balance" aria-label={`${player.diamonds} diamonds`}>
        {formatBalance(player.diamonds)}
      </span>
      <span style={{ width: twoPlayerStyle ? 5 : 4, flex: 'none' }} />
      <Coins size={icon} color="var(--color-yellow-50)" aria-hidden="true" />
      <span className="player-card__balance" aria-label={`${player.coins} coins`}>
        {formatBalance(player.coins)}
      </span>
    </span>
  );
}

/** A flag: the world image for "🌐" and world flags, else the flag's own text. */
export function CardFlag(props: { flag: string; size: number }): ReactNode {
  const { flag, size } = props;
  // A plain boolean is enough because the image source is one constant asset. It stays true until
  // the component is remounted, and the hook has to sit above the branches so that it runs on each
  // render.
  const [failed, setFailed] = useState(false);
  // The image is drawn 1.2 times as wide as high, so a size of 10 gives 12 by 10. If it fails to
  // load, the globe emoji takes its place at the same size.
  if (isWorldFlag(flag)) {
    if (failed) return <span style={{ fontSize: size, lineHeight: 1 }}>🌐</span>;
    return (
      <img
        className="player-card__flag-image"
        src={imageUrl(WORLD_FLAG_ASSET) ?? ''}
        alt=""
        data-testid="world-flag"
        style={{ width: size * 1.2, height: size }}
        onError={() => setFailed(true)}
      />
    );
  }
  return (
    <span className="player-card__flag" style={{ fontSize: size }}>
      {flag}
    </span>
  );
}

/**
 * Resolves the player's avatar to a network image, a bundled image or an icon. An image that has
 * no usable URL, or whose URL failed, falls back to the person icon, even for a player whose icon
 * would be the robot.
 */
function Avatar(props: { player: PlayerModel }): ReactNode {
  const source = avatarSource(props.player);
  // Holds the URL that failed instead of a boolean, so a player who gets a different avatar has
  // the new image tried without any reset.
  const [failedFor, setFailedFor] = useState<string | undefined>(undefined);
  const url =
    source.kind === 'network'
      ? imageUrl(source.url)
      : source.kind === 'asset'
        ? imageUrl(source.path)
        : null;
  if (source.kind !== 'icon') {
    // Comparing with the current URL also stops a broken image from being mounted again on the
    // next animation frame.
    if (url && failedFor !== url) {
      return (
        <img
          className="player-card__avatar-image"
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailedFor(url)}
        />
      );
    }
    return <AvatarIcon icon="person" />;
  }
  return <AvatarIcon icon={source.icon} />;
}

function AvatarIcon(props: { icon: 'robot' | 'person' }): ReactNode {
  const Icon = props.icon === 'robot' ? Bot : User;
  return (
    <Icon
      size={22}
      color="var(--color-text-body-large)"
      className="player-card__avatar-icon"
      data-testid={`avatar-${props.icon}`}
      aria-hidden="true"
    />
  );
}

/** The remaining part of the turn, as a stroke along the avatar box's rounded outline. */
function TurnTimerRing(props: { remaining: number; width: number; height: number }): ReactNode {
  // Draws two strokes on one outline: a wide blurred one first, then a crisp one on top. In a 42
  // by 38 box the rectangle is 37 by 33, inset by 2.5, so the crisp stroke of width 5 just reaches
  // the box edge.
  const { remaining, width, height } = props;
  // SVG filter ids are shared by the whole page, so each ring needs its own or several cards would
  // point at one filter. The hook stays above the early return to keep the hook order fixed.
  const glowId = useId();
  // With round line caps a dash of zero length would still paint a dot, so an expired turn draws
  // nothing.
  if (remaining <= 0) return null;
  const color = ringColor(remaining);
  // `pathLength={1}` makes the outline count as length 1, so the share can be used directly as the
  // dash. At 0.25 the pattern is "0.2500 2": a quarter is drawn, and the gap of 2 is longer than
  // the path, so no second dash appears.
  const dash = `${remaining.toFixed(4)} 2`;
  return (
    <svg
      className="player-card__ring"
      data-testid="turn-timer-ring"
      data-remaining={remaining.toFixed(3)}
      width={width}
      height={height}
      aria-hidden="true"
    >
      <defs>
        <filter id={glowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
      </defs>
      {[
        { width: 8, color: cssColor(color, 0.48), filter: `url(#${glowId})` },
        { width: 5, color: cssColor(color), filter: undefined },
      ].map((stroke) => (
        <rect
          key={stroke.width}
          x="2.5"
          y="2.5"
          rx="8"
          ry="8"
          width={width - 5}
          height={height - 5}
          pathLength={1}
          fill="none"
          stroke={stroke.color}
          strokeWidth={stroke.width}
          strokeLinecap="round"
          strokeDasharray={dash}
          filter={stroke.filter}
        />
      ))}
    </svg>
  );
}

/**
 * Only a picture: it has no click handler, and the card reads `onBuddyRequest` as a flag without
 * calling it.
 */
function BuddySign(props: { size: number }): ReactNode {
  return (
    <span
      className="player-card__buddy"
      title="Tap this player card to send a buddy request"
      data-testid="buddy-sign"
    >
      <UserPlus size={props.size} color="var(--color-green-67)" aria-hidden="true" />
    </span>
  );
}

/**
 * Lays out one counter per opponent colour. The colour is the React key, so `opponentColors` must
 * not return the same one twice.
 */
function KillStats(props: {
  player: PlayerModel;
  players: readonly PlayerModel[];
  compact: boolean;
  gap: number;
}): ReactNode {
  const colors = opponentColors(props.players, props.player.color);
  // With no opponents an empty element with the same class stays in the status row, between its
  // neighbours.
  if (colors.length === 0) return <span className="player-card__kills" />;
  return (
    <div className="player-card__kills" style={{ columnGap: props.gap }}>
      {colors.map((color) => (
        <OpponentKillStat
          key={color}
          color={color}
          kills={killCount(props.player, color)}
          compact={props.compact}
        />
      ))}
    </div>
  );
}

/** Captured tokens of one opponent colour: pawn, ×, count (a changed count fades in). */
export function OpponentKillStat(props: {
  color: LudoColor;
  kills: number;
  compact: boolean;
}): ReactNode {
  // The number is keyed by `kills`, so going from 1 to 2 replaces the element instead of editing
  // its text. That new element is what lets a CSS entry animation run again; without the key the
  // count would change with no fade.
  const { color, kills, compact } = props;
  return (
    <span
      className="player-card__kill"
      role="img"
      aria-label={`${color.toUpperCase()} tokens killed: ${kills}`}
      style={{ gap: compact ? 0.5 : 1 }}
    >
      <LudoPawnIcon color={color} size={compact ? 10 : 12} />
      <X size={compact ? 8 : 10} color="var(--color-red-69-3)" strokeWidth={3} aria-hidden="true" />
      <span key={kills} className="player-card__kill-count" style={{ fontSize: compact ? 7.5 : 9 }}>
        {kills}
      </span>
    </span>
  );
}

/** Five dots: red for each missed turn (five eliminate), green for the rest. */
export function MissedTurnDots(props: { player: PlayerModel }): ReactNode {
  // The dots are fixed positions without state, so the index is a sufficient key. The exact count
  // is also given in the title and the aria label.
  const { player } = props;
  const seat = SEAT_PALETTES[player.color].base;
  return (
    <span
      className="player-card__missed"
      role="img"
      title={`${player.name}: ${player.missedTurns} missed turns`}
      aria-label={`${player.name}, ${player.missedTurns} missed turns`}
      style={{ borderColor: cssColor(seat, 0.85) }}
    >
      {missedTurnDots(player.missedTurns).map((missed, i) => (
        <span
          key={i}
          className={`player-card__dot${missed ? ' player-card__dot--missed' : ''}`}
          data-missed={missed || undefined}
        />
      ))}
    </span>
  );
}

/** The arrow above a two-player card whose owner has to roll; it follows the card's pulse. */
function CardRollArrow(props: { pulse: number; remote: boolean }): ReactNode {
  // Takes the pulse from the card and needs no ticker. At a pulse of 0.5 the opacity is 0.575 and
  // the shift 2px down; at 1 it is fully opaque and 4px down.
  const { pulse, remote } = props;
  return (
    <span
      className={`player-card__roll-arrow${remote ? ' player-card__roll-arrow--remote' : ''}`}
      data-testid="card-roll-arrow"
      style={{ opacity: 0.15 + 0.85 * pulse, transform: `translateY(${(4 * pulse).toFixed(2)}px)` }}
    >
      <ArrowDown size={38} color="var(--color-white)" strokeWidth={3} aria-hidden="true" />
    </span>
  );
}

/**
 * `_TurnRollArrow`: the pulsing arrow in the indicator row next to a four-player card whose
 * owner has to roll, pointing at the card: down when `indicatorsAboveCard`, else up.
 */
export function TurnRollArrow(props: { indicatorsAboveCard: boolean }): ReactNode {
  const ticker = useTicker();
  // The initialiser runs at mount, so later renders keep the same `PingPong` and its start time.
  // Building it in the render body would set the arrow back to its beginning on each frame.
  const [pulse] = useState(() => {
    const p = new PingPong(520);
    p.start(ticker.now());
    return p;
  });
  // Asks for frames for as long as it is mounted; the parent stops the motion by removing the
  // arrow.
  useFrames(ticker, true);
  // Halfway, at 0.5, the opacity is 0.625 and the shift is 2px towards the card: positive when
  // pointing down, negative when pointing up.
  const value = pulse.valueAt(ticker.now());
  const down = props.indicatorsAboveCard;
  const Icon = down ? ArrowDown : ArrowUp;
  return (
    <span
      className="turn-roll-arrow"
      data-testid="turn-roll-arrow"
      data-direction={down ? 'down' : 'up'}
      style={{
        opacity: 0.25 + 0.75 * value,
        transform: `translateY(${((down ? 4 : -4) * value).toFixed(2)}px)`,
      }}
    >
      <Icon size={38} color="var(--color-white)" strokeWidth={3} aria-hidden="true" />
    </span>
  );
}
