// Where the browser tests' own servers run: free ports from 18787 (backend) and 14173 (app), or
// the ports given, and a build directory apart from `npm start`'s dist/.
import { freePort } from './free-port.mjs';

/** The environment of the browser tests' build and run. */
export async function e2eServerEnv(env = process.env) {
  const backendPort = Number(env.ZORVANE_E2E_BACKEND_PORT || (await freePort(18787)));
  const appPort = Number(
    env.ZORVANE_E2E_APP_PORT || (await freePort(14173, { avoid: [backendPort] })),
  );
  return {
    ZORVANE_E2E_BACKEND_PORT: String(backendPort),
    ZORVANE_E2E_APP_PORT: String(appPort),
    ZORVANE_E2E_OUT_DIR: env.ZORVANE_E2E_OUT_DIR || 'dist-e2e',
    // The app is built for the backend it will talk to.
    VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}`,
  };
}
