/*
 * Runs the handler and the build plugin's hooks directly, with no Vite server or build. `answer`
 * and `emitted` turn the mock calls into plain values, compared for one directory without a ".env"
 * and one holding it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { missingEnvFile, missingEnvFileHandler } from './missing-env-file';

function answer(dir: string, url: string) {
  const res = { statusCode: 0, setHeader: vi.fn(), end: vi.fn() };
  const next = vi.fn();
  missingEnvFileHandler(() => dir)(
    { url } as IncomingMessage,
    res as unknown as ServerResponse,
    next,
  );
  // The status starts at 0, so a 200 here can only have been set by the handler.
  return next.mock.calls.length > 0
    ? 'passed on'
    : { status: res.statusCode, body: res.end.mock.calls[0]?.[0] as unknown };
}

/** The files the build plugin emits for a public directory. */
function emitted(publicDir: string): unknown[] {
  const plugin = missingEnvFile();
  const emitFile = vi.fn();
  // This hook must run first: it stores the public directory that `generateBundle` then checks.
  (plugin.configResolved as (c: ResolvedConfig) => void)({ publicDir } as ResolvedConfig);
  (plugin.generateBundle as (this: unknown) => void).call({ emitFile });
  return emitFile.mock.calls.map(([file]) => file as unknown);
}

describe('the ".env" nobody deployed', () => {
  // Both directories are made while the suite is collected, because the `it.each` table below
  // needs their paths then.
  const empty = mkdtempSync(join(tmpdir(), 'env-none-'));
  const deployed = mkdtempSync(join(tmpdir(), 'env-some-'));
  writeFileSync(join(deployed, '.env'), 'GITHUB_CLIENT_ID=abc\n');
  const emptyFile = { status: 200, body: '' };

  // The query is cut off before comparing, so "/.env?x=1" matches, while "/.envx" differs as a
  // whole path.
  it.each([
    [empty, '/.env', emptyFile],
    [empty, '/.env?x=1', emptyFile],
    [deployed, '/.env', 'passed on'],
    [empty, '/', 'passed on'],
    [empty, '/.envx', 'passed on'],
    [empty, '/login', 'passed on'],
  ])('in %s, %s is served as %j', (dir, url, expected) => {
    expect(answer(dir, url)).toEqual(expected);
  });

  it('is built as an empty file only when public/ holds none', () => {
    expect(emitted(empty)).toEqual([{ type: 'asset', fileName: '.env', source: '' }]);
    expect(emitted(deployed)).toEqual([]);
  });
});
