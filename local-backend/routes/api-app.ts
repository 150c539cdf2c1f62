import type { Hono } from 'hono';
import type { BackendContext } from '../context';

/** The Hono app rooted at "/api/v1": route modules register relative paths on it. */
export type ApiApp = Hono;

/** A route module: registers its routes, reading and changing the shared context. */
export type RegisterRoutes = (api: ApiApp, ctx: BackendContext) => void;

export const API_PREFIX = '/api/v1';
