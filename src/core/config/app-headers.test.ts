/*
 * Checks the security headers that come out of real build settings, once with deployed hosts and
 * once with every default. Each case feeds a small env object through readBuildSettings, then
 * splits the resulting policy string into directives so that sources can be compared one directive
 * at a time.
 */
import { describe, expect, it } from 'vitest';
import { appResponseHeaders } from './app-headers';
import { readBuildSettings } from './settings';

/**
 * Keys each directive by its first word: "object-src 'none'" becomes object-src with ["'none'"].
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

describe('appResponseHeaders', () => {
  it('lets the page reach only itself, the backend and the sign-in hosts, and never be framed', () => {
    const headers = appResponseHeaders(
      readBuildSettings({
        VITE_BACKEND_ORIGIN: 'https://api.zorvane.example',
        VITE_GOOGLE_AUTH_HOST: 'https://accounts.google.example/o',
      }),
    );
    const csp = directives(headers['Content-Security-Policy']!);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // The path /o is gone because only origins are listed. The providers left at their defaults
    // sit under the backend's own origin, so they collapse into its entry.
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'https://api.zorvane.example',
      'wss://api.zorvane.example',
      'https://accounts.google.example',
    ]);
    expect(csp.get('img-src')).toContain('https://api.zorvane.example');
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    });
  });

  it('allows the local backend over http and ws by default', () => {
    const csp = directives(appResponseHeaders(readBuildSettings({}))['Content-Security-Policy']!);
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'ws://127.0.0.1:8787',
    ]);
  });
});
