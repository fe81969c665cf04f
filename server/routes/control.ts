import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';
import type { OriginPolicy } from '../lib/cors.ts';
import { ApiError, errorBody, ok, sendOk } from '../lib/envelope.ts';
import { parseFaults, type FaultTable } from '../lib/faults.ts';
import type { IdempotencyStore } from '../lib/idempotency.ts';
import { pageOf, parsePage } from '../lib/paging.ts';
import { isLoopbackAddress } from '../lib/loopback.ts';
import { CONTROL_PREFIX, isControlPath, splitUrl, type RequestLog } from '../lib/request_log.ts';
import type { VersionSource } from '../state/content.ts';
import type { State } from '../state/index.ts';

export interface ControlContext {
  state: State;
  requestLog: RequestLog;
  faults: FaultTable;
  keys: IdempotencyStore;
}

const LOCAL_ONLY_MSG = '仅限本机访问';

/**
 * Control requests come only from this machine, and from a browser only from an allowed page, so
 * that a site open in the developer's browser can neither steer the backend nor read its log.
 */
export function guardControlRoutes(app: FastifyInstance, allowsOrigin: OriginPolicy): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isControlPath(splitUrl(request.url).path)) return done();
    const { origin } = request.headers;
    if (isLoopbackAddress(request.socket.remoteAddress) && (origin === undefined || allowsOrigin(origin))) {
      return done();
    }
    reply.code(403).send(errorBody(403, LOCAL_ONLY_MSG));
  });
}

/** Routes the tests use to steer the backend; only registered when control is on. */
export function registerControlRoutes(
  app: FastifyInstance,
  { state, requestLog, faults, keys }: ControlContext,
): void {
  app.get(`${CONTROL_PREFIX}/health`, async () => ok('ok'));

  app.post(`${CONTROL_PREFIX}/reset`, async () => {
    state.reset();
    requestLog.clear();
    faults.clear();
    keys.clear();
    return ok(null);
  });

  // Off, the backend ignores the Idempotency-Key header, as one that does not know it would.
  app.post(`${CONTROL_PREFIX}/idempotency`, async (request) => {
    const { enabled } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof enabled !== 'boolean') throw new ApiError(400, '参数错误');
    keys.enabled = enabled;
    return ok({ enabled });
  });

  app.post(`${CONTROL_PREFIX}/fault`, async (request) => {
    faults.add(parseFaults(request.body));
    return ok(faults.list());
  });

  app.get(`${CONTROL_PREFIX}/fault`, async () => ok(faults.list()));

  app.delete(`${CONTROL_PREFIX}/fault`, async () => {
    faults.clear();
    return ok(null);
  });

  app.get<{ Querystring: { path?: string } }>(`${CONTROL_PREFIX}/log`, async (request) => {
    const { path } = request.query;
    // The log goes out with no trace of the tokens: only whether a request carried one.
    const entries = requestLog.list(typeof path === 'string' ? path : undefined);
    return ok(
      entries.map(({ authorizationDigest, ...entry }) => ({
        ...entry,
        authorized: authorizationDigest !== null,
      })),
    );
  });

  app.delete(`${CONTROL_PREFIX}/log`, async () => {
    requestLog.clear();
    return ok(null);
  });

  // The version check's answer per test: fields to change, or `reply` to answer with as it is.
  app.post(`${CONTROL_PREFIX}/version`, async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { source, reply, ...fields } = body;
    if (source !== 'ANDROID' && source !== 'iOS') throw new ApiError(400, '版本来源错误');
    const versions = state.content.versions as Record<VersionSource, unknown>;
    versions[source] = 'reply' in body ? reply : { ...(versions[source] as object), ...fields };
    return ok(versions[source]);
  });

  // Browser tests that are not about the daily pop-up take its ads away, so it covers nothing.
  app.delete(`${CONTROL_PREFIX}/popup_ads`, async () => {
    state.content.activities = state.content.activities.filter((a) => a.type !== 'WORKER_INDEX_AD');
    return ok(null);
  });

  app.get(`${CONTROL_PREFIX}/devices`, async () => ok(state.devices));

  app.get(`${CONTROL_PREFIX}/sample_list`, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    return sendOk(reply, pageOf(SAMPLE_ROWS, page, size));
  });

  app.get<{ Params: { name: string } }>(`${CONTROL_PREFIX}/sample_image/:name`, async (request, reply) => {
    return reply.type('image/png').send(samplePng(request.params.name));
  });
}

export const SAMPLE_LIST_TOTAL = 45;

/** The rows of the test-only paged list that the widget page shows. */
export const SAMPLE_ROWS = Array.from({ length: SAMPLE_LIST_TOTAL }, (_, i) => ({
  id: i + 1,
  title: `示例记录 ${i + 1}`,
  createTime: `2026-12-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
}));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const PALETTE: Array<[number, number, number]> = [
  [255, 139, 35],
  [38, 42, 52],
  [3, 169, 244],
  [216, 27, 96],
  [39, 174, 96],
];

/** A 300 × 400 PNG of diagonal stripes whose colours follow the name, so each sample picture looks different. */
export function samplePng(name: string): Buffer {
  const width = 300;
  const height = 400;
  let seed = 0;
  for (const ch of name) seed = (seed * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const a = PALETTE[seed % PALETTE.length] ?? [0, 0, 0];
  const b = PALETTE[(seed + 2) % PALETTE.length] ?? [255, 255, 255];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, bl] = Math.floor((x + y) / 40) % 2 === 0 ? a : b;
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = bl;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
