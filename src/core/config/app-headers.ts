import type { BuildSettings } from './settings';

/** The origin of an http(s) or ws(s) address, or null when it has none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url.origin : null;
  } catch {
    return null;
  }
}

const SOCKET_TWINS: Readonly<Record<string, string>> = {
  'http:': 'ws:',
  'https:': 'wss:',
  'ws:': 'http:',
  'wss:': 'https:',
};

/** The origin and the same host's origin in the other of web and socket schemes. */
function withSocketTwin(origin: string): string[] {
  const url = new URL(origin);
  const twin = SOCKET_TWINS[url.protocol];
  return twin === undefined ? [origin] : [origin, `${twin}//${url.host}`];
}

function unique(values: readonly (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => v !== null))];
}

/**
 * The response headers the app's server sends with every page: a Content-Security-Policy that
 * lets the page load and call only the app itself, the configured backend and the sign-in
 * providers' hosts, no framing, no MIME sniffing and no referrer.
 */
export function appResponseHeaders(settings: BuildSettings): Record<string, string> {
  const backend = unique([originOf(settings.apiBaseUrl), originOf(settings.socketBaseUrl)]);
  const backendWithTwins = unique(backend.flatMap(withSocketTwin));
  const providers = unique(Object.values(settings.authProviderHosts).map(originOf));
  const sources = (...extra: string[]): string =>
    ["'self'", ...extra].filter((v, i, all) => all.indexOf(v) === i).join(' ');
  const policy = [
    `default-src 'self'`,
    `script-src 'self'`,
    // React sets style attributes.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources('data:', 'blob:', ...backend, ...providers)}`,
    `font-src 'self' data:`,
    `media-src 'self' blob:`,
    `connect-src ${sources(...backendWithTwins, ...providers)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `frame-src 'none'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
  };
}
