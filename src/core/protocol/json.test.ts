/*
 * Input and output tables pin how the JSON readers treat received values, above all where absent,
 * null, empty and wrongly typed input part ways. Most rows go straight to one reader, while the
 * `textOf` table runs each value through all three kinds and the last table runs each value
 * through three readers side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  countOf,
  firstNonBlankText,
  integerOf,
  isJsonObject,
  nonEmptyTextOf,
  objectListOf,
  textForm,
  textOf,
  type TextKinds,
} from './json';

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{}], false],
    ['{}', false],
    [0, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('textForm', () => {
  it.each([
    ['a', 'a'],
    [7, '7'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'undefined'],
    [{ a: [1] }, '{"a":[1]}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j reads as %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('falls back to the object tag for a value JSON cannot write', () => {
    // An object that holds itself makes `JSON.stringify` throw, which is the way into the catch
    // branch of `textForm`.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    expect(textForm(cyclic)).toBe('[object Object]');
  });
});

describe('textOf', () => {
  // The `Record` over `TextKinds` makes each row state a result for every kind, so adding a kind
  // fails type checking until the rows cover it.
  const cases: ReadonlyArray<readonly [unknown, Readonly<Record<TextKinds, string | undefined>>]> =
    [
      ['id', { any: 'id', scalar: 'id', stringOrNumber: 'id' }],
      ['', { any: '', scalar: '', stringOrNumber: '' }],
      [12, { any: '12', scalar: '12', stringOrNumber: '12' }],
      [1.5, { any: '1.5', scalar: '1.5', stringOrNumber: '1.5' }],
      [Number.NaN, { any: 'NaN', scalar: 'NaN', stringOrNumber: undefined }],
      [Infinity, { any: 'Infinity', scalar: 'Infinity', stringOrNumber: undefined }],
      [10n, { any: '10', scalar: '10', stringOrNumber: undefined }],
      [true, { any: 'true', scalar: 'true', stringOrNumber: undefined }],
      [null, { any: undefined, scalar: undefined, stringOrNumber: undefined }],
      [undefined, { any: undefined, scalar: undefined, stringOrNumber: undefined }],
      [{ a: 1 }, { any: '{"a":1}', scalar: undefined, stringOrNumber: undefined }],
      [['x'], { any: '["x"]', scalar: undefined, stringOrNumber: undefined }],
    ];

  it.each(cases)('%s reads by kind as %j', (value, expected) => {
    const read = Object.fromEntries(
      (['any', 'scalar', 'stringOrNumber'] as const).map((kinds) => [kinds, textOf(value, kinds)]),
    );
    expect(read).toEqual(expected);
  });

  // An object tells the default apart: only "any" gives it text, while the other two kinds give
  // undefined.
  it('reads any present value by default', () => {
    expect(textOf({ a: 1 })).toBe('{"a":1}');
  });
});

describe('objectListOf', () => {
  // An empty list stays an empty list, but a missing or non-list "entries" gives undefined, so
  // callers can tell "none" from "unreadable".
  it.each<[unknown, unknown]>([
    [{ entries: [{ a: 1 }, 2, null, ['x'], { b: 2 }] }, [{ a: 1 }, { b: 2 }]],
    [{ entries: [] }, []],
    [{ entries: { a: 1 } }, undefined],
    [{}, undefined],
    [[{ a: 1 }], undefined],
    [null, undefined],
  ])('%j gives %j', (data, expected) => {
    expect(objectListOf(data, 'entries')).toEqual(expected);
  });
});

describe('firstNonBlankText', () => {
  // Blankness is judged on trimmed text but the text comes back untrimmed: "  " is passed over and
  // " Too late " keeps its spaces.
  it.each<[unknown, string | undefined]>([
    [{ message: '  ', detail: ' Too late ' }, ' Too late '],
    [{ message: 'First', detail: 'Second' }, 'First'],
    [{ message: null, detail: 404 }, '404'],
    [{ other: 'x' }, undefined],
    ['message', undefined],
  ])('%j gives %j', (body, expected) => {
    expect(firstNonBlankText(body, ['message', 'detail'])).toBe(expected);
  });
});

describe('integerOf, countOf and nonEmptyTextOf', () => {
  // Fractions are cut toward zero, so -2.5 gives -2 and not -3. Null and undefined part the two
  // number readers: `integerOf` gives undefined, `countOf` gives 0.
  it.each<[unknown, number | undefined, number | undefined, string | undefined]>([
    [7.9, 7, 7, '7.9'],
    [-2.5, -2, -2, '-2.5'],
    [Number.NaN, undefined, undefined, 'NaN'],
    ['7', undefined, undefined, '7'],
    ['', undefined, undefined, undefined],
    [null, undefined, 0, undefined],
    [undefined, undefined, 0, undefined],
  ])('%j: integer %j, count %j, text %j', (value, integer, count, text) => {
    expect([integerOf(value), countOf(value), nonEmptyTextOf(value)]).toEqual([
      integer,
      count,
      text,
    ]);
  });
});
