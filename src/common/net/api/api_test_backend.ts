// Test support: the local backend started in-process, with the app's client pointed at it.
import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { buildServer } from '../../../../server/app';
import { devPublicKeyPem } from '../../../../server/lib/dev_keys';
import type { State } from '../../../../server/state/index';
import { DEMO_USER_ID } from '../../../../server/state/users';
import { session } from '@/common/util/session';
import { LogicException } from '@/common/exception/exceptions';
import { setPublicKeyPemForTest } from '@/common/util/encrypt';
import { Http, _HttpMixin } from '../http';

export interface TestBackend {
  readonly app: FastifyInstance;
  readonly state: State;
  /** The backend's origin as the client reaches it. */
  readonly origin: string;
  /** Gives the client a fresh token of this technician. */
  signInAs(userId: number): void;
  signOut(): void;
}

const setToken = (token: string | null) =>
  runInAction(() => {
    session.token = token;
  });

/** Starts one backend for the file; every test starts from the seed, signed in as the demo technician. */
export function startTestBackend(): TestBackend {
  let app: FastifyInstance | undefined;
  let origin = '';
  const backend: TestBackend = {
    get app() {
      if (!app) throw new Error('backend not started');
      return app;
    },
    get state() {
      return backend.app.backend.state;
    },
    get origin() {
      return origin;
    },
    signInAs(userId) {
      setToken(backend.state.issueToken(userId));
    },
    signOut() {
      setToken(null);
    },
  };

  beforeAll(async () => {
    app = await buildServer();
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
    _HttpMixin.resetForTest(new Http(origin, { timeoutMs: 5000 }));
    setPublicKeyPemForTest(devPublicKeyPem());
  });

  afterAll(async () => {
    _HttpMixin.resetForTest(undefined);
    setPublicKeyPemForTest(undefined);
    setToken(null);
    await app?.close();
  });

  beforeEach(() => {
    backend.state.reset();
    backend.app.backend.requestLog.clear();
    // A fault a test left unused must not answer the next test's requests.
    backend.app.backend.faults.clear();
    backend.app.backend.keys.clear();
    backend.signInAs(DEMO_USER_ID);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  return backend;
}

/** The refusal a call ends with; fails the test when the call succeeds or fails otherwise. */
export async function refusalOf(call: Promise<unknown>): Promise<LogicException> {
  const outcome = await call.then(
    (data: unknown) => ({ data }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a refusal, got ${JSON.stringify(outcome.data)}`);
  if (!(outcome.error instanceof LogicException)) throw outcome.error;
  return outcome.error;
}
