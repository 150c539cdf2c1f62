/**
 * The deployer's runtime environment file ".env", read from the app's assets at start-up.
 * A missing or unreadable file is ignored: the values stay empty.
 */
export const RUNTIME_ENV_KEYS = [
  'APPLE_CLIENT_ID',
  'FACEBOOK_APP_ID',
  'GITHUB_CLIENT_ID',
  'GITHUB_CLIENT_SECRET',
  'LINKEDIN_CLIENT_ID',
  'TWITTER_CLIENT_ID',
] as const;

export type RuntimeEnvKey = (typeof RUNTIME_ENV_KEYS)[number];
export type RuntimeEnv = Readonly<Record<RuntimeEnvKey, string>>;

export const EMPTY_RUNTIME_ENV: RuntimeEnv = Object.freeze(
  Object.fromEntries(RUNTIME_ENV_KEYS.map((k) => [k, ''])) as Record<RuntimeEnvKey, string>,
);

/** Parses dotenv text: `KEY=value` lines, `#` comments, optional quotes, `export ` prefix. */
export function parseEnvFile(source: string): RuntimeEnv {
  const values: Record<string, string> = { ...EMPTY_RUNTIME_ENV };
  for (const rawLine of source.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const key = match[1]!;
    let value = match[2]!;
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2]!;
    else value = value.replace(/\s+#.*$/, '').trim();
    if ((RUNTIME_ENV_KEYS as readonly string[]).includes(key)) values[key] = value;
  }
  return Object.freeze(values);
}

let current: RuntimeEnv = EMPTY_RUNTIME_ENV;

export function runtimeEnv(): RuntimeEnv {
  return current;
}

/** Loads "/.env" once at start-up; every failure leaves the empty values. */
export async function loadRuntimeEnv(
  fetchText: (path: string) => Promise<string | null> = defaultFetchText,
): Promise<RuntimeEnv> {
  try {
    const text = await fetchText('/.env');
    if (text !== null) current = parseEnvFile(text);
  } catch {
    // Missing or unreadable: ignored.
  }
  return current;
}

async function defaultFetchText(path: string): Promise<string | null> {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) return null;
  const type = response.headers.get('content-type') ?? '';
  // A single-page host answers unknown paths with the app's HTML; that is not an env file.
  if (type.includes('text/html')) return null;
  return response.text();
}
