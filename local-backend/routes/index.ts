import type { RegisterRoutes } from './api-app';
import { registerHealthRoutes } from './health';

/** Every REST route module, registered in this order under "/api/v1". */
export const routeModules: readonly RegisterRoutes[] = [registerHealthRoutes];
