// Test support of the account side: the local backend in-process (with its WeChat stand-in), the
// navigator with its overlay, the stores in memory and the long-lived controllers of the start.
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { devPublicKeyPem } from '../../../server/lib/dev_keys';
import { Http, _HttpMixin } from '@/common/net/http';
import { setPublicKeyPemForTest } from '@/common/util/encrypt';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, resetRegistryForTest } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { wechatSim } from '@/platform/wechat/web';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { ActivityCtrl } from '../activity/activity_ctrl';
import { AuthCtrl } from './auth_ctrl';

export interface AuthTestEnv {
  readonly app: FastifyInstance;
  readonly storage: MemoryBoxStorage;
  /** "METHOD path with token|without token", OPTIONS left out. */
  requests(path?: string): string[];
  /** The bodies the app sent to `path`, parsed. */
  bodies(path: string): Record<string, unknown>[];
  /** Opens the shared box (with `stored` in it), registers ActivityCtrl and AuthCtrl, as the start does. */
  start(stored?: Record<string, string>): Promise<AuthCtrl>;
}

export function setUpAuthTests(): AuthTestEnv {
  let app: FastifyInstance | undefined;
  let storage = new MemoryBoxStorage();
  const env: AuthTestEnv = {
    get app() {
      if (!app) throw new Error('backend not started');
      return app;
    },
    get storage() {
      return storage;
    },
    requests(path) {
      return env.app.backend.requestLog
        .list(path)
        .filter((e) => e.method !== 'OPTIONS')
        .map((e) => `${e.method} ${e.path} ${e.authorizationDigest ? 'with token' : 'without token'}`);
    },
    bodies(path) {
      return env.app.backend.requestLog
        .list(path)
        .filter((e) => e.method !== 'OPTIONS')
        .map((e) => JSON.parse(e.body ?? 'null') as Record<string, unknown>);
    },
    async start(stored = {}) {
      storage.boxes.set('project_public', new Map(Object.entries(stored)));
      await HiveStore.store.open();
      getBind(new ActivityCtrl());
      return getBind(new AuthCtrl());
    },
  };

  beforeAll(async () => {
    app = await buildServer({ control: true });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    _HttpMixin.resetForTest(new Http(origin, { timeoutMs: 2000 }));
    setPublicKeyPemForTest(devPublicKeyPem());
    wechatSim.backend = origin;
  });

  afterAll(async () => {
    // Let a late reply's render or toast land while the page still exists, then drop what it showed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    act(() => Toast.clear());
    _HttpMixin.resetForTest(undefined);
    setPublicKeyPemForTest(undefined);
    await app?.close();
  });

  beforeEach(() => {
    resetRegistryForTest();
    storage = new MemoryBoxStorage();
    setBoxStorageForTest(storage);
    env.app.backend.state.reset();
    env.app.backend.requestLog.clear();
    env.app.backend.faults.clear();
    env.app.backend.keys.clear();
    wechatSim.openId = 'openid-test-new';
    wechatSim.answer = 'agree';
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mountNavigator();
  });

  afterEach(async () => {
    act(() => Toast.clear());
    // A closed toast waits for its leave animation to unmount; drop it so the next test starts clean.
    document.querySelectorAll('.adm-toast-mask').forEach((m) => m.closest('body > div')?.remove());
    AuthCtrl.token = null;
    AuthCtrl.isLogin = false;
    await unmountNavigator();
    vi.restoreAllMocks();
  });

  return env;
}

/** The centred toast with exactly this text. */
export async function expectToast(text: string): Promise<void> {
  expect(await screen.findByText(text, undefined, { timeout: 4000 })).toBeInTheDocument();
}

/** No loading overlay is left on the screen. */
export function expectNoOverlay(): void {
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
}

export const routeNames = () => navigator.routes.map((r) => r.name);
