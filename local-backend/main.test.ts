/*
 * Starts the backend's entry point as a child process and checks what its caller can see: the
 * first line on stdout, the exit code and stderr. Cases that expect it to start ask for port 0 and
 * read the address from the printed line, so runs don't compete for a port. Cases that expect a
 * refusal wait for the exit instead. The children are kept in a shared list, so one left running
 * by a failed case is still killed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsxCli = `${root}node_modules/tsx/dist/cli.mjs`;
const children: ChildProcess[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its children, so the next case starts with
  // none.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

interface Run {
  child: ChildProcess;
  /** Resolves with the first line printed on stdout. */
  firstLine: Promise<string>;
  exited: Promise<number | null>;
  stderr: () => string;
}

function runMain(env: Record<string, string>): Run {
  // Node runs the tsx script itself, so a signal sent with `kill` has no shell in between.
  const child = spawn(process.execPath, [tsxCli, 'local-backend/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the text is collected until a line break shows
      // up. Later calls to `resolve` have no effect.
      stdout += chunk.toString();
      const end = stdout.indexOf('\n');
      if (end >= 0) resolve(stdout.slice(0, end));
    });
    // Turns an early exit into an error that carries stderr, instead of a wait until the test
    // times out. After the first line has arrived it changes nothing.
    child.once('exit', () => reject(new Error(`exited before printing: ${stderr}`)));
  });
  firstLine.catch(() => {}); // awaited only by the runs that start
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return { child, firstLine, exited, stderr: () => stderr };
}

/**
 * Group 1 is the whole address, which the cases use as the base of their requests; group 2 is the
 * port.
 */
const LINE = /^local backend on (http:\/\/127\.0\.0\.1:(\d+))$/;

describe('main', () => {
  it('prints its address, enables test control with ZORVANE_TEST_CONTROL=1 and stops on SIGTERM', async () => {
    const run = runMain({ ZORVANE_BACKEND_PORT: '0', ZORVANE_TEST_CONTROL: '1' });
    const match = LINE.exec(await run.firstLine);
    expect(match).not.toBeNull();
    const url = match![1]!;
    expect((await fetch(`${url}/api/v1/health`)).status).toBe(200);
    expect((await fetch(`${url}/__test/requests`)).status).toBe(200);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it.each([
    ['without the switch', {}],
    ['with ZORVANE_TEST_CONTROL=0', { ZORVANE_TEST_CONTROL: '0' }],
  ])('leaves test control off %s and stops on SIGINT', async (_label, env) => {
    // `runMain` passes on the environment of the test run, so the blank value hides a switch set
    // there. The row's own value comes after it and wins.
    const run = runMain({ ZORVANE_TEST_CONTROL: '', ...env, ZORVANE_BACKEND_PORT: '0' });
    const url = LINE.exec(await run.firstLine)![1]!;
    expect((await fetch(`${url}/__test/requests`)).status).toBe(404);
    expect((await fetch(`${url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    run.child.kill('SIGINT');
    expect(await run.exited).toBe(0);
  });

  it('allows only the origins of ZORVANE_APP_ORIGINS', async () => {
    const run = runMain({
      ZORVANE_BACKEND_PORT: '0',
      ZORVANE_APP_ORIGINS: 'http://127.0.0.1:4312',
    });
    const url = LINE.exec(await run.firstLine)![1]!;
    const from = async (origin: string): Promise<number> =>
      (await fetch(`${url}/api/v1/health`, { headers: { Origin: origin } })).status;
    expect(await from('http://127.0.0.1:4312')).toBe(200);
    expect(await from('http://127.0.0.1:4173')).toBe(403);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('refuses a ZORVANE_APP_ORIGINS entry that is not an origin', async () => {
    const run = runMain({ ZORVANE_BACKEND_PORT: '0', ZORVANE_APP_ORIGINS: '*' });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain('ZORVANE_APP_ORIGINS');
  });

  // One row for each way to fail: not a number, below 0, above 65535, and not whole.
  it.each(['abc', '-1', '70000', '80.5'])('refuses ZORVANE_BACKEND_PORT=%s', async (port) => {
    const run = runMain({ ZORVANE_BACKEND_PORT: port });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain('ZORVANE_BACKEND_PORT');
  });
});
