/*
 * Renders the end-of-match panel and handles its buttons. The banner, rows, badges and shared text
 * are all computed from the finished `GameState` by functions in `victory-results`, so the
 * components here only lay them out. Replaying and leaving are passed straight to the caller,
 * while sharing is handled here: it writes to the clipboard, waits for the outcome, then shows a
 * notice. Clipboard and notice both come from the registry, which lets a test replace them.
 */
import type { ReactNode } from 'react';
import {
  ArrowLeft,
  Award,
  Coins,
  Dice5,
  Gavel,
  Hourglass,
  House,
  RefreshCw,
  Share2,
  Star,
  ThumbsDown,
  ThumbsUp,
  Trophy,
  type LucideIcon,
} from 'lucide-react';
import { useState } from 'react';
import { appLogger, describeError, type Logger } from '../../../../core/logging/logger';
import { useRead } from '../../../../core/registry/react';
import { topNoticeProvider } from '../../../../core/utils/top-notice';
import { clipboardProvider } from '../../../../platform/clipboard';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import { FlagView, isWorldFlag } from '../../../auth/presentation/country/FlagView';
import type { GameState } from '../../domain/game-state';
import { SEAT_PALETTES, cssColor } from '../board/board-colors';
import { LudoPawnIcon } from '../ludo-pawn-icon';
import { GoldenGlitter } from './GoldenGlitter';
import {
  bannerText,
  resultRows,
  resultsSummary,
  statBadges,
  type ResultRow,
  type StatBadgeInfo,
} from './victory-results';
import './victory-dialog.css';

/**
 * The dialog's test spells out both notice texts literally, so a change of wording has to be made
 * there too.
 */
export const RESULTS_COPIED_NOTICE = 'Match results copied to clipboard!';
export const RESULTS_COPY_FAILED_NOTICE = 'Could not copy the match results.';

export interface VictoryDialogProps {
  /** The finished match. */
  readonly state: GameState;
  /** The replay action. */
  readonly onReplay: () => void;
  /** Leave to the lobby (the back and home buttons). */
  readonly onHome: () => void;
  /** A replay round is open and waits for the other players: the replay pill takes no taps. */
  readonly rematchPending: boolean;
  /** The replay pill's label while `rematchPending`. */
  readonly waitingLabel: string;
  /**
   * Receives the reason when a copy fails; without it `appLogger` is used.
   */
  readonly logger?: Logger;
}

/**
 * The `Record` type covers each icon name of `StatBadgeInfo`, so a new name there does not compile
 * until it gets an icon here.
 */
const BADGE_ICONS: Readonly<Record<StatBadgeInfo['icon'], LucideIcon>> = {
  trophy: Trophy,
  star: Star,
  gavel: Gavel,
  thumbUp: ThumbsUp,
  thumbDown: ThumbsDown,
};

/**
 * The results panel over a finished match: logo and title, the banner for the first winner in
 * seat order, one row per seat in result order, the badges, and back, home, share and replay.
 * It fills the area it is given (transparent) and centres the panel, with gold glitter behind.
 * Needs a `RegistryScope` (the share button's notice goes through `TopNotice`).
 */
