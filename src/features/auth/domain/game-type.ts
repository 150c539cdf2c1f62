/** A kind of game, as the backend's profile names it. */
export type GameType = 'classic' | 'quick' | 'teamUp' | 'computer' | 'passNPlay';

const TEXTS: Readonly<Record<GameType, string>> = {
  classic: 'CLASSIC',
  quick: 'QUICK',
  teamUp: 'TEAM_UP',
  computer: 'COMPUTER',
  passNPlay: 'PASS_N_PLAY',
};

export const GameType = {
  values: ['classic', 'quick', 'teamUp', 'computer', 'passNPlay'] as readonly GameType[],

  /** The text form kept in the secure store ("CLASSIC", "TEAM_UP", …). */
  text(type: GameType): string {
    return TEXTS[type];
  },

  /** Reads any spelling the backend uses; unknown or absent texts give `classic`. */
  parse(text: string | null | undefined): GameType {
    if (text == null) return 'classic';
    const folded = text.toLowerCase().replace(/[_ ]/g, '');
    if (folded.includes('quick')) return 'quick';
    if (folded.includes('team')) return 'teamUp';
    if (folded.includes('computer')) return 'computer';
    if (folded.includes('pass')) return 'passNPlay';
    return 'classic';
  },
} as const;
