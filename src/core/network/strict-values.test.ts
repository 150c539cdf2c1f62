/*
 * Tests the strict readers of integers and date-times together with the JSON decoder that notes
 * number forms. Tables fix the accepted and refused spellings, while generated inputs compare the
 * results with `Date.parse`-style instants and `JSON.parse`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJsonWithNumberForms, JsonSyntaxError } from './json-number-forms';
import { parseIsoDateTime, parseStrictInteger } from './strict-values';

describe('parseStrictInteger', () => {
  // `toBe` tells -0 from 0, so the third row passes only because the reader adds 0, which turns -0
  // into 0. The text 9007199254740993 is 2^53 + 1; as a number it rounds to 2^53, which is outside
  // the safe range.
  it.each([
    [12, 12],
    [-3, -3],
    [-0, 0],
    ['12', 12],
    ['+7', 7],
    ['-0012', -12],
    [12.5, null],
    [Number.NaN, null],
    [2 ** 53, null],
    ['9007199254740993', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    [' 12', null],
    ['', null],
    [true, null],
    [null, null],
  ])('%j reads as %j', (input, expected) => {
    expect(parseStrictInteger(input)).toBe(expected);
  });
});

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 13:30 at +01:30 is 810 - 90 = 720 minutes, which is 12:00 UTC. Digits
  // beyond the milliseconds are cut off, so .123456 gives 123.
  it.each([
    ['2030-01-01T12:00:00Z', Date.UTC(2030, 0, 1, 12)],
    ['2030-01-01t12:00z', Date.UTC(2030, 0, 1, 12)],
    ['2030-01-01T12:00:00.123456Z', Date.UTC(2030, 0, 1, 12, 0, 0, 123)],
    ['2030-01-01T12:00:00,5Z', Date.UTC(2030, 0, 1, 12, 0, 0, 500)],
    ['2030-01-01T13:30:00+01:30', Date.UTC(2030, 0, 1, 12)],
    ['2030-01-01T07:00:00-0500', Date.UTC(2030, 0, 1, 12)],
    ['2030-01-01T14:00:00+02', Date.UTC(2030, 0, 1, 12)],
    ['2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    // Years below 100 are not shifted into the 1900s.
    ['0050-06-01T00:00:00Z', Date.parse('0050-06-01T00:00:00.000Z')],
  ])('%s is %d', (text, expected) => {
    expect(parseIsoDateTime(text)).toBe(expected);
  });

  // Both sides use the zone of the machine, so the test holds in any zone. Month 6 is July.
  it('reads a time without a zone as device local time', () => {
    expect(parseIsoDateTime('2030-07-04 08:09:10')).toBe(new Date(2030, 6, 4, 8, 9, 10).getTime());
  });

  // Second 60 is refused, so a leap second is not readable. The number 1893456000000 fails for not
  // being a text, and the same digits as text fail the pattern.
  it.each([
    '2029-02-29T00:00:00Z',
    '2030-04-31T00:00:00Z',
    '2030-00-10T00:00:00Z',
    '2030-01-01T23:60:00Z',
    '2030-01-01T23:59:60Z',
    '2030-01-01T10:00:00+24:00',
    '2030-01-01T10:00:00+01:60',
    '2030-01-01',
    '2030-01-01T10',
    '20300101T100000Z',
    '2030-01-01T10:00:00Z ',
    'May 1, 2030',
    '1893456000000',
    1893456000000,
    null,
  ])('%j is not an ISO-8601 date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The range stays within years 1 to 9999 because `toISOString` writes later years with a sign
  // and six digits, which the pattern does not take.
  it('agrees with Date.parse on every UTC instant it writes', () => {
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9999-12-31T23:59:59Z'),
          noInvalidDate: true,
        }),
        (date) => {
          const text = date.toISOString();
          expect(parseIsoDateTime(text)).toBe(date.getTime());
        },
      ),
    );
  });
});

describe('decodeJsonWithNumberForms', () => {
  it('decodes what JSON.parse decodes, to the same value', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(decodeJsonWithNumberForms(text).value).toEqual(JSON.parse(text));
      }),
    );
  });

  // The inner "a" is 3 and unmarked although the outer "a" is 12.0 and marked, which shows that
  // notes belong to one object. "f" stays unmarked because its value is an array.
  it('notes per object which keys held numbers written with a fraction or an exponent', () => {
    const decoded = decodeJsonWithNumberForms(
      '{"a":12.0,"b":12,"c":"12.0","d":1e2,"e":{"a":3},"a2":-0.5,"f":[1.0]}',
    );
    const body = decoded.value as Record<string, object>;
    const marked = ['a', 'b', 'c', 'd', 'e', 'a2', 'f'].filter((k) =>
      decoded.writtenAsNonInteger(body, k),
    );
    expect(marked).toEqual(['a', 'd', 'a2']);
    expect(decoded.writtenAsNonInteger(body['e']!, 'a')).toBe(false);
  });

  it('a repeated key counts as written last, like JSON.parse', () => {
    const decoded = decodeJsonWithNumberForms('{"n":1.5,"n":2}');
    expect(decoded.value).toEqual({ n: 2 });
    expect(decoded.writtenAsNonInteger(decoded.value as object, 'n')).toBe(false);
  });

  // With plain assignment the key would set the prototype and be missing from `Object.keys`.
  it('keeps "__proto__" an ordinary key', () => {
    const value = decodeJsonWithNumberForms('{"__proto__":{"polluted":true}}').value as object;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // `JSON.parse` must refuse each text as well, so the decoder is not stricter than it here. "1."
  // fails because the pattern takes only "1" and the dot is left as trailing text.
  it.each(['', '{', '{"a":}', '[1,]', '01', '1.', '"\\x"', '"a\nb"', '{"a":1}x', 'NaN', "{'a':1}"])(
    'rejects %j',
    (text) => {
      expect(() => decodeJsonWithNumberForms(text)).toThrow(JsonSyntaxError);
      expect(() => JSON.parse(text)).toThrow();
    },
  );

  it('refuses nesting deep enough to exhaust the stack', () => {
    expect(() => decodeJsonWithNumberForms('['.repeat(100_000))).toThrow(JsonSyntaxError);
  });
});
