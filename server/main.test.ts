/*
 * Runs the server's entry point as a real child process and checks what can be seen from outside:
 * its output, its replies, its reaction to signals and its exit code. `start` spawns the process
 * and returns promises for the two ways a start can end, listening or exiting, and each test
 * awaits the one it expects. The latest child is kept in a shared variable so that the clean-up
 * after each test can kill it if it still runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

let child: ChildProcess | undefined;
afterEach(() => {
  // `exitCode` stays null while the process runs. A test that failed halfway would otherwise leave
  // its server behind.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
});

function start(args: string[], env: Record<string, string> = {}) {
  // The three settings are taken out of the inherited environment, so that a developer's own shell
  // can't change the outcome; a test puts back what it needs through `env`.
  const { LOCAL_BACKEND_CONTROL: _c, PORT: _p, LOCAL_BACKEND_PRIVATE_KEY: _k, ...baseEnv } = process.env;
  const proc = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...baseEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let stdout = '';
  let stderr = '';
  proc.stdout.on('data', (d: Buffer) => (stdout += d));
  proc.stderr.on('data', (d: Buffer) => (stderr += d));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so the pattern runs on all text so far. It asks for the closing
    // newline, without which a port could be read half written. The listener that appends was
    // registered first, so `stdout` already holds the new piece.
    proc.stdout.on('data', () => {
      const m = /^local backend listening on (http:\/\/\S+)\n/.exec(stdout);
      if (m?.[1]) resolve(m[1]);
    });
    // If the process ends before it listens, the waiting test fails at once with the error output
    // instead of timing out. After a successful start this rejection has no effect, as the promise
    // is settled.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Tests that expect an early exit never await it.
  listening.catch(() => {});
  // `output` is a function because the two strings keep growing; plain properties would freeze
  // them at their empty start.
  return { proc, listening, exited, output: () => ({ stdout, stderr }) };
}

describe('main', () => {
  it('listens on the given port and host, serves control with --control, and exits 0 on SIGTERM', async () => {
    const server = start(['--port', '0', '--host', '127.0.0.1', '--control']);
    const url = await server.listening;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${url}/__control/health`)).status).toBe(200);

    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    // The listening line must be the whole of standard output, even after the shutdown.
    expect(server.output().stdout.trim().split('\n')).toHaveLength(1);
  });

  // The status of the health route tells whether control is on. The last row passes no arguments,
  // so its port can only come from the environment.
  it.each<[string, string[], Record<string, string>, number]>([
    ['without control', ['--port', '0'], {}, 404],
    ['with LOCAL_BACKEND_CONTROL=1', ['--port', '0'], { LOCAL_BACKEND_CONTROL: '1' }, 200],
    ['with the port from PORT', [], { PORT: '0', LOCAL_BACKEND_CONTROL: '1' }, 200],
  ])('%s', async (_name, args, env, healthStatus) => {
    const server = start(args, env);
    const url = await server.listening;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await fetch(`${url}/__control/health`)).status).toBe(healthStatus);
    server.proc.kill('SIGINT');
    expect(await server.exited).toBe(0);
  });

  it('lets only the pages of the given origins read its replies', async () => {
    const server = start([
      '--port',
      '0',
      '--cors-origin',
      'http://127.0.0.1:5173',
      '--cors-origin',
      'http://localhost:5173',
    ]);
    const url = await server.listening;
    // Only the header matters here. Control is off in this start, so the status of the reply is
    // not looked at.
    const allowed = async (origin: string) =>
      (await fetch(`${url}/__control/health`, { headers: { origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await allowed('http://localhost:5173')).toBe('http://localhost:5173');
    expect(await allowed('http://127.0.0.1:5173')).toBe('http://127.0.0.1:5173');
    // Same host, other port: that is a different origin, so the header is missing.
    expect(await allowed('http://localhost:4173')).toBeNull();
    server.proc.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it.each<[string[], Record<string, string>, RegExp]>([
    [['--port', 'abc'], {}, /invalid port/],
    [['--port', '70000'], {}, /invalid port/],
    [['--bogus'], {}, /usage/],
    [['--port', '0', '--control', '--host', '0.0.0.0'], {}, /loopback/],
    [['--port', '0', '--control', '--host', '::'], {}, /loopback/],
    [['--port', '0', '--control', '--host', '192.168.1.20'], {}, /loopback/],
    [['--port', '0', '--control', '--host', 'example.com'], {}, /loopback/],
    [['--port', '0', '--host', '0.0.0.0'], { LOCAL_BACKEND_CONTROL: '1' }, /loopback/],
    [['--port', '0', '--cors-origin', 'localhost:5173'], {}, /invalid origin/],
    [['--port', '0', '--cors-origin', 'http://localhost:5173/'], {}, /invalid origin/],
    [['--port', '0'], { LOCAL_BACKEND_PRIVATE_KEY: '/nonexistent/private.pem' }, /LOCAL_BACKEND_PRIVATE_KEY/],
  ])('exits 1 for %j with %j', async (args, env, message) => {
    const server = start(args, env);
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toMatch(message);
  });
});
