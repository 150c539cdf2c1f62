/*
 * Three reward dialogs that only draw their props and report clicks through callbacks. They hold
 * no state, call no service and do not close themselves, so the caller decides when each one
 * appears, what amount it names and when it goes away. Amounts are printed as plain digits,
 * without the grouping used on the bonus cards: 4000 reads "4000".
 */
import { Video } from 'lucide-react';
import type { ReactNode } from 'react';
import '../../../../shared/widgets/dialog.css';
import './rewards.css';

/**
 * Decoration only: it is hidden from assistive technology, so the dialog's text has to carry the
 * meaning.
 */
function CoinEmblem(): ReactNode {
  return <span className="reward-emblem" aria-hidden />;
}

/** The offer to double a claimed daily bonus. */
export function DoubleOfferDialog(props: {
  /**
   * Used both for the coins already claimed and for the extra ones: with 4000, the text offers
   * 4000 more on top of the 4000 claimed.
   */
  amount: number;
  /**
   * Gets true for the second ad and false for declining. The click only reports the answer; the
   * first bonus is already claimed either way.
   */
  onAnswer: (double: boolean) => void;
}): ReactNode {
  const a = String(props.amount);
  return (
    <div className="dialog-card reward-dialog">
      <h2 className="reward-dialog__title">DOUBLE YOUR DAILY BONUS?</h2>
      <p className="reward-dialog__text">
        {`Your ${a} coin bonus is claimed. Watch one more rewarded ad to earn ${a} extra coins today.`}
      </p>
      <div className="reward-dialog__buttons">
        <button
          type="button"
          className="reward-button is-secondary"
          onClick={() => props.onAnswer(false)}
        >
          NO THANKS
        </button>
        <button type="button" className="reward-button" onClick={() => props.onAnswer(true)}>
          <Video size={18} aria-hidden />
          DOUBLE IT
        </button>
      </div>
    </div>
  );
}

/** The end of the daily bonus. */
export function DailyBonusCongratulations(props: {
  day: number;
  /**
   * Shown as given. `doubled` does not change it, so the caller must pass the figure it wants the
   * player to read.
   */
  amount: number;
  /**
   * Adds the line about the second ad and nothing else.
   */
  doubled: boolean;
  onClose: () => void;
}): ReactNode {
  return (
    <div className="dialog-card reward-dialog">
      <CoinEmblem />
      <h2 className="reward-dialog__title">CONGRATULATIONS!</h2>
      <p className="reward-dialog__text">{`You got your Day ${props.day} daily bonus!`}</p>
      {props.doubled ? (
        <p className="reward-dialog__text">You watched another ad and doubled today’s reward!</p>
      ) : null}
      <p className="reward-dialog__amount">{`+${props.amount} coins added to your wallet`}</p>
      <button type="button" className="reward-button is-wide" onClick={props.onClose}>
        AWESOME
      </button>
    </div>
  );
}

/** The end of the banner's advertisement reward. */
export function RewardEarnedDialog(props: { amount: number; onClose: () => void }): ReactNode {
  return (
    <div className="dialog-card reward-dialog">
      <CoinEmblem />
      <h2 className="reward-dialog__title">REWARD EARNED!</h2>
      <p className="reward-dialog__amount">{`🎉 You earned +${props.amount} Gold Coins!`}</p>
      <p className="reward-dialog__text">500 Gold Coins have been added to your wallet balance!</p>
      <button type="button" className="reward-button is-wide" onClick={props.onClose}>
        AWESOME!
      </button>
    </div>
  );
}
