import { HOME_STEP, TRACK_LENGTH } from './board-position';
import { LUDO_COLORS, type LudoColor } from './ludo-types';
import { PawnModel } from './pawn-model';

export interface PlayerModelFields {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
  readonly color: LudoColor;
  readonly isBot: boolean;
  /** The four tokens, ids 0..3 in that order. */
  readonly pawns: readonly PawnModel[];
  /** 0 = no place yet; otherwise the finishing place, 1 first. */
  readonly rank: number;
  /** Tokens of each colour this seat has captured, in insertion order. */
  readonly killCounts: ReadonlyMap<LudoColor, number>;
  readonly missedTurns: number;
  readonly isEliminated: boolean;
  /** 0 while in play; else one more than the seats already eliminated before this one. */
  readonly eliminationOrder: number;
}

export interface PlayerModelChanges {
  readonly pawns?: readonly PawnModel[];
  readonly rank?: number;
  readonly killCounts?: ReadonlyMap<LudoColor, number>;
  readonly missedTurns?: number;
  readonly isEliminated?: boolean;
  readonly eliminationOrder?: number;
}

/** One seat of a match. */
export class PlayerModel implements PlayerModelFields {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string | undefined;
  readonly country: string;
  readonly countryFlag: string;
  readonly coins: number;
  readonly diamonds: number;
  readonly color: LudoColor;
  readonly isBot: boolean;
  readonly pawns: readonly PawnModel[];
  readonly rank: number;
  readonly killCounts: ReadonlyMap<LudoColor, number>;
  readonly missedTurns: number;
  readonly isEliminated: boolean;
  readonly eliminationOrder: number;
  /** Bit n: exactly one token on track square n, for squares 0..31; computed on first use. */
  #soleLow = UNKNOWN_SQUARES;
  /** The same for squares 32..51, bit n - 32. */
  #soleHigh = 0;

  constructor(fields: PlayerModelFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    this.country = fields.country;
    this.countryFlag = fields.countryFlag;
    this.coins = fields.coins;
    this.diamonds = fields.diamonds;
    this.color = fields.color;
    this.isBot = fields.isBot;
    this.pawns = fields.pawns;
    this.rank = fields.rank;
    this.killCounts = fields.killCounts;
    this.missedTurns = fields.missedTurns;
    this.isEliminated = fields.isEliminated;
    this.eliminationOrder = fields.eliminationOrder;
  }

  /** A fresh seat: four tokens in the yard, no place, no kills, no missed turns. */
  static initial(args: {
    readonly color: LudoColor;
    readonly id: string;
    readonly isBot: boolean;
    readonly name: string;
    readonly avatarUrl?: string;
    readonly coins?: number;
    readonly country?: string;
    readonly countryFlag?: string;
    readonly diamonds?: number;
  }): PlayerModel {
    return new PlayerModel({
      id: args.id,
      name: args.name,
      avatarUrl: args.avatarUrl,
      country: args.country ?? 'Local Player',
      countryFlag: args.countryFlag ?? '🌐',
      coins: args.coins ?? 0,
      diamonds: args.diamonds ?? 0,
      color: args.color,
      isBot: args.isBot,
      pawns: [0, 1, 2, 3].map((id) => new PawnModel(id, args.color, -1)),
      rank: 0,
      killCounts: new Map(LUDO_COLORS.map((c) => [c, 0] as const)),
      missedTurns: 0,
      isEliminated: false,
      eliminationOrder: 0,
    });
  }

  /** Identity, profile, colour and bot flag are always kept. */
  copyWith(changes: PlayerModelChanges): PlayerModel {
    return new PlayerModel({
      id: this.id,
      name: this.name,
      avatarUrl: this.avatarUrl,
      country: this.country,
      countryFlag: this.countryFlag,
      coins: this.coins,
      diamonds: this.diamonds,
      color: this.color,
      isBot: this.isBot,
      pawns: changes.pawns ?? this.pawns,
      rank: changes.rank ?? this.rank,
      killCounts: changes.killCounts ?? this.killCounts,
      missedTurns: changes.missedTurns ?? this.missedTurns,
      isEliminated: changes.isEliminated ?? this.isEliminated,
      eliminationOrder: changes.eliminationOrder ?? this.eliminationOrder,
    });
  }

  /**
   * The seat's token on global track square `square` when it is the only one there; undefined
   * when none or several stand there.
   */
  soleTokenOnSquare(square: number): PawnModel | undefined {
    if (square < 0 || square >= TRACK_LENGTH) return undefined;
    if (this.#soleLow === UNKNOWN_SQUARES) this.#readSquares();
    const bits =
      square < LOW_SQUARES ? this.#soleLow >>> square : this.#soleHigh >>> (square - LOW_SQUARES);
    return (bits & 1) === 0 ? undefined : tokenOnSquare(this.pawns, square);
  }

  #readSquares(): void {
    let once = 0;
    let twice = 0;
    let onceHigh = 0;
    let twiceHigh = 0;
    for (const pawn of this.pawns) {
      const square = pawn.globalTileIndex;
      if (square === undefined) continue;
      if (square < LOW_SQUARES) {
        const bit = 1 << square;
        twice |= once & bit;
        once |= bit;
      } else {
        const bit = 1 << (square - LOW_SQUARES);
        twiceHigh |= onceHigh & bit;
        onceHigh |= bit;
      }
    }
    this.#soleLow = once & ~twice;
    this.#soleHigh = onceHigh & ~twiceHigh;
  }

  /** True when every token is home (also with no tokens). */
  get hasAllPawnsHome(): boolean {
    for (const pawn of this.pawns) if (pawn.stepCount !== HOME_STEP) return false;
    return true;
  }
}

/** Squares with a bit in the low word. */
const LOW_SQUARES = 32;
/**
 * Marks squares not yet worked out. As a low word it would mean 32 squares with one token
 * each; such a seat is only worked out again on every call.
 */
const UNKNOWN_SQUARES = -1;

/** The first token on global track square `square`. */
function tokenOnSquare(pawns: readonly PawnModel[], square: number): PawnModel | undefined {
  for (const pawn of pawns) if (pawn.globalTileIndex === square) return pawn;
  return undefined;
}
