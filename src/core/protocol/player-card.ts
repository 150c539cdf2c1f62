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
  avatarUrl: 'assets/images/black-mask.webp',
  country: 'World',
  countryFlag: '🌐',
};
