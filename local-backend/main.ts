/*
 * Reads the settings from environment variables, starts the backend, prints its address and keeps
 * it running until a signal arrives. A bad port or origin list ends the process with code 1 before
 * anything is started.
 */
import { DEFAULT_STANDIN_SETTINGS } from './oauth-standin/standin-store';
import { DEFAULT_APP_ORIGINS, parseAppOrigins } from './http/cors';
import { startLocalBackend } from './server';

const DEFAULT_PORT = 8787;

/**
 * Blank text counts as unset; without that check `Number('')` would turn it into port 0. Null
 * marks a value to refuse, such as "80.5" or "70000". Port 0 is accepted and lets the system
 * choose, so the printed address is the way to learn the real port.
 */
function portFrom(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const port = Number(text);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : null;
}

async function main(): Promise<void> {
  const port = portFrom(process.env['ZORVANE_BACKEND_PORT']);
  if (port === null) {
    console.error('ZORVANE_BACKEND_PORT must be a port number from 0 to 65535');
    process.exit(1);
  }
  const originsText = process.env['ZORVANE_APP_ORIGINS']?.trim() ?? '';
  let appOrigins: readonly string[] = DEFAULT_APP_ORIGINS;
  try {
    if (originsText !== '') appOrigins = parseAppOrigins(originsText);
  } catch (error) {
    console.error(`ZORVANE_APP_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const backend = await startLocalBackend({
    port,
    appOrigins,
    testControl: process.env['ZORVANE_TEST_CONTROL'] === '1',
    standin: {
      githubClientId:
        process.env['ZORVANE_GITHUB_CLIENT_ID'] ?? DEFAULT_STANDIN_SETTINGS.githubClientId,
      githubClientSecret:
        process.env['ZORVANE_GITHUB_CLIENT_SECRET'] ?? DEFAULT_STANDIN_SETTINGS.githubClientSecret,
    },
  });
  console.log(`local backend on ${backend.url}`);

  const stop = (): void => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second signal of the same kind ends the
  // process at once if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `local backend failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
