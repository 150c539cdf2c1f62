/** Where the browser tests find the local backend (the app under test is built for it). */
export const BACKEND_PORT = Number(process.env.ZORVANE_E2E_BACKEND_PORT ?? 8787);
export const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
