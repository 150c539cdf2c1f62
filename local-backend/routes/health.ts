import type { RegisterRoutes } from './api-app';

/** GET /health: the liveness check the app's test runner waits for. */
export const registerHealthRoutes: RegisterRoutes = (api) => {
  api.get('/health', (c) => c.json({ status: 'ok' }));
};