export function VictoryDialog(props: VictoryDialogProps): ReactNode {
  const { state, onReplay, onHome, rematchPending, waitingLabel } = props;
  const notice = useRead(topNoticeProvider);
  const logger = props.logger ?? appLogger;
  const clipboard = useRead(clipboardProvider);
  // Handles its own failures, because the button discards the returned promise with `void` and
  // nobody else would catch a rejection. Two taps start two independent writes, each with its own
  // notice.
  const share = async (): Promise<void> => {
    try {
      // The summary is built inside the `try` as well, so an error while composing it is reported
      // in the same way as a refused write.
      await clipboard.writeText(resultsSummary(state));
    } catch (error) {
      // The reason goes to the log only; the player sees the general message.
      logger.log(`Could not copy match results: ${describeError(error)}`);
      notice.show(RESULTS_COPY_FAILED_NOTICE);
      return;
    }
    // Reached only once the write has resolved, since the `catch` branch returns. Showing it
    // earlier would claim a copy that might still fail.
    notice.show(RESULTS_COPIED_NOTICE);
  };
  // Rows are keyed by player id and badges by icon name, so both must be unique within the match.
  // While a rematch is pending the replay pill loses its handler and is marked `aria-disabled`,
  // but it remains a focusable button that can announce the waiting label; Back, Home and Share
  // keep working.
  return (
    <div className="victory" data-testid="victory-dialog">
      <GoldenGlitter />
      <div className="victory__scroll">
        <div className="victory__panel">
          <header className="victory__header">
            <Logo />
            <h1 className="victory__title">ZORVANE</h1>
          </header>
          <p className="victory__tagline">Best emerging game on Google Play</p>
          <div className="victory__banner" data-testid="victory-banner">
            {bannerText(state)}
          </div>
          <section className="victory__box">
            <div className="victory__rows">
              {resultRows(state).map((row) => (
                <ResultRowView key={row.player.id} row={row} />
              ))}
            </div>
            <div className="victory__divider" />
            <div className="victory__badges">
              {statBadges(state).map((badge) => (
                <StatBadge key={badge.icon} badge={badge} />
              ))}
            </div>
            <div className="victory__actions">
              <CircleActionButton
                icon={ArrowLeft}
                color="var(--color-blue-33)"
                label="Back"
                onTap={onHome}
              />
              <CircleActionButton
                icon={House}
                color="var(--color-sky-41)"
                label="Home"
                onTap={onHome}
              />
              <CircleActionButton
                icon={Share2}
                color="var(--color-orange-44)"
                label="Share results"
                onTap={() => void share()}
              />
              <button
                type="button"
                className="victory__replay"
                data-testid="victory-replay"
                aria-disabled={rematchPending}
                onClick={rematchPending ? undefined : onReplay}
              >
                {rematchPending ? (
                  <Hourglass size={20} aria-hidden="true" />
                ) : (
                  <RefreshCw size={20} aria-hidden="true" />
                )}
                <span>{rematchPending ? waitingLabel : 'REPLAY'}</span>
              </button>
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}

function Logo(): ReactNode {
  // Once the logo image fails, the dice icon replaces it until the dialog is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <span className="victory__logo">
      {failed ? (
        <Dice5 size={22} color="var(--color-gold)" aria-hidden="true" />
      ) : (
        <img
          src={imageUrl('assets/images/ludo_logo_circle.png') ?? ''}
          alt=""
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}

/**
 * Draws one seat's result in two lines: place, flag, name and outcome above, captures per colour
 * below. The outcome text arrives finished in `row.outcome`, so a prize such as "+1,900" and a
 * word such as "Forfeit" take the same path.
 */
function ResultRowView(props: { row: ResultRow }): ReactNode {
  const { row } = props;
  // `isTop` changes only the look: the highlighted row class, a gold award instead of a star, and
  // coins beside the outcome. The flag is handled apart from it: world flags go through
  // `FlagView`, since their value can be an asset path that would otherwise be printed as text,
  // and other flags are text already.
  const { player, isTop } = row;
  return (
    <div
      className={`victory-row${isTop ? ' victory-row--top' : ''}`}
      data-testid="victory-row"
      data-player-id={player.id}
    >
      <div className="victory-row__line">
        <span className="victory-row__chip">
          {isTop ? (
            <Award size={14} color="var(--color-gold)" aria-hidden="true" />
          ) : (
            <Star size={14} color="var(--color-text-body-large)" aria-hidden="true" />
          )}
          <span>#{row.position}</span>
        </span>
        <span
          className="victory-row__disc"
          style={{ background: cssColor(SEAT_PALETTES[player.color].base) }}
        >
          {isWorldFlag(player.countryFlag) ? (
            <FlagView flag={player.countryFlag} size={16} />
          ) : (
            player.countryFlag
          )}
        </span>
        <span className="victory-row__name">{player.name}</span>
        {isTop ? (
          <span className="victory-row__prize">
            <Coins size={14} color="var(--color-red-29)" aria-hidden="true" />
            {row.outcome}
          </span>
        ) : (
          <span className="victory-row__outcome">{row.outcome}</span>
        )}
      </div>
      <div className="victory-row__kills">
        <span className="victory-row__kills-label">Kills: </span>
        <span className="victory-row__kill-list">
          {row.kills.map((kill) => (
            <span key={kill.color} className="victory-row__kill" data-kill-color={kill.color}>
              <LudoPawnIcon color={kill.color} size={11} />×{kill.count}
            </span>
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * The badge names its icon by a string, which keeps `victory-results` free of icon components; the
 * lookup happens here.
 */
function StatBadge(props: { badge: StatBadgeInfo }): ReactNode {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a component
  // variable.
  const Icon = BADGE_ICONS[props.badge.icon];
  return (
    <span className="victory__badge">
      <Icon size={18} color={cssColor(props.badge.color)} aria-hidden="true" />
      <span>{props.badge.label}</span>
    </span>
  );
}

/**
 * The icon is hidden from assistive technology, so `label` is the button's whole accessible name.
 * The tests find Back, Home and Share results by it.
 */
function CircleActionButton(props: {
  icon: LucideIcon;
  color: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="victory__circle"
      aria-label={props.label}
      style={{ background: props.color }}
      onClick={props.onTap}
    >
      <Icon size={18} color="var(--color-white)" aria-hidden="true" />
    </button>
  );
}
