/*
 * Tests sign-in, registration, password reset, WeChat binding and SMS codes by injecting requests
 * into one app built with control on. The state is reset before each test, so accounts, codes and
 * handed-out ids start afresh. Results are checked in the reply body and, where it matters, in
 * `app.backend.state` directly. Most flows have a fixed order: have a code sent for a purpose,
 * then use it in the request it was sent for.
 */
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { devPublicKeyPem } from '../lib/dev_keys.ts';
import { DEMO_WECHAT_OPEN_ID, NEW_WECHAT_USER_ID_BASE } from '../state/index.ts';

let app: FastifyInstance;

beforeAll(async () => {
  // Control is needed for the `/__control/wechat` routes, which issue WeChat codes and complete
  // payments in these tests.
  app = await buildServer({ control: true });
});
afterAll(async () => {
  await app.close();
});
// Without this, a WeChat user seen in one test would shift the ids of the next, and the tests
// below expect the first id to be `NEW_WECHAT_USER_ID_BASE`.
beforeEach(() => {
  app.backend.state.reset();
});

/**
 * Encodes a password as UTF-8, encrypts it with the development public key using PKCS#1 v1.5
 * padding, and returns base64. That padding is random, so two calls with the same password give
 * different texts.
 */
const encrypted = (password: string) => {
  const key = forge.pki.publicKeyFromPem(devPublicKeyPem());
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
};

/**
 * Returns the parsed body and drops the HTTP status, so `status` in the assertions is the field
 * inside the body.
 */
async function post(url: string, payload: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return res.json<{ status: number; msg: string; data: Record<string, unknown> | null }>();
}

/**
 * Asks for a new code on each call, which the tests need because a code can be used once.
 */
const wechatCode = async (openId: string) =>
  String((await post('/__control/wechat/authorize', { openId })).data?.code);

describe('password sign-in', () => {
  it.each(['shifu001', '13800000001'])('takes the user name or the phone: %s', async (username) => {
    const reply = await post('/auth/login/app', {
      userType: 'WORKER',
      loginType: 'PASSWORD',
      username,
      password: encrypted('123456'),
    });
    expect(reply.status).toBe(200);
    // The token is resolved through the state to show that both spellings lead to the same
    // account.
    expect(app.backend.state.userByToken(String(reply.data?.token))?.id).toBe(10001);
  });

  it('refuses a password sent in clear', async () => {
    // The password itself is the right one, the same as in the test above; only the missing
    // encryption makes it fail.
    const reply = await post('/auth/login/app', {
      loginType: 'PASSWORD',
      username: 'shifu001',
      password: '123456',
    });
    expect(reply).toMatchObject({ status: 500, msg: '用户名或密码错误' });
  });
});

