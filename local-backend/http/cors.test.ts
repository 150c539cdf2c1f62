import { describe, expect, it } from 'vitest';
import { isLoopbackOrigin } from './cors';

describe('isLoopbackOrigin', () => {
  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://localhost', true],
    ['http://127.0.0.1:1', true],
    ['https://localhost:5173', false],
    ['http://127.0.0.2:4173', false],
    ['http://localhost.example.com:5173', false],
    ['http://localhost:5173.example.com', false],
    ['http://user@localhost:5173', false],
    ['http://localhost:5173/', false],
    ['http://localhost:5173/app', false],
    ['HTTP://LOCALHOST:5173', false],
    ['null', false],
    ['', false],
    ['http://[::1]:5173', false],
  ])('%s → %s', (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });
});
