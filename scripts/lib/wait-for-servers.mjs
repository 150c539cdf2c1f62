// Waits for the servers `npm start` runs, so that the app's address is printed only once both
// answer, and a failure names the server that did not come up.

/**
 * Resolves `{ ok: true }` once every server's `url` answers with a 2xx reply, or
 * `{ ok: false, name, reason }` for the first server that exits or stays silent past `timeoutMs`.
 * @param {{ name: string, url: string, exited: Promise<number | null> }[]} servers
 * @param {{ timeoutMs?: number, intervalMs?: number, fetchImpl?: typeof fetch }} [options]
 */
export function waitForServers(servers, options = {}) {
  const { timeoutMs = 30_000, intervalMs = 200, fetchImpl = fetch } = options;
  let settled = false;
  const timers = new Set();
  const pause = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const answers = async (url) => {
    try {
      const response = await fetchImpl(url, { signal: AbortSignal.timeout(2000) });
      return response.ok;
    } catch {
      return false;
    }
  };

  const watch = async ({ name, url, exited }) => {
    const stopped = exited.then((code) => ({
      ok: false,
      name,
      reason: `${name} stopped before it answered (exit code ${code ?? 'none'})`,
    }));
    const ready = (async () => {
      const deadline = Date.now() + timeoutMs;
      while (!settled) {
        if (await answers(url)) return { ok: true };
        if (Date.now() >= deadline) {
          return {
            ok: false,
            name,
            reason: `${name} did not answer at ${url} within ${Math.round(timeoutMs / 1000)} s`,
          };
        }
        await pause(intervalMs);
      }
      return { ok: true };
    })();
    return Promise.race([ready, stopped]);
  };

  return new Promise((resolve) => {
    let waiting = servers.length;
    const finish = (result) => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      resolve(result);
    };
    if (waiting === 0) finish({ ok: true });
    for (const server of servers) {
      void watch(server).then((result) => {
        if (!result.ok) finish(result);
        else if (--waiting === 0) finish({ ok: true });
      });
    }
  });
}
