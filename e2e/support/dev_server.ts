// What `npm start` runs (the local backend and the development server), on free ports, for the
// browser tests of the development build.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface DevServer {
  appUrl: string;
  backendUrl: string;
  stop(): Promise<void>;
}

const root = fileURLToPath(new URL('../..', import.meta.url));

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts `scripts/start.mjs` as `npm start` does and resolves once it says the app is up. */
export async function startDevServer(timeoutMs = 60_000): Promise<DevServer> {
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, PORT: String(backendPort), APP_PORT: String(appPort), VERBOSE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const stop = async () => {
    // start.mjs stops the backend and the development server when it is asked to end.
    child.kill('SIGTERM');
    await stopped(child);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${output}`)), timeoutMs);
      child.stdout?.on('data', () => {
        if (output.includes('已启动')) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`npm start ended (${code}):\n${output}`));
      });
    });
  } catch (err) {
    await stop();
    throw err;
  }
  return {
    appUrl: `http://127.0.0.1:${appPort}/`,
    backendUrl: `http://127.0.0.1:${backendPort}`,
    stop,
  };
}
