import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { Api } from '../../common/net/api/api';
import { Http, _HttpMixin } from '../../common/net/http';
import { HiveStore, HiveUser, setBoxStorageForTest } from '../../common/util/hive_store';
import { getBind, getIsRegistered, resetRegistryForTest } from '../../common/util/registry';
import { navigator, setHomeFactory } from '../../common/util/route_utils';
import { PushUtil } from '../../common/util/push/push_util';
import { MemoryBoxStorage } from '../../test/memory_box_storage';
import { ActivityCtrl } from '../activity/activity_ctrl';
import { CalendarCtrl } from '../order/calendar_ctrl';
import { AuthCtrl } from './auth_ctrl';
import { UserInfoCtrl } from './user_info_ctrl';

let app: FastifyInstance;
const TOKEN = 'demo-token-shifu001';

function Root() {
  return null;
}

const requests = () =>
  app.backend.requestLog
    .list()
    .filter((e) => e.method !== 'OPTIONS')
    .map((e) => `${e.method} ${e.path} ${e.authorizationDigest ? 'with token' : 'without token'}`);

beforeAll(async () => {
  app = await buildServer({ control: true });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  _HttpMixin.resetForTest(new Http(url, { timeoutMs: 2000 }));
});

afterAll(async () => {
  await app.close();
});

async function signedIn(): Promise<AuthCtrl> {
  const storage = new MemoryBoxStorage();
  storage.boxes.set('project_public', new Map([['user_token_key', TOKEN]]));
  setBoxStorageForTest(storage);
  await HiveStore.store.open();
  getBind(new ActivityCtrl());
  const auth = getBind(new AuthCtrl());
  await vi.waitFor(() => expect(AuthCtrl.isLogin).toBe(true));
  return auth;
}

beforeEach(() => {
  resetRegistryForTest();
  setHomeFactory(() => <Root />);
  navigator.setRoot(<Root />);
  app.backend.state.reset();
  app.backend.requestLog.clear();
  app.backend.faults.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  PushUtil.registration = null;
  AuthCtrl.token = null;
  AuthCtrl.isLogin = false;
  vi.restoreAllMocks();
});

describe('session', () => {
  it('restores a stored session: per-user box open, user controllers registered, then logged in', async () => {
    await signedIn();
    expect(AuthCtrl.token).toBe(TOKEN);
    expect(HiveUser.store.isOpen).toBe(true);
    expect(getIsRegistered(CalendarCtrl)).toBe(true);
    expect(getIsRegistered(UserInfoCtrl)).toBe(true);
  });

  it('stays signed out without a stored token', async () => {
    setBoxStorageForTest(new MemoryBoxStorage());
    await HiveStore.store.open();
    getBind(new ActivityCtrl());
    getBind(new AuthCtrl());
    await new Promise((r) => setTimeout(r, 20));
    expect(AuthCtrl.isLogin).toBe(false);
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
  });

  it('a burst of HTTP 401s logs out once, in order, and the last logout request goes without the token', async () => {
    await signedIn();
    void navigator.push(<Root />, 'Page');
    app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'http401', count: 10 }]);
    app.backend.faults.add([{ path: '/auth/logout', kind: 'http401', count: 10 }]);
    app.backend.requestLog.clear();
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => Api.auth.getMyInfo()));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    await vi.waitFor(() => expect(requests()).toContain('DELETE /auth/logout without token'));
    await new Promise((r) => setTimeout(r, 50));
    expect(requests().filter((r) => r.startsWith('DELETE /auth/logout'))).toEqual([
      'DELETE /auth/logout without token',
    ]);
    expect(AuthCtrl.token).toBeNull();
    expect(AuthCtrl.isLogin).toBe(false);
    expect(HiveStore.store.read('user_token_key')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(getIsRegistered(CalendarCtrl)).toBe(false);
    expect(getIsRegistered(UserInfoCtrl)).toBe(false);
  });

  it('a 401 on the device removal of a logout neither starts another logout nor holds this one', async () => {
    await signedIn();
    PushUtil.registration = { channel: 'JPUSH', regId: 'reg-1' };
    app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'http401', count: 10 }]);
    app.backend.faults.add([{ path: '/api/tavrix/onlineDevice', kind: 'http401', count: 10 }]);
    app.backend.faults.add([{ path: '/auth/logout', kind: 'http401', count: 10 }]);
    app.backend.requestLog.clear();
    await Promise.allSettled(Array.from({ length: 3 }, () => Api.auth.getMyInfo()));
    await vi.waitFor(() => expect(AuthCtrl.isLogin).toBe(false));
    await vi.waitFor(() => expect(requests()).toContain('DELETE /auth/logout without token'));
    await new Promise((r) => setTimeout(r, 50));
    expect(requests().filter((r) => r.startsWith('DELETE'))).toEqual([
      'DELETE /api/tavrix/onlineDevice with token',
      'DELETE /auth/logout without token',
    ]);
    expect(AuthCtrl.token).toBeNull();
  });
});
