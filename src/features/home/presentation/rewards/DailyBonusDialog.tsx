/*
 * Draws the seven-day bonus dialog from two sources held by the controller. Its status, fixed
 * while the dialog is open, gives the day cards and the amount on the claim button; its snapshot
 * switches the buttons and the error line between ready, claiming and failed. The claimable card
 * and the claim button both lead to the same `claim()`, and the cancel button goes to `cancel()`.
 * The components keep no state of their own, and closing is left to the controller.
 */
import { Check, Lock, Video } from 'lucide-react';
import type { ReactNode } from 'react';
import { useSnapshot } from '../../../../core/registry/react';
import { groupedCoins } from '../lobby-format';
import { dailyBonusRewards } from '../../../auth/domain/daily-bonus-rewards';
import {
  bonusDay,
  dayCards,
  type DailyBonusDialogController,
  type DayCard,
} from './daily-bonus-dialog-controller';
import '../../../../shared/widgets/dialog.css';
import './rewards.css';

function DayCardView(props: { card: DayCard; wide: boolean; onClaim: () => void }): ReactNode {
  const { card, wide } = props;
  const claimable = card.state === 'claimable';
  // Odd days are blue and even days magenta, and the state name becomes a class for the
  // stylesheet: a claimable day 3 gets `is-blue is-claimable`.
  const className = [
    'bonus-card',
    card.day % 2 === 1 ? 'is-blue' : 'is-magenta',
    `is-${card.state}`,
    wide ? 'is-wide' : '',
  ].join(' ');
  const label = `Day ${card.day}`;
  const body = (
    <>
      <span className="bonus-card__label">{label}</span>
      {card.state === 'collected' ? (
        <Check
          className="bonus-card__check"
          size={wide ? 30 : 24}
          role="img"
          aria-label="collected"
        />
      ) : (
        <span className="bonus-card__coin" aria-hidden />
      )}
      <span className="bonus-card__amount">{groupedCoins(card.amount)}</span>
      {card.state === 'locked' ? (
        <span className="bonus-card__lock" role="img" aria-label="locked">
          <Lock size={wide ? 13 : 11} aria-hidden="true" />
        </span>
      ) : null}
    </>
  );
  // Just the claimable card is a real button; the others are plain blocks that take neither focus
  // nor clicks. Both forms carry `data-day` and `data-state`, which the test reads. The card is
  // not disabled during a claim: the controller ignores the extra tap.
  return claimable ? (
    <button
      type="button"
      className={className}
      data-day={card.day}
      data-state={card.state}
      onClick={props.onClaim}
    >
      {body}
    </button>
  ) : (
    <div className={className} data-day={card.day} data-state={card.state}>
      {body}
    </div>
  );
}

/** The seven-day daily bonus. */
export function DailyBonusDialog(props: { controller: DailyBonusDialogController }): ReactNode {
  const { controller } = props;
  const snapshot = useSnapshot(controller);
  // Built from the status and not from the snapshot, so the cards do not change during a claim. A
  // successful claim closes the dialog instead of redrawing them.
  const cards = dayCards(controller.status);
  const claiming = snapshot.kind === 'claiming';
  // The promise can be dropped because `claim()` catches a failed ad itself and reports it through
  // the snapshot.
  const claim = (): void => void controller.claim();
  // The day runs from 1 to 7 while the reward table starts at index 0, so day 3 reads entry 2. The
  // fallback to 0 covers a table with no entry for the day.
  const today = bonusDay(controller.status);
  return (
    <div className="dialog-card bonus-dialog">
      <div className="bonus-dialog__band">DAILY BONUS</div>
      <div className="bonus-dialog__scroll">
        <p className="bonus-dialog__line">Collect a bigger coin reward every day</p>
        <div className="bonus-dialog__grid">
          {cards.slice(0, 6).map((card) => (
            <DayCardView key={card.day} card={card} wide={false} onClaim={claim} />
          ))}
        </div>
        {cards[6] ? <DayCardView card={cards[6]} wide onClaim={claim} /> : null}
        <p className="bonus-dialog__line">Come back every day for a new reward</p>
        {snapshot.kind === 'failed' ? (
          <p className="bonus-dialog__error" role="alert">
            {snapshot.errorText}
          </p>
        ) : null}
      </div>
      <div className="bonus-dialog__buttons">
        <button
          type="button"
          className="reward-button is-secondary"
          disabled={claiming}
          onClick={() => controller.cancel()}
        >
          CANCEL
        </button>
        <button type="button" className="reward-button" disabled={claiming} onClick={claim}>
          {claiming ? (
            <>
              <span className="reward-spinner" aria-hidden />
              WAITING FOR AD…
            </>
          ) : (
            <>
              <Video size={18} aria-hidden />
              {`CLAIM ${groupedCoins(dailyBonusRewards[today - 1] ?? 0)}`}
            </>
          )}
        </button>
      </div>
    </div>
  );
}
