export interface WatchedServer {
  readonly name: string;
  readonly url: string;
  /** Resolves with the exit code once the server's process has ended. */
  readonly exited: Promise<number | null>;
}

export type ServersOutcome =
  { readonly ok: true } | { readonly ok: false; readonly name: string; readonly reason: string };

export function waitForServers(
  servers: readonly WatchedServer[],
  options?: { timeoutMs?: number; intervalMs?: number; fetchImpl?: typeof fetch },
): Promise<ServersOutcome>;
