import type { GameType } from '../../auth/domain/game-type';

const GAME_TYPE_LABELS: Readonly<Record<GameType, string>> = {
  classic: 'Classic',
  quick: 'Quick',
  teamUp: 'Team Up',
  computer: 'Vs Computer',
  passNPlay: 'Pass & Play',
};

export function gameTypeLabel(type: GameType): string {
  return GAME_TYPE_LABELS[type];
}

/** The country the profile shows: "World" for an empty one or an image path. */
export function shownCountry(country: string): string {
  return country === '' || country.includes('assets/images') ? 'World' : country;
}
