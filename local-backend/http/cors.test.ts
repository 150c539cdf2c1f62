/*
 * Runs the origin rules as plain functions, without a server: recognising an exact origin, reading
 * a configured list and deciding who may call. Origins are compared as whole strings, so small
 * differences in spelling count.
 */
import { describe, expect, it } from 'vitest';
import { canonicalOrigin, isAllowedOrigin, parseAppOrigins } from './cors';

describe('canonicalOrigin', () => {
  // A trailing slash or capital letters give null because the parsed origin is normalised and no
  // longer equals the text.
  it.each([
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
    ['https://app.example', 'https://app.example'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:5173/', null],
    ['http://localhost:5173/app', null],
    ['http://user@localhost:5173', null],
    ['HTTP://LOCALHOST:5173', null],
    ['ws://localhost:5173', null],
    ['null', null],
    ['', null],
  ])('%s → %s', (text, expected) => {
    expect(canonicalOrigin(text)).toBe(expected);
  });
});

describe('parseAppOrigins', () => {
  it('reads a comma-separated list, skipping blanks', () => {
    expect(parseAppOrigins(' http://127.0.0.1:4312 ,, https://app.example')).toEqual([
      'http://127.0.0.1:4312',
      'https://app.example',
    ]);
  });

  it('refuses an entry that is not an origin', () => {
    // One bad entry rejects the whole list, even though the first is valid.
    expect(() => parseAppOrigins('http://127.0.0.1:4173,*')).toThrow('"*" is not an origin');
  });
});

describe('isAllowedOrigin', () => {
  const app = new Set(['http://127.0.0.1:4173']);
  const own = 'http://127.0.0.1:8787';
  // A missing header is allowed, but the text "null" is an origin like others and is refused.
  it.each([
    ['no Origin header', undefined, true],
    ['the app', 'http://127.0.0.1:4173', true],
    ['the backend itself', 'http://127.0.0.1:8787', true],
    ['another loopback port', 'http://127.0.0.1:9999', false],
    ['the same port by another name', 'http://localhost:4173', false],
    ['a sandboxed page', 'null', false],
    ['another site', 'http://evil.example', false],
  ])('%s → %s', (_label, origin, expected) => {
    expect(isAllowedOrigin(origin, app, own)).toBe(expected);
  });
});
