import {
  DEFAULT_COUNTRY,
  DEFAULT_COUNTRY_FLAG,
  DEFAULT_GUEST_AVATAR,
} from '../../features/auth/domain/user-model';

/** The player's card as the online request bodies open with it. */
export interface PlayerCardBody {
  readonly displayName: string;
  readonly avatarUrl: string;
  readonly country: string;
  readonly countryFlag: string;
}

/** What a card key the app leaves out stands for. */
export const PLAYER_CARD_DEFAULTS: PlayerCardBody = {
  displayName: 'Player',
  avatarUrl: DEFAULT_GUEST_AVATAR,
  country: DEFAULT_COUNTRY,
  countryFlag: DEFAULT_COUNTRY_FLAG,
};