describe('WeChat sign-in', () => {
  it('gives a token for a bound WeChat user, and each code serves once', async () => {
    const code = await wechatCode(DEMO_WECHAT_OPEN_ID);
    const first = await post('/auth/login/wx/app', { code, userType: 'WORKER' });
    expect(app.backend.state.userByToken(String(first.data?.token))?.id).toBe(10001);
    // The same code again: the first use has consumed it, so this fails although the user is
    // bound.
    expect(await post('/auth/login/wx/app', { code, userType: 'WORKER' })).toMatchObject({
      status: 500,
      msg: '微信授权失败',
    });
  });

  it('gives one newUserId per unbound WeChat user, and a binding turns it into a sign-in', async () => {
    const a = await post('/auth/login/wx/app', { code: await wechatCode('openid-a') });
    // A new code but the same WeChat user, so the id must be the one already given. `openid-b` is
    // a new user and gets the next number.
    const again = await post('/auth/login/wx/app', { code: await wechatCode('openid-a') });
    const b = await post('/auth/login/wx/app', { code: await wechatCode('openid-b') });
    expect(a.data).toEqual({ newUserId: NEW_WECHAT_USER_ID_BASE });
    expect(again.data).toEqual(a.data);
    expect(b.data).toEqual({ newUserId: NEW_WECHAT_USER_ID_BASE + 1 });

    // The binding accepts a code only if one was sent to this phone for this purpose, so this
    // request has to come first.
    await app.inject({
      method: 'GET',
      url: '/auth/phonecode?phone=13900000001&type=BIND_PHONE_AND_APP_OPEN_ID',
    });
    // This route takes the password in clear, unlike the sign-in, registration and reset, whose
    // tests encrypt it.
    const bind = await post('/auth/bindWxAppOpenId', {
      phone: '13900000001',
      code: '123456',
      password: 'pass1234',
      userId: NEW_WECHAT_USER_ID_BASE,
      userType: 'WORKER',
    });
    expect(bind.status).toBe(200);
    // Sent again after a cancelled second authorisation, it still succeeds.
    const again2 = await post('/auth/bindWxAppOpenId', {
      phone: '13900000001',
      code: '123456',
      password: 'pass1234',
      userId: NEW_WECHAT_USER_ID_BASE,
    });
    expect(again2.status).toBe(200);
    // The same WeChat user now gets a token instead of a `newUserId`, and the token belongs to the
    // account with the bound phone.
    const signIn = await post('/auth/login/wx/app', { code: await wechatCode('openid-a') });
    expect(app.backend.state.userByToken(String(signIn.data?.token))?.phone).toBe('13900000001');
  });

  it.each([
    ['an id that no WeChat sign-in gave', { userId: 99999 }, '用户不存在'],
    ['the wrong password of an existing account', { phone: '13800000001', password: 'wrong1' }, '密码错误'],
  ])('refuses a binding with %s', async (_c, change, msg) => {
    // Makes the state hand out its first id, so that `NEW_WECHAT_USER_ID_BASE` is valid below and
    // the changed field is the one thing wrong.
    await post('/auth/login/wx/app', { code: await wechatCode('openid-c') });
    const phone = (change as { phone?: string }).phone ?? '13900000002';
    // With a valid code in place, the refusal can't come from the code check, which has a
    // different message.
    await app.inject({
      method: 'GET',
      url: `/auth/phonecode?phone=${phone}&type=BIND_PHONE_AND_APP_OPEN_ID`,
    });
    // `change` is spread last so that it overrides the good values above it.
    const reply = await post('/auth/bindWxAppOpenId', {
      phone,
      code: '123456',
      password: 'pass1234',
      userId: NEW_WECHAT_USER_ID_BASE,
      ...change,
    });
    expect(reply).toMatchObject({ status: 500, msg });
  });
});

