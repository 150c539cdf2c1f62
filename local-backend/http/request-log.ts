import type { Context } from 'hono';
import { resolvePlayerId } from '../../src/core/utils/resolved-player-id';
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
  /** The parsed JSON body; null when there is none or it is not JSON. */
  readonly body: unknown;
}

const DEFAULT_CAPACITY = 10_000;

/** The requests received, oldest first, keeping at most `capacity` entries. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextSeq = 1;

  constructor(private readonly capacity = DEFAULT_CAPACITY) {}

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged: LoggedRequest = { seq: this.nextSeq++, ...entry };
    this.entries.push(logged);
    if (this.entries.length > this.capacity) {
      this.entries.splice(0, this.entries.length - this.capacity);
    }
    return logged;
  }

  /** Entries whose path starts with `pathPrefix` (all when absent). */
  list(pathPrefix?: string): LoggedRequest[] {
    if (!pathPrefix) return [...this.entries];
    return this.entries.filter((entry) => entry.path.startsWith(pathPrefix));
  }

  clear(): void {
    this.entries = [];
  }
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

/** The request's JSON body, or null. Reading it here leaves it readable for the route. */
async function readJsonBody(c: Context): Promise<unknown> {
  if (!isJsonContentType(c.req.header('content-type'))) return null;
  try {
    const text = await c.req.text();
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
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
    body: await readJsonBody(c),
  };
}
