/**
 * JSON decoding that remembers how numbers were written. `JSON.parse` reads 12.0 and 12 as the
 * same number; fields documented as integers must refuse the first, so the decoder notes, for
 * each object, the keys whose number was written with a fraction or an exponent.
 */
export interface DecodedJson {
  readonly value: unknown;
  /** True when `container[key]` was a number written with a fraction or an exponent. */
  writtenAsNonInteger(container: object, key: string): boolean;
}

/**
 * The sticky flag makes `exec` match exactly at `lastIndex` or fail, so a caller must set
 * `lastIndex` first. Group 1 is the fraction, group 2 the exponent; either being present marks the
 * number as non-integer.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
/**
 * Bounds the recursion between `readValue`, `readObject` and `readArray`, so that very deep text
 * ends in a `JsonSyntaxError` rather than a stack overflow.
 */
const MAX_DEPTH = 512;

export class JsonSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/** Decodes `text` as `JSON.parse` would; throws `JsonSyntaxError` on malformed text. */
export function decodeJsonWithNumberForms(text: string): DecodedJson {
  // Keyed by object identity, and weakly, so the notes do not keep decoded objects alive. An
  // object without a marked key gets no entry.
  const nonInteger = new WeakMap<object, Set<string>>();
  let pos = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`Invalid JSON: ${what} at position ${pos}`);
  };
  const skipSpace = (): void => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      pos += 1;
    }
  };
  // Expects `pos` on the opening quote and leaves it after the closing one. Only the end is
  // searched for here; `JSON.parse` then decodes the escapes and refuses bad ones and raw control
  // characters.
  const readString = (): string => {
    const start = pos;
    pos += 1;
    while (pos < text.length) {
      const c = text[pos];
      if (c === '"') {
        pos += 1;
        try {
          return JSON.parse(text.slice(start, pos)) as string;
        } catch {
          return fail('malformed string');
        }
      }
      // Stepping over the character after a backslash keeps an escaped quote from ending the
      // string.
      pos += c === '\\' ? 2 : 1;
    }
    return fail('unterminated string');
  };
  const readLiteral = (word: string, value: unknown): unknown => {
    if (!text.startsWith(word, pos)) fail('unexpected token');
    pos += word.length;
    return value;
  };

  // The form of a number is returned beside its value because only the caller knows the container
  // and key to note it under.
  const readValue = (depth: number): { value: unknown; nonInteger: boolean } => {
    if (depth > MAX_DEPTH) fail('nesting too deep');
    skipSpace();
    const c = text[pos];
    if (c === '{') return { value: readObject(depth + 1), nonInteger: false };
    if (c === '[') return { value: readArray(depth + 1), nonInteger: false };
    if (c === '"') return { value: readString(), nonInteger: false };
    if (c === 't') return { value: readLiteral('true', true), nonInteger: false };
    if (c === 'f') return { value: readLiteral('false', false), nonInteger: false };
    if (c === 'n') return { value: readLiteral('null', null), nonInteger: false };
    // `NUMBER` is shared by all decodes and keeps its own position, so it is set to the cursor
    // before each match.
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('unexpected token');
    pos += match[0].length;
    return {
      value: Number(match[0]),
      nonInteger: match[1] !== undefined || match[2] !== undefined,
    };
  };

  const readObject = (depth: number): Record<string, unknown> => {
    const result: Record<string, unknown> = {};
    const marked = new Set<string>();
    pos += 1;
    skipSpace();
    if (text[pos] === '}') {
      pos += 1;
      return result;
    }
    for (;;) {
      skipSpace();
      if (text[pos] !== '"') fail('expected a key');
      const key = readString();
      skipSpace();
      if (text[pos] !== ':') fail('expected ":"');
      pos += 1;
      const item = readValue(depth);
      // Defined, not assigned: a "__proto__" key stays an ordinary own property.
      Object.defineProperty(result, key, {
        value: item.value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
      // The last of repeated keys wins, so its form must too: `{"n":1.5,"n":2}` adds "n" and then
      // removes it.
      if (item.nonInteger) marked.add(key);
      else marked.delete(key);
      skipSpace();
      if (text[pos] === ',') {
        pos += 1;
        continue;
      }
      if (text[pos] === '}') {
        pos += 1;
        break;
      }
      fail('expected "," or "}"');
    }
    if (marked.size > 0) nonInteger.set(result, marked);
    return result;
  };

  const readArray = (depth: number): unknown[] => {
    const result: unknown[] = [];
    pos += 1;
    skipSpace();
    if (text[pos] === ']') {
      pos += 1;
      return result;
    }
    for (;;) {
      // The form of an array element is dropped: `[1.0]` leaves no note.
      result.push(readValue(depth).value);
      skipSpace();
      if (text[pos] === ',') {
        pos += 1;
        continue;
      }
      if (text[pos] === ']') {
        pos += 1;
        return result;
      }
      fail('expected "," or "]"');
    }
  };

  const { value } = readValue(0);
  skipSpace();
  // Also refuses what a number match leaves over: for "01" the pattern takes "0", and the "1" ends
  // up here.
  if (pos < text.length) fail('trailing text');
  return {
    value,
    // Also false for arrays, unknown keys and objects that this decode did not make.
    writtenAsNonInteger: (container, key) => nonInteger.get(container)?.has(key) ?? false,
  };
}
