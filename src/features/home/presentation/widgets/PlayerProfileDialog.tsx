/*
 * Shows a player's flag, name, country, game modes, wallet and, when there is one, email address.
 * The dialog holds no player state: it draws the user passed in and leaves editing and closing to
 * its callbacks. The flag is a separate component because the world flag is drawn from an image
 * that may fail to load.
 */
import { Gem, MapPin, UserRoundPen } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { imageUrl } from '../../../../shared/widgets/asset-url';
import type { UserModel } from '../../../auth/domain/user-model';
import { isWorldFlag } from '../../../auth/presentation/country/FlagView';
import { gameTypeLabel, shownCountry } from '../profile-info';
import '../../../../shared/widgets/dialog.css';
import './player-profile-dialog.css';

const WORLD_IMAGE = 'assets/images/world.png';

/** A country flag: the world picture for the globe or any "world" flag, else the flag text. */
export function ProfileFlag(props: { flag: string }): ReactNode {
  // Set once the world image fails to load and not reset while this component stays mounted. The
  // hook stands before the branches because React needs the same hooks on each render.
  const [failed, setFailed] = useState(false);
  if (isWorldFlag(props.flag)) {
    if (failed) {
      // The globe character takes the image's place, so a failed load doesn't leave a broken
      // picture beside the name.
      return (
        <span className="profile-flag-text" style={{ fontSize: 22 }}>
          🌐
        </span>
      );
    }
    // The box is 26.4 by 22 pixels, a ratio of 1.2; `contain` fits the picture inside it without
    // distortion.
    return (
      <img
        className="profile-flag-image"
        src={imageUrl(WORLD_IMAGE) ?? ''}
        alt=""
        style={{ width: 26.4, height: 22, objectFit: 'contain' }}
        onError={() => setFailed(true)}
      />
    );
  }
  // Any other flag is drawn as the text it was given.
  return (
    <span className="profile-flag-text" style={{ fontSize: 22 }}>
      {props.flag}
    </span>
  );
}

/** A read-only summary of the player as it was when the dialog opened. */
export function PlayerProfileDialog(props: {
  user: UserModel;
  onEdit: () => void;
  onClose: () => void;
}): ReactNode {
  const { user } = props;
  // Amounts are printed without digit grouping, so 1000 coins reads "1000 Coins". The email line
  // is left out when the address is missing or empty.
  return (
    <div className="dialog-card profile-dialog">
      <h2 className="profile-title" id="profile-dialog-title">
        <MapPin size={18} color="var(--color-gold)" aria-hidden />
        PLAYER PROFILE
      </h2>
      <div className="profile-name-row">
        <ProfileFlag flag={user.countryFlag} />
        <span className="profile-name">{user.name}</span>
      </div>
      <p className="profile-line">{`Country: ${shownCountry(user.country)}`}</p>
      <p className="profile-line">{`Preferred Mode: ${gameTypeLabel(user.preferredGameType)}`}</p>
      <p className="profile-line profile-line-gold">
        {`Most Played Mode: ${gameTypeLabel(user.mostPlayedGameType)}`}
      </p>
      {user.email ? <p className="profile-line">{`Email: ${user.email}`}</p> : null}
      <hr className="profile-divider" />
      <div className="profile-wallet">
        <div className="profile-wallet-column">
          <span className="profile-coin" aria-hidden />
          <span>{`${user.coins} Coins`}</span>
        </div>
        <div className="profile-wallet-column">
          <Gem size={24} color="var(--color-cyan-69)" aria-hidden />
          <span>{`${user.diamonds} Diamonds`}</span>
        </div>
      </div>
      <div className="profile-actions">
        <button type="button" className="profile-close" onClick={props.onClose}>
          Close
        </button>
        <button type="button" className="profile-edit" onClick={props.onEdit}>
          <UserRoundPen size={16} aria-hidden />
          EDIT PROFILE
        </button>
      </div>
    </div>
  );
}