describe('WeChat stand-in', () => {
  it('is there only with control on', async () => {
    // A second app, as the shared one has control on. The `finally` closes it even when the
    // assertion fails.
    const plain = await buildServer();
    try {
      const res = await plain.inject({
        method: 'POST',
        url: '/__control/wechat/authorize',
        payload: { openId: 'x' },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('completes a deposit payment named by its prepay id', async () => {
    const order = await post(
      '/api/collect/in',
      { bondActivityId: '3', channel: 'WX_APP', type: 'WORKER_BOND' },
      'demo-token-shifu001',
    );
    // The order's prepay id is the link between the two requests: paying it must raise the user to
    // the level of the ordered activity, 3.
    const paid = await post('/__control/wechat/pay', { prepayid: order.data?.prepayid });
    expect(paid.status).toBe(200);
    expect(app.backend.state.userById(10001)?.level.level).toBe(3);
    // An id that no order has is refused rather than ignored.
    expect(await post('/__control/wechat/pay', { prepayid: 'wx1' })).toMatchObject({ status: 500 });
  });
});

describe('the web host stand-in', () => {
  it('serves the privacy page', async () => {
    const res = await app.inject({ method: 'GET', url: '/legal_declaration_worker_app.html' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('隐私政策');
  });
});

describe('SMS codes', () => {
  // The purposes a code can be asked for through `/auth/phonecode`. The test below sends the ones
  // that don't fit, so a purpose missing here would go untested as a wrong one.
  const TYPES = [
    'WORKER_LOGIN',
    'WORKER_REG',
    'WORKER_PASSWORD_RESET',
    'BIND_PHONE_AND_APP_OPEN_ID',
    'RESET_PAY_PASSWORD',
  ];
  const send = (phone: string, type: string) =>
    app.inject({ method: 'GET', url: `/auth/phonecode?phone=${phone}&type=${type}` });
  // `post` sends POST requests only, and the pay password is set with PUT.
  const put = async (url: string, payload: object, token: string) =>
    (await app.inject({ method: 'PUT', url, payload, headers: { authorization: `Bearer ${token}` } })).json<{
      status: number;
      msg: string;
    }>();

  /** Each request that takes a code, with the purpose its code must be sent for. */
  const USES: [string, string, (phone: string) => Promise<{ status: number; msg: string }>][] = [
    [
      'the SMS sign-in',
      'WORKER_LOGIN',
      (phone) => post('/auth/login/app', { loginType: 'SMS_WORKER', phone, smsCode: '123456' }),
    ],
    [
      'the registration',
      'WORKER_REG',
      (phone) => post('/auth/register', { phone, code: '123456', password: encrypted('abc12345') }),
    ],
    [
      'the password reset',
      'WORKER_PASSWORD_RESET',
      (phone) => post('/auth/resetpassword', { phone, code: '123456', password: encrypted('abc12345') }),
    ],
    [
      'the phone binding',
      'BIND_PHONE_AND_APP_OPEN_ID',
      async (phone) => {
        // The binding needs the id of an unbound WeChat user. The table's function runs twice in a
        // test; the second sign-in gets the same id, since the first binding was refused.
        const offered = await post('/auth/login/wx/app', { code: await wechatCode('openid-sms') });
        return post('/auth/bindWxAppOpenId', {
          phone,
          code: '123456',
          password: '123456',
          userId: offered.data?.newUserId,
        });
      },
    ],
    [
      'the pay-password setup',
      'RESET_PAY_PASSWORD',
      (phone) =>
        put(
          '/api/wallet/setPayPassword',
          { phone, code: '123456', payPassword: encrypted('246802'), userType: 'WORKER' },
          'demo-token-shifu001',
        ),
    ],
  ];

  it.each(USES)('%s takes only a code sent for it', async (_use, purpose, use) => {
    // A fresh phone for the registration, the demo technician's for the rest.
    const phone = purpose === 'WORKER_REG' ? '13900000077' : '13800000001';
    // For each use, the four other purposes are sent first and must not help. Then the right one
    // is sent and the same request succeeds, which shows that the purpose alone made the
    // difference.
    for (const other of TYPES.filter((t) => t !== purpose)) await send(phone, other);
    expect(await use(phone)).toMatchObject({ status: 500, msg: '验证码错误或已过期' });
    await send(phone, purpose);
    expect(await use(phone)).toMatchObject({ status: 200 });
  });

  it('a code sent for the contract signing signs nothing else', async () => {
    const token = app.backend.state.issueToken(10001);
    // This request is what gets a signing code sent for the account. The sign-in then uses the
    // same phone and the same digits and still has to fail.
    await app.inject({
      url: '/api/tavrix/worker/syncGongMaoInfo',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(
      await post('/auth/login/app', { loginType: 'SMS_WORKER', phone: '13800000001', smsCode: '123456' }),
    ).toMatchObject({ status: 500, msg: '验证码错误或已过期' });
  });
});

describe('a new password', () => {
  const send = (phone: string, type: string) =>
    app.inject({ method: 'GET', url: `/auth/phonecode?phone=${phone}&type=${type}` });

  // The two lengths lie just outside the allowed range of 6 to 16 characters.
  it.each([
    ['5 characters', 'abc12', '密码须为6-16位'],
    ['17 characters', 'abcdefgh123456789', '密码须为6-16位'],
  ])('of %s is refused by the registration, the reset and the binding', async (_c, password, msg) => {
    // Each part first has a proper code sent, so the length of the password is the reason for the
    // refusal and not the code.
    await send('13900000078', 'WORKER_REG');
    expect(
      await post('/auth/register', { phone: '13900000078', code: '123456', password: encrypted(password) }),
    ).toMatchObject({ status: 500, msg });
    // A refusal must leave nothing behind: no account after the registration, and below, the old
    // password after the reset.
    expect(app.backend.state.userByPhone('13900000078')).toBeUndefined();

    await send('13800000001', 'WORKER_PASSWORD_RESET');
    expect(
      await post('/auth/resetpassword', {
        phone: '13800000001',
        code: '123456',
        password: encrypted(password),
      }),
    ).toMatchObject({ status: 500, msg });
    expect(app.backend.state.userById(10001)?.password).toBe('123456');

    await send('13900000079', 'BIND_PHONE_AND_APP_OPEN_ID');
    const offered = await post('/auth/login/wx/app', { code: await wechatCode('openid-pw') });
    // The password goes in clear here, as the binding expects, so the length rule is tested on
    // both encrypted and plain input.
    expect(
      await post('/auth/bindWxAppOpenId', {
        phone: '13900000079',
        code: '123456',
        password,
        userId: offered.data?.newUserId,
      }),
    ).toMatchObject({ status: 500, msg });
  });

  it('of 16 characters is taken', async () => {
    await send('13900000078', 'WORKER_REG');
    // Exactly 16 characters, the upper end of the range.
    const password = 'abcdefgh12345678';
    expect(
      await post('/auth/register', { phone: '13900000078', code: '123456', password: encrypted(password) }),
    ).toMatchObject({ status: 200 });
    // The stored value equals the text before encryption, which shows that the registration
    // decrypted it without cutting anything off.
    expect(app.backend.state.userByPhone('13900000078')?.password).toBe(password);
  });
});
