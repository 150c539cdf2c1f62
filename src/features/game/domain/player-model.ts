import { HOME_STEP } from './board-position';
import {
  field,
  isObject,
  readArray,
  readBool,
  readColor,
  readNumber,
  readNumberEntries,
  readText,
} from './json-read';
import { colorFromName, LUDO_COLORS, LudoColor } from './ludo-types';
import {
  applyChanges,
  changeableKeys,
  fieldsFromJson,
  fieldsToJson,
  initialFields,
  type ChangesOf,
  type FieldSpec,
  type FieldsOf,
  type FixedFieldSpec,
  type JsonObject,
  type JsonValue,
  type Source,
  type Writable,
} from './model-fields';
import { PawnModel } from './pawn-model';

interface PlayerReadContext {
  /** Where the seat stands in the received state, e.g. "players[1].". */
  readonly path: string;
  readonly color?: LudoColor;
}

const changeable = <T>(spec: FieldSpec<T, PlayerReadContext>) => spec;
const fixed = <T>(spec: FieldSpec<T, PlayerReadContext>): FixedFieldSpec<T, PlayerReadContext> => ({
  ...spec,
  fixed: true,
});

const number = (key: string, initial: number) => ({
  initial,
  write: (value: number): JsonValue => value,
  read: (map: Source, c: PlayerReadContext) => readNumber(map, key, c.path) ?? initial,
});
const text = (key: string, initial: string, read: string) => ({
  initial,
  write: (value: string): JsonValue => value,
  read: (map: Source) => readText(map, key) ?? read,
});
const flag = (key: string) => ({
  initial: false,
  write: (value: boolean): JsonValue => value,
  read: (map: Source) => readBool(map, key),
});

/** The fields of a seat, in their JSON order. */
export const PLAYER_FIELDS = {
  id: fixed(text('id', '', '')),
  name: fixed(text('name', '', 'Player')),
  avatarUrl: fixed<string | undefined>({
    initial: undefined,
    write: (value) => value ?? null,
    read: (map) => readText(map, 'avatarUrl'),
  }),
  country: fixed(text('country', 'Local Player', 'World')),
  countryFlag: fixed(text('countryFlag', '🌐', '🌐')),
  coins: fixed(number('coins', 0)),
  diamonds: fixed(number('diamonds', 0)),
  color: fixed<LudoColor>({
    initial: LudoColor.red,
    write: (value) => value,
    read: (map) => readColor(map, 'color') ?? LudoColor.red,
  }),
  isBot: fixed(flag('isBot')),
  /** The four tokens, ids 0..3 in that order. */
  pawns: changeable<readonly PawnModel[]>({
    initial: [],
    write: (pawns) => pawns.map((pawn) => pawn.toJson()),
    read: (map, c) => {
      const pawns: PawnModel[] = [];
      readArray(map, 'pawns', c.path).forEach((element, i) => {
        if (isObject(element)) {
          pawns.push(
            PawnModel.fromJson(element, c.color ?? LudoColor.red, `${c.path}pawns[${i}].`),
          );
        }
      });
      return pawns;
    },
  }),
  /** 0 = no place yet; otherwise the finishing place, 1 first. */
  rank: changeable(number('rank', 0)),
  /** Tokens of each colour this seat has captured, in insertion order. */
  killCounts: changeable<ReadonlyMap<LudoColor, number>>({
    initial: new Map(),
    write: (counts) => Object.fromEntries(counts),
    read: (map) => {
      const counts = new Map<LudoColor, number>();
      for (const [key, count] of readNumberEntries(field(map, 'killCounts'))) {
        const color = colorFromName(key);
        if (color !== undefined) counts.set(color, count);
      }
      return counts;
    },
  }),
  missedTurns: changeable(number('missedTurns', 0)),
  isEliminated: changeable(flag('isEliminated')),
  /** 0 while in play; else one more than the seats already eliminated before this one. */
  eliminationOrder: changeable(number('eliminationOrder', 0)),
};

export type PlayerModelFields = FieldsOf<typeof PLAYER_FIELDS>;
export type PlayerModelChanges = ChangesOf<typeof PLAYER_FIELDS>;

// The fields are declared once, in the field table; the constructor writes each of them. A base
// class made from the table would do as well, but makes every construction several times slower.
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

  toJson(): JsonObject {
    return fieldsToJson(PLAYER_FIELDS, this);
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
