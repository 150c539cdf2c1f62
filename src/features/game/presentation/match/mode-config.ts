import { LUDO_COLORS, colorIndex, type GameMode, type LudoColor } from '../../domain/ludo-types';
import { PlayerModel } from '../../domain/player-model';

export const ENTRY_FEES: readonly number[] = Object.freeze([
  250, 500, 1000, 2000, 4000, 8000, 16000, 25000, 50000, 100000,
]);

export const BOT_NAMES: readonly string[] = Object.freeze([
  'Smart AI Alpha',
  'Smart AI Beta',
  'Smart AI Gamma',
]);

/** What the lobby tells the dialog: the kind of match and the signed-in player. */
export interface ModeConfigSetup {
  /** The kind of match; shown in capitals. */
  readonly title: string;
  /** The other seats are computer players. */
  readonly vsComputer: boolean;
  /** Set-up of an online match. */
  readonly isOnline?: boolean;
  readonly playerName: string;
  readonly avatarUrl?: string | undefined;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
}

/** The choices while the dialog is open; every dialog starts from the defaults. */
export class ModeConfigChoices {
  private constructor(
    readonly playerCount: 2 | 4,
    readonly selectedColor: LudoColor,
    readonly entryFee: number,
    readonly gameMode: GameMode,
  ) {}

  static readonly defaults = new ModeConfigChoices(2, 'red', 250, 'classic');

  copyWith(changes: {
    readonly playerCount?: 2 | 4;
    readonly selectedColor?: LudoColor;
    readonly entryFee?: number;
    readonly gameMode?: GameMode;
  }): ModeConfigChoices {
    return new ModeConfigChoices(
      changes.playerCount ?? this.playerCount,
      changes.selectedColor ?? this.selectedColor,
      changes.entryFee ?? this.entryFee,
      changes.gameMode ?? this.gameMode,
    );
  }

  /** A drop-down selection: ignored unless it is one of the entry fees. */
  withEntryFeeText(text: string): ModeConfigChoices {
    const fee = Number(text);
    return ENTRY_FEES.includes(fee) ? this.copyWith({ entryFee: fee }) : this;
  }
}

export type ModeConfigSection = 'players' | 'gameMode' | 'entryCoins' | 'color';

/** The sections shown, top to bottom. */
export function modeConfigSections(setup: ModeConfigSetup): ModeConfigSection[] {
  const online = setup.isOnline === true;
  const sections: ModeConfigSection[] = ['players'];
  if (setup.vsComputer || online) sections.push('gameMode');
  if (online) sections.push('entryCoins');
  if (setup.vsComputer || online) sections.push('color');
  return sections;
}

/** The colour `steps` places after `color` in turn order, wrapping round. */
export function colorAfter(color: LudoColor, steps: number): LudoColor {
  return LUDO_COLORS[(colorIndex(color) + steps) % LUDO_COLORS.length]!;
}

function signedInSeat(setup: ModeConfigSetup, id: string, color: LudoColor): PlayerModel {
  return PlayerModel.initial({
    id,
    color,
    isBot: false,
    name: setup.playerName,
    ...(setup.avatarUrl !== undefined ? { avatarUrl: setup.avatarUrl } : {}),
    country: setup.country,
    countryFlag: setup.countryFlag,
    coins: setup.coins,
    diamonds: setup.diamonds,
  });
}

/** The seats of a match on this phone, in seat order. */
export function buildModeConfigPlayers(
  setup: ModeConfigSetup,
  choices: ModeConfigChoices,
): PlayerModel[] {
  const count = choices.playerCount;
  if (setup.vsComputer) {
    const own = choices.selectedColor;
    if (count === 2) {
      return [
        signedInSeat(setup, 'user_1', own),
        PlayerModel.initial({
          id: 'bot_1',
          name: BOT_NAMES[0]!,
          color: colorAfter(own, 2),
          isBot: true,
        }),
      ];
    }
    const bots = BOT_NAMES.map((name, i) =>
      PlayerModel.initial({ id: `bot_${i + 1}`, name, color: colorAfter(own, i + 1), isBot: true }),
    );
    return [...bots, signedInSeat(setup, 'user_1', own)];
  }
  const colors: readonly LudoColor[] = count === 2 ? ['red', 'yellow'] : LUDO_COLORS;
  return colors.map((color, i) =>
    i === 0
      ? signedInSeat(setup, 'player_1', color)
      : PlayerModel.initial({
          id: `player_${i + 1}`,
          name: `Player ${i + 1}`,
          color,
          isBot: false,
        }),
  );
}

/** What "START GAME" hands back. */
export type ModeConfigStart =
  | {
      readonly kind: 'local';
      readonly players: readonly PlayerModel[];
      readonly gameMode: GameMode;
    }
  | {
      readonly kind: 'online';
      readonly playerCount: number;
      readonly color: LudoColor;
      readonly entryFee: number;
      readonly gameMode: GameMode;
    };

/** An online set-up with an online callback hands back the choices; any other builds the seats. */
export function modeConfigStart(
  setup: ModeConfigSetup,
  choices: ModeConfigChoices,
  hasOnlineCallback: boolean,
): ModeConfigStart {
  if (setup.isOnline === true && hasOnlineCallback) {
    return {
      kind: 'online',
      playerCount: choices.playerCount,
      color: choices.selectedColor,
      entryFee: choices.entryFee,
      gameMode: choices.gameMode,
    };
  }
  return {
    kind: 'local',
    players: buildModeConfigPlayers(setup, choices),
    gameMode: choices.gameMode,
  };
}
