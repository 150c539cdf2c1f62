/*
 * Runs the "/.env" middleware against two temporary directories, one empty and one holding a
 * ".env" file. Each case sends a bare request object with a URL and reads whether the handler
 * answered or called `next`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { missingEnvFileHandler } from './missing-env-file';

/**
 * The status starts at 200, so a 404 can only come from the handler; a call of `next` takes
 * precedence and reads as "passed on".
 */
function answer(dir: string, url: string) {
  const res = { statusCode: 200, setHeader: vi.fn(), end: vi.fn() };
  const next = vi.fn();
  missingEnvFileHandler(() => dir)(
    { url } as IncomingMessage,
    res as unknown as ServerResponse,
    next,
  );
  return { status: next.mock.calls.length > 0 ? 'passed on' : res.statusCode };
}

describe('missing ".env" answer', () => {
  const empty = mkdtempSync(join(tmpdir(), 'env-none-'));
  const deployed = mkdtempSync(join(tmpdir(), 'env-some-'));
  writeFileSync(join(deployed, '.env'), 'GITHUB_CLIENT_ID=abc\n');

  // The query is dropped before the path is compared, so "/.env?x=1" is still refused, while
  // "/.envx" is another path and passes.
  it.each([
    [empty, '/.env', 404],
    [empty, '/.env?x=1', 404],
    [deployed, '/.env', 'passed on'],
    [empty, '/', 'passed on'],
    [empty, '/.envx', 'passed on'],
    [empty, '/login', 'passed on'],
  ])('in %s, %s is %s', (dir, url, status) => {
    expect(answer(dir, url).status).toBe(status);
  });
});
