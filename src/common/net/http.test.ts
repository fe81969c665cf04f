/*
 * Drives the HTTP client against a real local server and checks what goes out, how replies become
 * data or exceptions, and when a failure logs the user out. Later groups cover `simpleSub`'s
 * overlay and toasts and the password encryption. One server and one client serve the whole run,
 * while state, request log and planned faults are cleared before each test. A test typically plans
 * a fault, makes a call through `Api`, then looks at the exception, the log or the logout counter.
 */
import { screen, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { decryptPassword, devPublicKeyPem } from '../../../server/lib/dev_keys';
import { DEMO_USER_ID } from '../../../server/state/users';
import { headerDigest } from '../../../server/lib/request_log';
import { session } from '../util/session';
import { WaitingCtrl } from '../util/waiting_ctrl';
import { loadingGroup } from '@/widget/loading/loading_group';
import { AuthException, LogicException, NetException } from '../exception/exceptions';
import { simpleSub } from '../helper/request_helper';
import { encrypterPassword, setPublicKeyPemForTest } from '../util/encrypt';
import { getBind, getClose } from '../util/registry';
import { Api } from './api/api';
import { imageToStr } from './api/api_base';
import { encodeQuery, Http, joinUrl, _HttpMixin } from './http';

let app: FastifyInstance;
let origin: string;
/**
 * Counts logouts that really started, not calls of the handler; calls that join a running logout
 * leave it alone.
 */
let logouts: number;
let running: Promise<void> | null = null;

/**
 * The token belongs to a MobX store, so it is changed inside an action.
 */
const setToken = (token: string | null) =>
  runInAction(() => {
    session.token = token;
  });

/**
 * Leaves out the OPTIONS preflights, so that lengths and index 0 refer to the calls the tests made
 * themselves.
 */
const log = (path?: string) => app.backend.requestLog.list(path).filter((e) => e.method !== 'OPTIONS');
/**
 * The `never` cast lets the tables below pass loosely typed faults; a misspelt field is therefore
 * not caught by the type check.
 */
const fault = (f: Record<string, unknown>) => app.backend.faults.add([f as never]);

beforeAll(async () => {
  app = await buildServer({ control: true });
  // Port 0 lets the system choose a free port. The real origin is known only once `listen` has
  // resolved, so the client is built after it.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  // The short time-out of 400 ms lets the hanging-server case end quickly.
  _HttpMixin.resetForTest(new Http(origin, { timeoutMs: 400 }));
  getBind(new WaitingCtrl());
});

afterAll(async () => {
  // The handler is set on the class itself, so it would outlive these tests if it were not
  // removed.
  Http.setLogoutHandler(undefined);
  await getClose(WaitingCtrl);
  await app.close();
});

beforeEach(() => {
  app.backend.state.reset();
  app.backend.requestLog.clear();
  app.backend.faults.clear();
  setToken(null);
  logouts = 0;
  // Like the session controller's logout: a call while one runs joins it.
  Http.setLogoutHandler(() => {
    // While a logout runs, `??=` hands out the same promise without starting or counting another.
    // `finally` clears it afterwards, so a later logout counts again.
    running ??= (async () => {
      logouts += 1;
      // Keeps the logout open for 50 ms, so that the other 401s of a burst arrive while it is
      // still running.
      await new Promise((r) => setTimeout(r, 50));
      setToken(null);
    })().finally(() => {
      running = null;
    });
    return running;
  });
  // The spies keep the output quiet and also record the calls, which the tests on masking,
  // cancellation and unhandled statuses read.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A logout still running would clear the token up to 50 ms later, in the middle of the next
  // test. With none running, `running` is null and the wait ends at once.
  await running;
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the `try`,
 * so an unexpected success is not caught and returned as if it were the failure.
 */
async function failure(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('building requests', () => {
  it('sends the first page as the bare key "page", in the order written', async () => {
    // The call itself fails, but the server has logged the request by then, and only its query
    // matters here.
    await failure(() => Api.order.getOrderList('FIXED_PRICE'));
    expect(log('/api/tavrix/order/worker')[0]?.query).toBe(
      'orderType=FIXED_PRICE&page&size=20&sort=createTime%2Cdesc',
    );
  });

  it.each([
    [null, null],
    ['', null],
    ['tok-1', 'Bearer tok-1'],
  ])('with the token %j sends the header %j', async (token, header) => {
    // Null and the empty text both mean signed out: neither may produce a header, not even a bare
    // 'Bearer '.
    setToken(token);
    await Api.auth.logout();
    // The log keeps a digest of the header instead of its text, so the expected header is digested
    // the same way before comparing.
    expect(log('/auth/logout')[0]?.authorizationDigest).toBe(headerDigest(header));
  });

  it('collapses the doubled slash of the base path', () => {
    expect(joinUrl('http://h:9123', '//api/tavrix/order/worker')).toBe(
      'http://h:9123/api/tavrix/order/worker',
    );
    expect(joinUrl('https://h', '//a', 'x=1')).toBe('https://h/a?x=1');
  });

  it('encodes query values as components and null as the bare key', () => {
    // Null and undefined differ: `page` stays as a bare key while `skip` disappears. A space
    // becomes %20, not a plus sign, and the `&` inside a value is escaped so that it cannot start
    // a new parameter.
    expect(encodeQuery({ page: null, size: 20, q: '上海 a&b', skip: undefined })).toBe(
      'page&size=20&q=%E4%B8%8A%E6%B5%B7%20a%26b',
    );
  });

  it('joins id lists with a comma after every id', () => {
    // An empty list gives empty text, not a lone comma.
    expect(imageToStr([])).toBe('');
    expect(imageToStr([12])).toBe('12,');
    expect(imageToStr([3, '7'])).toBe('3,7,');
  });

  it('encodes an id from outside as one path segment', async () => {
    // Left unescaped, the two `..` would cancel `1` and `order`, leading to
    // /api/tavrix/auth/logout, and the `?` would start a query. Escaped, the whole id stays one
    // segment below `order`.
    await failure(() => Api.order.getOrderById('1/../../auth/logout?x'));
    expect(log('/api/tavrix/order/1%2F..%2F..%2Fauth%2Flogout%3Fx')).toHaveLength(1);
  });

  it.each([
    ['a phone', () => Api.auth.sendSms('13800000001', 'WORKER_LOGIN'), '13800000001'],
    ['an emergency contact phone', () => Api.setting.setLinePeople('13900000002'), '13900000002'],
    ['a captcha', () => Api.setting.toContractCode('246810'), '246810'],
  ])('logs the query with %s masked', async (_name, call, secret) => {
    setToken('live-token');
    fault({ path: '*', kind: 'http418' });
    await failure(call);
    const lines = vi.mocked(console.debug).mock.calls.map((c) => String(c[0]));
    // Both the request line and the failure line must be there; without this count, the next check
    // would also pass if nothing had been logged.
    expect(lines.filter((l) => l.includes('请求: ') || l.includes('请求失败: '))).toHaveLength(2);
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  });

  // URL parsing resolves `.` and `..`, also when a dot is written as %2e, so such an id would
  // change the path instead of naming an entry. It is refused before sending, and as a rejected
  // promise, not as an exception thrown at the call.
  it.each([
    ['an empty id', () => Api.order.getOrderById('')],
    ['the id "."', () => Api.order.getOrderById('.')],
    ['the id ".."', () => Api.order.getOrderById('..')],
    ['the id "%2e%2e"', () => Api.order.getOrderById('%2e%2e')],
    ['the id "%2E."', () => Api.order.getOrderById('%2E.')],
    ['a quote id ".."', () => Api.order.cancelQuote('..')],
    ['an article id "."', () => Api.activity.getArticle('.')],
  ])('refuses %s as a path segment and sends nothing', async (_name, call) => {
    setToken('live-token');
    await expect(call()).rejects.toThrow(TypeError);
    expect(log()).toEqual([]);
  });

  it('sends an id of three dots as it is', async () => {
    // Only one or two dots have a special meaning in a path; three are an ordinary name.
    await failure(() => Api.order.getOrderById('...'));
    expect(log('/api/tavrix/order/...')).toHaveLength(1);
  });

  it('names the uploaded file part after the last segment of its path', async () => {
    await failure(() =>
      Api.upload.uploadFile('/cache/photos/c.jpg', new Blob(['jpeg-bytes'], { type: 'image/jpeg' })),
    );
    const entry = log('/api/txcosContent/upload/bucketName')[0];
    expect(entry?.query).toBe('bucketName=quenlo-image');
    expect(String(entry?.body)).toContain('filename="c.jpg"');
  });

  it('keeps one object per service', () => {
    const order = Api.order;
    // Fetches a different service in between, which would expose a getter that remembers only the
    // last one used.
    void Api.auth;
    expect(Api.order).toBe(order);
  });
});

describe('reading replies', () => {
  // The status may stand under `code` or `status`, and a success without `data` gives null, not
  // undefined.
  it.each([
    ['"code" 200 with a list', { code: 200, msg: 'ok', data: [1, 2] }, [1, 2]],
    ['"status" 200 without data', { status: 200, msg: 'ok' }, null],
  ])('an envelope with %s gives its data', (_name, envelope, data) => {
    expect(_HttpMixin._onResp(envelope)).toEqual(data);
  });

  // A refusal that is well formed becomes a `LogicException`, or an `AuthException` for 401. An
  // envelope of the wrong shape is a `TypeError`; a status given as the text '200' already counts
  // as such.
  it.each([
    ['status 500', { status: 500, msg: '订单不存在' }, LogicException, '订单不存在'],
    ['status 401', { status: 401, msg: '请重新登录' }, AuthException, '请重新登录'],
    ['no integer status', { status: '200', msg: 'x' }, TypeError, undefined],
    ['a refusal without text msg', { status: 500 }, TypeError, undefined],
    ['a list', [1], TypeError, undefined],
  ])('an envelope with %s fails', (_name, envelope, type, text) => {
    // `_onResp` throws directly, so the function catches the error and returns it. If nothing is
    // thrown, `e` is undefined and the type check fails.
    const e = (() => {
      try {
        _HttpMixin._onResp(envelope);
      } catch (err) {
        return err;
      }
    })();
    expect(e).toBeInstanceOf(type);
    if (text) expect(String(e)).toBe(text);
  });
});

describe('failures against the local backend', () => {
  // This is the route that `Api.auth.getMyInfo` requests, so faults planned for it hit that call.
  const path = '/api/tavrix/worker/info';

  // The last column is the expected number of logouts. Only a real HTTP 401 causes one; a 401
  // inside the envelope gives the same exception type but leaves the session alone. The HTML body
  // of the 502 fails as JSON, hence the `SyntaxError`.
  it.each([
    [
      'a refusal in the envelope',
      { kind: 'refuse', status: 500, msg: '订单已被抢' },
      LogicException,
      '订单已被抢',
      0,
    ],
    ['an envelope 401', { kind: 'refuse', status: 401, msg: '会话失效' }, AuthException, '会话失效', 0],
    ['HTTP 400', { kind: 'http400', status: 4001, msg: '参数错误' }, LogicException, '参数错误', 0],
    ['HTTP 401', { kind: 'http401' }, AuthException, '登录状态失效', 1],
    ['HTTP 418', { kind: 'http418' }, NetException, '网络错误[418]', 0],
    ['HTTP 502 with an HTML body', { kind: 'http502html' }, SyntaxError, undefined, 0],
    ['a hang', { kind: 'hang' }, NetException, '网络请求超时', 0],
    ['a reset connection', { kind: 'reset' }, NetException, '网络错误', 0],
  ])('%s', async (_name, f, type, text, expectedLogouts) => {
    setToken('live-token');
    fault({ path, ...f });
    const e = await failure(() => Api.auth.getMyInfo());
    expect(e).toBeInstanceOf(type);
    if (text) expect(String(e)).toBe(text);
    expect(logouts).toBe(expectedLogouts);
  });

  it('passes a request aborted without a time-out through unchanged, as a cancellation', async () => {
    // Axios uses this code for time-outs as well, so the code alone does not tell a cancellation
    // from a time-out. Here the handler must resolve without throwing and log the cancellation.
    const aborted = new AxiosError('Request aborted', AxiosError.ECONNABORTED);
    await expect(_HttpMixin._http._handleError(aborted)).resolves.toBeUndefined();
    expect(vi.mocked(console.debug).mock.calls.some((c) => String(c[0]).includes('请求取消'))).toBe(true);
  });

  describe('a reply above the size limit', () => {
    let small: Http;
    beforeEach(() => {
      // A client of its own, with a limit of 100 bytes. Its longer time-out keeps a slow reply
      // from being mistaken for one that is too large.
      small = new Http(origin, { timeoutMs: 2000, maxReplyBytes: 100 });
    });

    it('fails with NetException instead of being read', async () => {
      setToken(app.backend.state.issueToken(DEMO_USER_ID));
      // The ordinary client reads the same list first, which shows that the later failure comes
      // from the limit and not from the token or the route.
      await expect(Api.order.getOrderList('FIXED_PRICE')).resolves.toBeTruthy();
      const e = await failure(() =>
        small.request('GET', '/api/tavrix/order/worker', {
          params: { orderType: 'FIXED_PRICE', page: null },
        }),
      );
      expect(e).toBeInstanceOf(NetException);
      expect(String(e)).toBe('网络错误');
    });

    it('fails with NetException also for an error status', async () => {
      // Without the limit this fault ends in a `SyntaxError`, as in the table above; here the size
      // check must win before the body is parsed.
      fault({ path, kind: 'http502html' });
      const e = await failure(() => small.request('GET', path));
      expect(e).toBeInstanceOf(NetException);
    });

    it('leaves a reply within the limit alone', async () => {
      await expect(small.request('GET', '/__control/health')).resolves.toMatchObject({ status: 200 });
    });
  });

  it('logs an unhandled status', async () => {
    fault({ path, kind: 'http418' });
    await failure(() => Api.auth.getMyInfo());
    expect(
      vi.mocked(console.debug).mock.calls.some((c) => String(c[0]).includes('未处理的网络请求状态【418】')),
    ).toBe(true);
  });

  // Without a usable `status` the code falls back to -1, and without `message` the text is empty.
  it.each([
    ['without "status"', '{"message":"参数错误"}', '参数错误'],
    ['with "status" null', '{"status":null,"message":"参数错误"}', '参数错误'],
    ['with neither member', '{}', ''],
  ])('HTTP 400 %s gives code -1', async (_name, body, message) => {
    fault({ path, kind: 'http400', body });
    const e = (await failure(() => Api.auth.getMyInfo())) as LogicException;
    expect(e).toBeInstanceOf(LogicException);
    expect(e.code).toBe(-1);
    expect(e.msg).toBe(message);
  });

  // The logout must not depend on the body. Whatever cannot be parsed, or has no text `msg`, gives
  // the fallback message; only the last case supplies its own.
  it.each([
    ['an empty body', '', '登录状态失效'],
    ['an HTML gateway page', '<html><body><h1>401 Authorization Required</h1></body></html>', '登录状态失效'],
    ['a body cut short', '{"status":401,"msg":"会话', '登录状态失效'],
    ['a JSON list', '[]', '登录状态失效'],
    ['JSON null', 'null', '登录状态失效'],
    ['an empty JSON object', '{}', '登录状态失效'],
    ['a text "msg"', '{"msg":"会话失效"}', '会话失效'],
  ])('HTTP 401 with %s logs out once and fails with AuthException', async (_name, body, text) => {
    setToken('live-token');
    fault({ path, kind: 'http401', body });
    const e = await failure(() => Api.auth.getMyInfo());
    expect(e).toBeInstanceOf(AuthException);
    expect(String(e)).toBe(text);
    expect(logouts).toBe(1);
  });

  it('logs out once for a burst of 401s, and not for 401s of the logout itself', async () => {
    setToken('stale-token');
    // Twenty faults are more than enough for the six parallel calls and the logout request that
    // follows.
    fault({ path: '*', kind: 'http401', count: 20 });
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => Api.auth.getMyInfo()));
    expect(results.every((r) => r.status === 'rejected' && r.reason instanceof AuthException)).toBe(true);
    expect(logouts).toBe(1);
    // Waits until the first logout has finished. While it was running, a second one would merely
    // join it, and the last count would prove nothing.
    await vi.waitFor(() => expect(session.token).toBeNull());
    await failure(() => Api.auth.logout());
    expect(logouts).toBe(1);
  });
});

describe('simpleSub', () => {
  it('shows the overlay while the body runs, then the refusal as a toast', async () => {
    fault({ path: '/api/tavrix/worker/info', kind: 'refuse', status: 500, msg: '资料不存在' });
    const seen: number[] = [];
    // The tests do not await `simpleSub`; they wait for the toast to appear instead.
    simpleSub(async () => {
      seen.push(loadingGroup.ids.length);
      await Api.auth.getMyInfo();
    });
    await waitFor(() => expect(screen.getByText('资料不存在')).toBeInTheDocument());
    // The overlay is already registered when the body starts, and it is gone once the toast can be
    // seen.
    expect(seen).toEqual([1]);
    expect(loadingGroup.ids).toHaveLength(0);
  });

  it('shows "服务异常" for a body that fails before its first suspension, after the error callback', async () => {
    const order: string[] = [];
    // Deliberately not async: the body throws directly instead of returning a rejected promise,
    // and both must be handled alike.
    simpleSub(
      () => {
        throw new Error('boom');
      },
      {
        // Looks at the page at the moment the callback runs, which records whether the toast was
        // already showing.
        error: () =>
          order.push(document.body.textContent?.includes('服务异常') ? 'toast first' : 'callback first'),
      },
    );
    await waitFor(() => expect(screen.getByText('服务异常')).toBeInTheDocument());
    expect(order).toEqual(['callback first']);
    expect(loadingGroup.ids).toHaveLength(0);
  });

  it('with noAnimation shows no overlay but still the toast', async () => {
    const seen: number[] = [];
    simpleSub(
      async () => {
        seen.push(loadingGroup.ids.length);
        throw new NetException('网络错误');
      },
      { noAnimation: true },
    );
    await waitFor(() => expect(screen.getByText('网络错误')).toBeInTheDocument());
    expect(seen).toEqual([0]);
  });

  it('shows "服务异常" for an envelope 401', async () => {
    fault({ path: '/api/tavrix/worker/info', kind: 'refuse', status: 401, msg: '会话失效' });
    // The toast shows the general text, not the server's '会话失效', so this exception is treated
    // differently from an ordinary refusal.
    simpleSub(() => Api.auth.getMyInfo());
    await waitFor(() => expect(screen.getByText('服务异常')).toBeInTheDocument());
  });
});

describe('password encryption', () => {
  it('decrypts on the backend to what was typed, differently each time', async () => {
    // The client must encrypt with the public key that matches the backend's private key, or
    // `decryptPassword` could not recover the text.
    setPublicKeyPemForTest(devPublicKeyPem());
    const a = await encrypterPassword('密码Pass123');
    const b = await encrypterPassword('密码Pass123');
    // Encrypting the same text twice must give different results, so equal passwords cannot be
    // recognised by comparing them. The non-ASCII characters also check that the text encoding
    // survives the round trip.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decryptPassword(a)).toBe('密码Pass123');
    expect(decryptPassword(b)).toBe('密码Pass123');
  });

  it('signs in with the encrypted password', async () => {
    setPublicKeyPemForTest(devPublicKeyPem());
    // The password is the first argument and the user name the second.
    const data = (await Api.auth.loginByUsername('123456', 'shifu001')) as { token: string };
    expect(typeof data.token).toBe('string');
    // Index 0 is the successful sign-in, since the wrong attempt comes later. The typed password
    // must not appear in the body that the server received.
    const body = String(log('/auth/login/app')[0]?.body);
    expect(body).not.toContain('123456');
    const wrong = await failure(() => Api.auth.loginByUsername('654321', 'shifu001'));
    expect(String(wrong)).toBe('用户名或密码错误');
  });
});
