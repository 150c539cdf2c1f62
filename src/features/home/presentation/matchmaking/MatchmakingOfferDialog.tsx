/*
 * Asks the player yes-or-no questions during matchmaking. Both kinds of offer are first turned
 * into texts and then go through one shared dialog, whose buttons close it with true or false. The
 * caller gets a plain boolean to await.
 */
import type { ReactNode } from 'react';
import type { Navigation } from '../../../../core/navigation/navigation';
import type { LowerStakeOffer, MatchmakingOffers, OtherModeOffer } from './matchmaking-controller';
import {
  lowerStakeOfferTexts,
  otherModeOfferTexts,
  type OfferTexts,
} from './matchmaking-view-model';
import './matchmaking-dialog.css';

export function MatchmakingOfferView(props: {
  texts: OfferTexts;
  onAnswer: (yes: boolean) => void;
}): ReactNode {
  const { texts, onAnswer } = props;
  return (
    <div className="mm-offer">
      <h2 className="mm-offer__title">{texts.title}</h2>
      <p className="mm-offer__message">{texts.message}</p>
      <div className="mm-offer__actions">
        <button type="button" className="mm-offer__no" onClick={() => onAnswer(false)}>
          {texts.noLabel}
        </button>
        <button type="button" className="mm-offer__yes" onClick={() => onAnswer(true)}>
          {texts.yesLabel}
        </button>
      </div>
    </div>
  );
}

/** The offers as dialogs above the matchmaking page; the back gesture answers no. */
export class NavigationMatchmakingOffers implements MatchmakingOffers {
  constructor(private readonly _navigation: Navigation) {}

  askLowerStake(offer: LowerStakeOffer): Promise<boolean> {
    return this._ask(lowerStakeOfferTexts(offer));
  }

  askOtherMode(offer: OtherModeOffer): Promise<boolean> {
    return this._ask(otherModeOfferTexts(offer));
  }

  private async _ask(texts: OfferTexts): Promise<boolean> {
    // The barrier does not dismiss the dialog, so a stray tap beside it cannot answer; the buttons
    // and the back gesture can.
    const answer = await this._navigation.show<boolean>({
      role: 'alertdialog',
      label: texts.title,
      barrierDismissible: false,
      back: 'close',
      render: (handle) => (
        <MatchmakingOfferView texts={texts} onAnswer={(yes) => handle.close(yes)} />
      ),
    });
    // A dialog closed without a value, as by the back gesture, yields something other than true
    // and therefore counts as no.
    return answer === true;
  }
}
