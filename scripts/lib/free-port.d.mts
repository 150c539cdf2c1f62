/**
 * Declares the port helpers' types for TypeScript callers; each answers through a promise.
 */
export function isPortFree(port: number, host?: string): Promise<boolean>;

export function freePort(
  base: number,
  options?: { avoid?: readonly number[]; tries?: number; host?: string },
): Promise<number>;

export function anyFreePort(): Promise<number>;
