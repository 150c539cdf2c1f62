import type { Context } from 'hono';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
import { isJsonContentType } from './json-body';
import { readPlayerIdHeader } from './player-id';

/** One received request as tests read it. The Authorization value is never kept. */
export interface LoggedRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** "X-Player-ID" as sent, or null. */
  readonly playerId: string | null;
  /** The resolved form of `playerId`, or null. */
  readonly resolvedPlayerId: string | null;
  /** "x-game-client-key" as sent, or null. */
  readonly gameClientKey: string | null;
  readonly hasAuthorization: boolean;
  /**
   * The parsed JSON body; null when there is none or it is not JSON. A body longer than
   * `MAX_LOGGED_BODY_CHARS` is kept as the start of its text, with `bodyTruncated` set.
   */
  readonly body: unknown;
  readonly bodyTruncated?: true;
}

const DEFAULT_CAPACITY = 10_000;
/** The log's budget: the oldest entries go once their total size passes it. */
const DEFAULT_BYTE_BUDGET = 4 * 1024 * 1024;
export const MAX_LOGGED_BODY_CHARS = 16 * 1024;
/** Every entry's fields besides the body, roughly. */
const ENTRY_OVERHEAD_BYTES = 256;

function sizeOf(entry: Omit<LoggedRequest, 'seq'>): number {
  const text = (value: string | null): number => value?.length ?? 0;
  let query = 0;
  for (const [key, value] of Object.entries(entry.query)) query += key.length + value.length;
  const body = entry.body === null ? 0 : (JSON.stringify(entry.body)?.length ?? 0);
  return (
    ENTRY_OVERHEAD_BYTES +
    2 * (entry.path.length + query + text(entry.playerId) + text(entry.gameClientKey) + body)
  );
}

/**
 * The requests received, oldest first, keeping at most `capacity` entries and at most
 * `byteBudget` bytes of them.
 */
export class RequestLog {
  private entries: { logged: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;
  private nextSeq = 1;

  constructor(
    private readonly capacity = DEFAULT_CAPACITY,
    private readonly byteBudget = DEFAULT_BYTE_BUDGET,
  ) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged: LoggedRequest = { seq: this.nextSeq++, ...entry };
    const bytes = sizeOf(entry);
    this.entries.push({ logged, bytes });
    this.bytes += bytes;
    let drop = 0;
    while (
      drop < this.entries.length - 1 &&
      (this.entries.length - drop > this.capacity || this.bytes > this.byteBudget)
    ) {
      this.bytes -= this.entries[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) this.entries.splice(0, drop);
    return logged;
  }

  /** The bytes the kept entries take, roughly. */
  get size(): number {
    return this.bytes;
  }

  /** Entries whose path starts with `pathPrefix` (all when absent). */
  list(pathPrefix?: string): LoggedRequest[] {
    const all = this.entries.map((entry) => entry.logged);
    if (!pathPrefix) return all;
    return all.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

type LoggedBody = Pick<LoggedRequest, 'body' | 'bodyTruncated'>;

/** The request's JSON body, or null. Reading it here leaves it readable for the route. */
async function readJsonBody(c: Context): Promise<LoggedBody> {
  if (!isJsonContentType(c.req.header('content-type'))) return { body: null };
  try {
    const text = await c.req.text();
    if (text.length > MAX_LOGGED_BODY_CHARS) {
      return { body: text.slice(0, MAX_LOGGED_BODY_CHARS), bodyTruncated: true };
    }
    return { body: text.trim() === '' ? null : (JSON.parse(text) as unknown) };
  } catch {
    return { body: null };
  }
}

export async function describeRequest(c: Context): Promise<Omit<LoggedRequest, 'seq'>> {
  const playerId = readPlayerIdHeader(c);
  return {
    method: c.req.method,
    path: c.req.path,
    query: c.req.query(),
    playerId,
    resolvedPlayerId: playerId === null ? null : resolvePlayerId(playerId),
    gameClientKey: c.req.header('x-game-client-key') ?? null,
    hasAuthorization: c.req.header('authorization') !== undefined,
    ...(await readJsonBody(c)),
  };
}
