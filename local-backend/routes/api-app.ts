import type { Hono } from 'hono';
import type { BackendContext } from '../context';

/** The Hono app rooted at "/api/v1": route modules register relative paths on it. */
export type ApiApp = Hono;

/** What the server was started with that routes read. */
export interface RouteSettings {
  /** The origins the app is served from, the first one the app's own address for links. */
  readonly appOrigins: readonly string[];
}

/** A route module: registers its routes, reading and changing the shared context. */
export type RegisterRoutes = (api: ApiApp, ctx: BackendContext, settings: RouteSettings) => void;

export const API_PREFIX = '/api/v1';
