/*
 * Checks `waitForServers` against a scripted fetch, without opening a port. Each test describes
 * two servers by an address and an `exited` promise, and the script decides what every request to
 * an address gets. The outcome then depends on which comes first: a 2xx reply from both, the exit
 * of one, or the short timeout. The intervals are real milliseconds, so they are kept small.
 */
import { describe, expect, it } from 'vitest';
import { waitForServers } from './wait-for-servers.mjs';

/**
 * Stands for a process that keeps running: it never settles, so only the replies or the timeout
 * can decide.
 */
const never = new Promise<number | null>(() => {});

/** A fetch whose answers per address follow a script: 'down', a status, or 'hang'. */
function scriptedFetch(scripts: Record<string, readonly (number | 'down')[]>) {
  const asked: string[] = [];
  const fetchImpl = ((url: string) => {
    asked.push(url);
    const script = scripts[url] ?? [];
    // The request is recorded before it is counted, so the first one counts as 1 and takes step 0.
    // Past the end the last step repeats: with [500] every request gets 500. An address with an
    // empty script is down throughout.
    const seen = asked.filter((u) => u === url).length;
    const step = script[Math.min(seen, script.length) - 1] ?? 'down';
    if (step === 'down') return Promise.reject(new Error('ECONNREFUSED'));
    return Promise.resolve(new Response(null, { status: step }));
  }) as unknown as typeof fetch;
  return { fetchImpl, asked };
}

/**
 * 400 ms is rounded to whole seconds in the failure text, which is why the expected reasons below
 * say "within 0 s".
 */
const options = { timeoutMs: 400, intervalMs: 5 };

describe('waitForServers', () => {
  it('is ready only once every server has answered with a 2xx reply', async () => {
    const { fetchImpl, asked } = scriptedFetch({
      a: ['down', 'down', 200],
      b: ['down', 503, 503, 503, 204],
    });
    const outcome = await waitForServers(
      [
        { name: 'A', url: 'a', exited: never },
        { name: 'B', url: 'b', exited: never },
      ],
      { ...options, fetchImpl },
    );
    expect(outcome).toEqual({ ok: true });
    // B needs all five steps of its script to reach 204. A stays at three requests although B is
    // still being polled, which shows that a server is not asked again once it has answered.
    expect(asked.filter((u) => u === 'b')).toHaveLength(5);
    expect(asked.filter((u) => u === 'a')).toHaveLength(3);
  });

  // A answers at once in every case, so the outcome must name B. An exit code of null, which Node
  // gives for a process ended by a signal, is worded as "none".
  it.each([
    [
      'a server that exits first',
      { exitedB: Promise.resolve(1), bAnswers: [] as (number | 'down')[] },
      'B stopped before it answered (exit code 1)',
    ],
    [
      'a server killed by a signal',
      { exitedB: Promise.resolve(null), bAnswers: [] as (number | 'down')[] },
      'B stopped before it answered (exit code none)',
    ],
    [
      'a server that never answers',
      { exitedB: never, bAnswers: ['down'] as (number | 'down')[] },
      'B did not answer at b within 0 s',
    ],
    [
      'a server that answers only with errors',
      { exitedB: never, bAnswers: [500] as (number | 'down')[] },
      'B did not answer at b within 0 s',
    ],
  ])('names %s', async (_label, { exitedB, bAnswers }, reason) => {
    const { fetchImpl } = scriptedFetch({ a: [200], b: bAnswers });
    const outcome = await waitForServers(
      [
        { name: 'A', url: 'a', exited: never },
        { name: 'B', url: 'b', exited: exitedB },
      ],
      { ...options, fetchImpl },
    );
    expect(outcome).toEqual({ ok: false, name: 'B', reason });
  });
});
