/*
 * Sends requests to a one-route Hono app in memory, with no port, to check how the player header
 * becomes an id. The route answers with the result as JSON, so a null arrives as null.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { requestPlayerId } from './player-id';

const app = new Hono();
app.get('/me', (c) => c.json({ id: requestPlayerId(c) }));

async function idFor(headers: Record<string, string>): Promise<unknown> {
  const response = await app.request('/me', { headers });
  return ((await response.json()) as { id: unknown }).id;
}

describe('requestPlayerId', () => {
  // The three rows share one expected id: resolving an id that is already resolved must change
  // nothing but its letter case.
  it.each([
    ['a guest id', 'guest_123456', '15d9efdb-69a2-3eec-a9e6-74752bee71e6'],
    [
      'its resolved form',
      '15d9efdb-69a2-3eec-a9e6-74752bee71e6',
      '15d9efdb-69a2-3eec-a9e6-74752bee71e6',
    ],
    [
      'its resolved form in capitals',
      '15D9EFDB-69A2-3EEC-A9E6-74752BEE71E6',
      '15d9efdb-69a2-3eec-a9e6-74752bee71e6',
    ],
  ])('resolves %s to the same player', async (_label, header, expected) => {
    expect(await idFor({ 'X-Player-ID': header })).toBe(expected);
  });

  it.each([
    ['no header', {}],
    ['a blank header', { 'X-Player-ID': '   ' }],
  ])('gives null for %s', async (_label, headers) => {
    expect(await idFor(headers)).toBeNull();
  });
});
