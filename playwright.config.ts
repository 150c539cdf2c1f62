import { defineConfig } from '@playwright/test';

const chromiumPath = process.env.CHROMIUM_PATH;
// Other ports let a second run go beside a running `npm start`; the app must be built for them
// (VITE_BACKEND_ORIGIN) into the directory served, as scripts/test.mjs does.
const backendPort = Number(process.env.ZORVANE_E2E_BACKEND_PORT ?? 8787);
const appPort = Number(process.env.ZORVANE_E2E_APP_PORT ?? 4173);
const outDir = process.env.ZORVANE_E2E_OUT_DIR ?? 'dist';
// A server already on a port is somebody else's (`npm start` has no test control): the run
// fails instead of using it, unless reuse is asked for.
const reuseExistingServer = process.env.ZORVANE_E2E_REUSE_SERVERS === '1';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
    serviceWorkers: 'block',
    launchOptions: {
      ...(chromiumPath ? { executablePath: chromiumPath } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs local-backend/main.ts',
      url: `http://127.0.0.1:${backendPort}/api/v1/health`,
      reuseExistingServer,
      env: {
        ZORVANE_TEST_CONTROL: '1',
        ZORVANE_BACKEND_PORT: String(backendPort),
        ZORVANE_APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
      },
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${appPort} --strictPort --bypass-lock --outDir ${outDir}`,
      url: `http://127.0.0.1:${appPort}`,
      // The page's Content-Security-Policy names the backend the app was built for.
      env: { VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}` },
      reuseExistingServer,
      timeout: 30_000,
    },
  ],
});
