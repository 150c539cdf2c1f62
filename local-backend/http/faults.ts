import { isJsonObject } from '../../src/core/protocol/json';
/** A switch that makes matching requests fail or wait. */
export interface Fault {
  /** Upper-case method, or null for any method. */
  readonly method: string | null;
  /** Exact request path, for example "/api/v1/matchmaking/join". */
  readonly path: string;
  /** Status to answer with; null passes the request on (after the delay) unless `body` is set. */
  readonly status: number | null;
  readonly delayMs: number;
  /** JSON body to answer with; null gives a default body for the status. */
  readonly body: object | null;
  /** Matching requests still to be affected; null until cleared. */
  readonly remaining: number | null;
}

export type FaultParseResult = { ok: true; fault: Fault } | { ok: false; message: string };

const MAX_DELAY_MS = 10 * 60 * 1000;
const HTTP_METHOD = /^[A-Za-z]+$/;

/** Reads a fault from a test's JSON; rejects what could not be answered. */
export function parseFault(input: unknown): FaultParseResult {
  if (!isJsonObject(input)) return { ok: false, message: 'Fault must be a JSON object' };
  const { method, path, status, delayMs, body, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, message: 'Fault "path" must be a path starting with "/"' };
  }
  if (method !== undefined && (typeof method !== 'string' || !HTTP_METHOD.test(method))) {
    return { ok: false, message: 'Fault "method" must be an HTTP method' };
  }
  if (
    status !== undefined &&
    (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
  ) {
    return { ok: false, message: 'Fault "status" must be an integer from 200 to 599' };
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' ||
      !Number.isFinite(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS)
  ) {
    return { ok: false, message: `Fault "delayMs" must be from 0 to ${MAX_DELAY_MS}` };
  }
  if (body !== undefined && (typeof body !== 'object' || body === null)) {
    return { ok: false, message: 'Fault "body" must be a JSON object or array' };
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, message: 'Fault "times" must be a positive integer' };
  }
  if (status === undefined && delayMs === undefined && body === undefined) {
    return { ok: false, message: 'Fault needs "status", "delayMs" or "body"' };
  }
  return {
    ok: true,
    fault: {
      method: method === undefined ? null : method.toUpperCase(),
      path,
      status: status ?? null,
      delayMs: delayMs ?? 0,
      body: body ?? null,
      remaining: times ?? null,
    },
  };
}

/** The fault switches, at most one per method and path; a new one replaces the old. */
export class FaultTable {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.faults = [
      ...this.faults.filter((f) => f.method !== fault.method || f.path !== fault.path),
      fault,
    ];
  }

  /**
   * The fault for this request, counted as used; a switch for the exact method wins over
   * one for any method.
   */
  take(method: string, path: string): Fault | null {
    const upper = method.toUpperCase();
    const fault =
      this.faults.find((f) => f.method === upper && f.path === path) ??
      this.faults.find((f) => f.method === null && f.path === path);
    if (!fault) return null;
    if (fault.remaining !== null) {
      const remaining = fault.remaining - 1;
      this.faults =
        remaining > 0
          ? this.faults.map((f) => (f === fault ? { ...fault, remaining } : f))
          : this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): Fault[] {
    return [...this.faults];
  }

  clear(): void {
    this.faults = [];
  }
}
