/*
 * Exercises the two sources of configuration: the .env text parsed at run time and the VITE_
 * values read at build time. The parser returns a new object without touching shared state,
 * whereas loadRuntimeEnv replaces the module-wide value that runtimeEnv returns, so the
 * empty-value checks rely on no earlier test having loaded a file.
 */
import { describe, expect, it } from 'vitest';
import { loadRuntimeEnv, parseEnvFile, runtimeEnv } from './runtime-env';
import { readBuildSettings } from './settings';

describe('runtime environment file', () => {
  it('reads the known keys and ignores comments, unknown keys and junk', () => {
    const env = parseEnvFile(
      [
        '# deployment',
        'GITHUB_CLIENT_ID=abc123',
        'export FACEBOOK_APP_ID="fb 1"',
        "TWITTER_CLIENT_ID='tw'",
        'LINKEDIN_CLIENT_ID=li # note',
        'UNKNOWN=1',
        'not a line',
        'GITHUB_CLIENT_SECRET=',
      ].join('\n'),
    );
    // The secret is empty because its line has no value, the Apple id because the parser starts
    // from the empty defaults.
    expect(env).toMatchObject({
      GITHUB_CLIENT_ID: 'abc123',
      FACEBOOK_APP_ID: 'fb 1',
      TWITTER_CLIENT_ID: 'tw',
      LINKEDIN_CLIENT_ID: 'li',
      GITHUB_CLIENT_SECRET: '',
      APPLE_CLIENT_ID: '',
    });
    expect(env).not.toHaveProperty('UNKNOWN');
  });

  it('a missing or failing file leaves empty values', async () => {
    await loadRuntimeEnv(() => Promise.resolve(null));
    expect(runtimeEnv().GITHUB_CLIENT_ID).toBe('');
    await loadRuntimeEnv(() => Promise.reject(new Error('offline')));
    expect(runtimeEnv().APPLE_CLIENT_ID).toBe('');
  });
});

describe('build settings', () => {
  it('defaults to the local backend and takes overrides', () => {
    const local = readBuildSettings({});
    expect(local.apiBaseUrl).toBe('http://127.0.0.1:8787/api/v1');
    expect(local.socketBaseUrl).toBe('ws://127.0.0.1:8787/ws');
    expect(local.gameClientKey).toMatch(/^[0-9a-f]{64}$/);
    const deployed = readBuildSettings({
      VITE_BACKEND_ORIGIN: 'https://api.example.test',
      VITE_GAME_CLIENT_KEY: 'f'.repeat(64),
    });
    expect(deployed.apiBaseUrl).toBe('https://api.example.test/api/v1');
    // Only the leading "http" is swapped for "ws", so the s of https survives and gives wss.
    expect(deployed.socketBaseUrl).toBe('wss://api.example.test/ws');
    expect(deployed.gameClientKey).toBe('f'.repeat(64));
  });
});
