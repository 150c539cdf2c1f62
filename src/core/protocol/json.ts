/** A decoded JSON object: not null and not an array. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** True for a plain JSON object; null, arrays and scalars are not. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of any value: scalars (null and undefined too) as `String`, the rest as JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/** Which received values `textOf` reads as text; all else, absent and null too, reads as none. */
export type TextKinds =
  /** Any present value: scalars as their text, objects and arrays as JSON text. */
  | 'any'
  /** Strings, numbers, bigints and booleans, as their text. */
  | 'scalar'
  /** Strings, and finite numbers as their text. */
  | 'stringOrNumber';

/** A received field as text, accepting the given kinds of value (all present values by default). */
export function textOf(value: unknown, kinds: TextKinds = 'any'): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return kinds !== 'stringOrNumber' || Number.isFinite(value) ? String(value) : undefined;
    case 'bigint':
    case 'boolean':
      return kinds === 'stringOrNumber' ? undefined : String(value);
    default:
      return kinds === 'any' && value !== undefined && value !== null ? textForm(value) : undefined;
  }
}

/** The object items of `data[key]`, in order; undefined when `data` is no object or that no list. */
export function objectListOf(data: unknown, key: string): JsonObject[] | undefined {
  if (!isJsonObject(data)) return undefined;
  const list = data[key];
  return Array.isArray(list) ? (list as readonly unknown[]).filter(isJsonObject) : undefined;
}

/** The text of the first of `keys` in `body` that is not blank, as sent. */
export function firstNonBlankText(body: unknown, keys: readonly string[]): string | undefined {
  if (!isJsonObject(body)) return undefined;
  for (const key of keys) {
    const text = textOf(body[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

/** A JSON number's integer part; anything else is undefined. */
export function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** An optional count: 0 when absent or null, undefined when present but not a number. */
export function countOf(value: unknown): number | undefined {
  return value === undefined || value === null ? 0 : integerOf(value);
}

/** A present value as non-empty text (`textOf`), else undefined: ids, codes and names. */
export function nonEmptyTextOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}
