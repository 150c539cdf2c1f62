import { HOME_STEP } from './board-position';
import { LUDO_COLORS, LudoColor } from './ludo-types';
import {
  applyChanges,
  changeableKeys,
  fieldsFromJson,
  initialFields,
  type JsonObject,
  type Source,
  type Writable,
} from './model-fields';
import { PawnModel } from './pawn-model';
import { PLAYER_FIELDS, type PlayerModelChanges, type PlayerModelFields } from './player-fields';

export { PLAYER_FIELDS, type PlayerModelChanges, type PlayerModelFields } from './player-fields';

// The fields are declared once, in the field table; the constructor writes each of them by name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface PlayerModel extends PlayerModelFields {}

/** One seat of a match. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlayerModel {
  constructor(fields: PlayerModelFields) {
    writePlayerFields(this, fields);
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
    const fresh = FRESH_SEAT;
    return new PlayerModel({
      ...fresh,
      id: args.id,
      name: args.name,
      avatarUrl: args.avatarUrl,
      country: args.country ?? fresh.country,
      countryFlag: args.countryFlag ?? fresh.countryFlag,
      coins: args.coins ?? fresh.coins,
      diamonds: args.diamonds ?? fresh.diamonds,
      color: args.color,
      isBot: args.isBot,
      pawns: [0, 1, 2, 3].map((id) => new PawnModel(id, args.color, -1)),
      killCounts: new Map(LUDO_COLORS.map((c) => [c, 0] as const)),
    });
  }

  /** Reads a seat of a received state leniently; see `GameState.fromJson`. */
  static fromJson(map: Source, path: string): PlayerModel {
    return new PlayerModel(fieldsFromJson(PLAYER_FIELDS, map, { path }));
  }

  // Each field as its table entry writes it, in table order, as `gameStateToJson` does.
  toJson(): JsonObject {
    const f = PLAYER_FIELDS;
    return {
      id: f.id.write!(this.id),
      name: f.name.write!(this.name),
      avatarUrl: f.avatarUrl.write!(this.avatarUrl),
      country: f.country.write!(this.country),
      countryFlag: f.countryFlag.write!(this.countryFlag),
      coins: f.coins.write!(this.coins),
      diamonds: f.diamonds.write!(this.diamonds),
      color: f.color.write!(this.color),
      isBot: f.isBot.write!(this.isBot),
      pawns: f.pawns.write!(this.pawns),
      rank: f.rank.write!(this.rank),
      killCounts: f.killCounts.write!(this.killCounts),
      missedTurns: f.missedTurns.write!(this.missedTurns),
      isEliminated: f.isEliminated.write!(this.isEliminated),
      eliminationOrder: f.eliminationOrder.write!(this.eliminationOrder),
    };
  }

  /** Identity, profile, colour and bot flag are always kept. */
  copyWith(changes: PlayerModelChanges): PlayerModel {
    const next = new PlayerModel(this);
    applyChanges(PLAYER_CHANGES, next, changes);
    return next;
  }

  /**
   * The seat's token on global track square `square` when it is the only one there; undefined
   * when none or several stand there.
   */
  soleTokenOnSquare(square: number): PawnModel | undefined {
    let found: PawnModel | undefined;
    for (const pawn of this.pawns) {
      if (pawn.globalTileIndex !== square) continue;
      if (found !== undefined) return undefined;
      found = pawn;
    }
    return found;
  }

  /** True when every token is home (also with no tokens). */
  get hasAllPawnsHome(): boolean {
    for (const pawn of this.pawns) if (pawn.stepCount !== HOME_STEP) return false;
    return true;
  }
}

const PLAYER_CHANGES = changeableKeys(PLAYER_FIELDS);
/** Every field's initial value; the values are immutable, so seats may share them. */
const FRESH_SEAT = initialFields(PLAYER_FIELDS);

/** Copies each field by name, as `writeStateFields` does. */
function writePlayerFields(target: Writable<PlayerModelFields>, fields: PlayerModelFields): void {
  target.id = fields.id;
  target.name = fields.name;
  target.avatarUrl = fields.avatarUrl;
  target.country = fields.country;
  target.countryFlag = fields.countryFlag;
  target.coins = fields.coins;
  target.diamonds = fields.diamonds;
  target.color = fields.color;
  target.isBot = fields.isBot;
  target.pawns = fields.pawns;
  target.rank = fields.rank;
  target.killCounts = fields.killCounts;
  target.missedTurns = fields.missedTurns;
  target.isEliminated = fields.isEliminated;
  target.eliminationOrder = fields.eliminationOrder;
}
