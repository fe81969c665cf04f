/*
 * Starts the local backend from the command line and stops it on a signal. The order matters: the
 * options are parsed and checked, a configured private key is read, and only then is the server
 * built and bound to its port. A failure caught in these steps goes through `fail`, which prints
 * to standard error and exits with 1. Once listening, the process prints one line with its
 * address, and SIGINT or SIGTERM closes the app and exits with 0.
 */
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { PRIVATE_KEY_SETTING, backendPrivateKey } from './lib/dev_keys.ts';
import { isLoopbackHost } from './lib/loopback.ts';

const USAGE =
  'usage: node --import tsx server/main.ts [--port N] [--host H] [--control] [--cors-origin ORIGIN]...';

interface Cli {
  port: number;
  host: string;
  control: boolean;
  corsOrigins: string[] | undefined;
}

/**
 * The `never` type tells the compiler that nothing runs after a call, so `values` counts as
 * assigned after the catch in `parseCli`.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function parseCli(): Cli {
  let values: { port?: string; host: string; control: boolean; 'cors-origin'?: string[] };
  try {
    values = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string', default: '127.0.0.1' },
        control: { type: 'boolean', default: false },
        'cors-origin': { type: 'string', multiple: true },
      },
    }).values;
  } catch (err) {
    fail(`${(err as Error).message}\n${USAGE}`);
  }
  // The flag wins over PORT, and PORT over 9123. An empty PORT is not nullish, so it doesn't fall
  // back to the default but is refused below.
  const portText = values.port ?? process.env.PORT ?? '9123';
  const port = Number(portText);
  // The text is tested as well as the number, because `Number` also takes `0x50`, `1e3` and an
  // empty string. Port 0 passes and lets the system choose; 65536 is refused.
  if (!/^\d+$/.test(portText) || port > 65535) fail(`invalid port: ${portText}\n${USAGE}`);
  const control = values.control || process.env.LOCAL_BACKEND_CONTROL === '1';
  // Checked after the flag and the variable are combined, so turning control on through the
  // environment can't bypass the host rule.
  if (control && !isLoopbackHost(values.host)) {
    fail(`control routes are served on a loopback host only (127.0.0.1, ::1, localhost), not ${values.host}`);
  }
  const corsOrigins = values['cors-origin'];
  for (const origin of corsOrigins ?? []) {
    if (!isOrigin(origin))
      fail(`invalid origin: ${origin} (scheme, host and port, e.g. http://localhost:5173)`);
  }
  return { port, host: values.host, control, corsOrigins };
}

function isOrigin(text: string): boolean {
  try {
    // Only text that equals its own parsed origin passes. A trailing slash, a path or a
    // spelled-out default port such as `:80` for http is dropped by the parser, so the two differ.
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

const { port, host, control, corsOrigins } = parseCli();
try {
  // A key named by the setting is read now, so that a wrong path stops the start, not a sign-in.
  if (process.env[PRIVATE_KEY_SETTING]) backendPrivateKey();
} catch (err) {
  fail(`cannot read the private key of ${PRIVATE_KEY_SETTING}: ${(err as Error).message}`);
}
const app = await buildServer({ control, corsOrigins });
try {
  await app.listen({ port, host });
} catch (err) {
  fail(`cannot listen on ${host}:${port}: ${(err as Error).message}`);
}

/**
 * With port 0 the real port is known only after listening, so it is read from the socket.
 */
const actualPort = (app.server.address() as AddressInfo).port;
/**
 * An IPv6 host needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`local backend listening on http://${shownHost}:${actualPort}`);

let closing = false;
async function shutdown(): Promise<void> {
  // A second signal during the close is ignored, so `app.close` runs once.
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
