/*
 * Builds the table that says, for each field of a seat, its fresh value, its JSON form and how a
 * received one is read. Small helpers make the number, text and flag entries, and two wrappers
 * decide whether `copyWith` may change a field. The order of the entries matters: it sets the JSON
 * key order, and each reader sees the values read before it.
 */
import {
  field,
  readArray,
  readBool,
  readColor,
  readNumber,
  readNumberEntries,
  readText,
} from './json-read';
import { isJsonObject } from '../../../core/protocol/json';
import { colorFromName, LudoColor } from './ludo-types';
import type {
  ChangesOf,
  FieldSpec,
  FieldsOf,
  FixedFieldSpec,
  JsonValue,
  Source,
} from './model-fields';
import { PawnModel } from './pawn-model';

export interface PlayerReadContext {
  /** Where the seat stands in the received state, e.g. "players[1].". */
  readonly path: string;
  /**
   * Not set by the caller of the read: `fieldsFromJson` adds it once the seat's `color` entry is
   * read, so `color` must stay above `pawns`.
   */
  readonly color?: LudoColor;
}

const changeable = <T>(spec: FieldSpec<T, PlayerReadContext>) => spec;
/**
 * The flag works twice: `ChangesOf` drops the key from the accepted changes at compile time, and
 * `changeableKeys` leaves it out at run time.
 */
const fixed = <T>(spec: FieldSpec<T, PlayerReadContext>): FixedFieldSpec<T, PlayerReadContext> => ({
  ...spec,
  fixed: true,
});

const number = (key: string, initial: number) => ({
  initial,
  write: (value: number): JsonValue => value,
  read: (map: Source, c: PlayerReadContext) => readNumber(map, key, c.path) ?? initial,
});
/**
 * `initial` serves a fresh seat and `read` a received one lacking the text, so `country` starts as
 * "Local Player" but reads as "World".
 */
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
    // JSON has no undefined, so a missing picture is written as null and the key stays present.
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
        if (isJsonObject(element)) {
          // Elements that are not objects are skipped, yet `i` still counts them, so the path
          // names the position in the received array.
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
    write: (counts) => {
      const json: Record<string, JsonValue> = {};
      for (const [color, count] of counts) json[color] = count;
      return json;
    },
    read: (map) => {
      const counts = new Map<LudoColor, number>();
      for (const [key, count] of readNumberEntries(field(map, 'killCounts'))) {
        const color = colorFromName(key);
        // Unknown colour names are dropped, and absent colours get no zero entry, unlike in
        // `PlayerModel.initial`.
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
