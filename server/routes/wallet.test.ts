/*
 * Drives withdrawals, deposits and pay passwords through the HTTP routes and compares the replies
 * with the wallet and user records in the backend state. The requests are made as the demo
 * technician, user 10001, whose seeded balance, password and level are the starting point of the
 * expected numbers. State and clock are put back before each test, so no lock, spent money or fake
 * time carries over to the next. The control routes stand in for events from outside, such as a
 * WeChat payment being reported.
 */
import type { FastifyInstance } from 'fastify';
import forge from 'node-forge';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app.ts';
import { devPublicKeyPem } from '../lib/dev_keys.ts';
import { DEMO_TOKEN } from '../state/index.ts';
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_MAX_FAILURES } from '../state/wallet.ts';

let app: FastifyInstance;

beforeAll(async () => {
  // The control option is needed for the /__control calls in the deposit tests.
  app = await buildServer({ control: true });
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  app.backend.state.reset();
  // Done here rather than at the end of a test, so that a failed test cannot leave its fake clock
  // to the next one.
  vi.useRealTimers();
});

/**
 * Encrypts with the development public key, since the routes expect the password as base64 of an
 * RSA ciphertext and decrypt it themselves.
 */
const encrypted = (text: string) => {
  const key = forge.pki.publicKeyFromPem(devPublicKeyPem());
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
};

async function call(method: 'POST' | 'PUT' | 'GET', url: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${DEMO_TOKEN}` } });
  // The status that the tests read is the one inside the JSON body, not the HTTP status code.
  return res.json<{ status: number; msg: string; data: unknown }>();
}

const withdraw = (payPassword: string, amount = '20') =>
  call('POST', '/api/tavrix/order/pay', {
    payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount },
    payPassword: encrypted(payPassword),
  });
const payDeposit = (payPassword: string) =>
  call('POST', '/api/collect/in', {
    bondActivityId: '2',
    channel: 'WALLET',
    type: 'WORKER_BOND',
    payPassword: encrypted(payPassword),
  });
const withdrawable = () =>
  app.backend.state.wallets.find((w) => w.userId === 10001)!.info.accountBalanceCanBeWithdrawn;

describe('the withdrawal amount', () => {
  // The limits are compared in fen: 999999.01 is 99999901, one above the maximum, and 19.99 is
  // 1999, one below the least.
  it.each([
    ['above the maximum', '1000000', '单笔提现金额不能超过999999元'],
    ['a cent above the maximum', '999999.01', '单笔提现金额不能超过999999元'],
    ['below the least', '19.99', '最低提现20元'],
    ['empty', '', '请输入正确的提现金额'],
    ['a point alone', '.', '请输入正确的提现金额'],
  ])('refuses an amount %s and moves nothing', async (_case, amount, msg) => {
    expect(await withdraw('135790', amount)).toMatchObject({ status: 500, msg });
    expect(withdrawable()).toBe('470.50');
  });

  it('takes exactly the least', async () => {
    expect((await withdraw('135790', '20.00')).status).toBe(200);
    // 470.50 less 20.00, which also shows that no fee is taken.
    expect(withdrawable()).toBe('450.50');
  });
});

describe('wrong pay passwords', () => {
  it(`lock payments after ${PAY_PASSWORD_MAX_FAILURES} in a row, also the right one, until the lock ends`, async () => {
    // Only Date is faked, so the real timers that the server and inject may rely on keep running.
    // The faked clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-05T10:00:00Z') });
    // Starting at 1 makes one attempt fewer than the maximum; the next wrong one reaches it and
    // already gets the lock message.
    for (let i = 1; i < PAY_PASSWORD_MAX_FAILURES; i++) {
      expect((await withdraw('000000')).msg).toBe('支付密码错误');
    }
    expect((await withdraw('000000')).msg).toBe('支付密码错误次数过多，请30分钟后再试');
    expect((await withdraw('135790')).msg).toBe('支付密码错误次数过多，请30分钟后再试');
    // The lock covers deposits as well, because both payments check the password against the same
    // wallet.
    expect((await payDeposit('135790')).msg).toBe('支付密码错误次数过多，请30分钟后再试');
    expect(withdrawable()).toBe('470.50');
    // As the clock stood still, this is the exact instant at which the lock runs out.
    vi.setSystemTime(Date.now() + PAY_PASSWORD_LOCK_MS);
    expect((await withdraw('135790')).status).toBe(200);
  });

  it('count only in a row: a right one starts the count again', async () => {
    for (let i = 1; i < PAY_PASSWORD_MAX_FAILURES; i++) await withdraw('000000');
    expect((await withdraw('135790')).status).toBe(200);
    // Without a fresh count, the first wrong attempt of this round would complete the maximum and
    // be answered with the lock message.
    for (let i = 1; i < PAY_PASSWORD_MAX_FAILURES; i++) {
      expect((await withdraw('000000')).msg).toBe('支付密码错误');
    }
  });

  it('a new pay password ends the lock; its SMS code serves once', async () => {
    for (let i = 0; i < PAY_PASSWORD_MAX_FAILURES; i++) await withdraw('000000');
    // Requests the code that the calls below use; it has to match both the phone and the purpose.
    await call('GET', '/auth/phonecode?phone=13800000001&type=RESET_PAY_PASSWORD');
    const set = () =>
      call('PUT', '/api/wallet/setPayPassword', {
        phone: '13800000001',
        code: '123456',
        payPassword: encrypted('246802'),
        userType: 'WORKER',
      });
    expect((await set()).status).toBe(200);
    // The very same request again: the first one used up the code.
    expect((await set()).msg).toBe('验证码错误或已过期');
    expect((await withdraw('246802')).status).toBe(200);
  });

  it('a code sent to another phone does not set this account’s password', async () => {
    await call('GET', '/auth/phonecode?phone=13800000002&type=RESET_PAY_PASSWORD');
    const reply = await call('PUT', '/api/wallet/setPayPassword', {
      phone: '13800000002',
      code: '123456',
      payPassword: encrypted('246802'),
      userType: 'WORKER',
    });
    expect(reply.msg).toBe('验证码错误或已过期');
    expect(app.backend.state.userById(10001)?.payPassword).toBe('135790');
  });
});

describe('a deposit level', () => {
  const info = async () =>
    (await call('GET', '/api/tavrix/worker/info')).data as Record<string, number | unknown>;
  // Listed in the order level, grabs allowed, quotes allowed, commission and grabs made today; the
  // arrays below follow it.
  const quotas = (i: Record<string, unknown>) => [
    i.level,
    i.maxOrderGrabbing,
    i.maxOrderQuotation,
    i.commissionRate,
    i.todayOrderGrabbing,
  ];

  it("brings that level's quotas and commission; today's counts stay", async () => {
    // The demo technician is at level 1 (8 grabs, 30 quotes, 8 %) with 2 grabs made today.
    expect(quotas(await info())).toEqual([1, 8, 30, 8, 2]);
    // Raises the balance so that the second level can be paid from the wallet.
    await app.inject({
      method: 'POST',
      url: '/__control/wallet_balance',
      payload: { userName: 'shifu001', withdrawable: '1000.00' },
    });
    expect((await payDeposit('135790')).status).toBe(200);
    expect(quotas(await info())).toEqual([2, 12, 40, 6, 2]);
  });

  it('paid by WeChat brings them too', async () => {
    // No pay password is sent, since the WeChat channel is answered before the password check. The
    // level changes only after the control call below reports the order as paid.
    const order = await call('POST', '/api/collect/in', {
      bondActivityId: '3',
      channel: 'WX_APP',
      type: 'WORKER_BOND',
    });
    const prepayid = (order.data as { prepayid: string }).prepayid;
    await app.inject({ method: 'POST', url: '/__control/wechat/pay', payload: { prepayid } });
    expect(quotas(await info())).toEqual([3, 20, 60, 5, 2]);
  });

  it("refunded, takes them back to level 0's", async () => {
    expect((await call('GET', '/api/tavrix/worker/bondRefund')).status).toBe(200);
    expect(quotas(await info())).toEqual([0, 5, 20, 10, 2]);
  });
});

describe('a withdrawal record', () => {
  // Read while the suite is being collected, before a test changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each(['America/Los_Angeles', 'UTC'])(
    "carries the platform's local time with the host in %s",
    async (hostZone) => {
      process.env.TZ = hostZone;
      // 10:30 in Shanghai: 02:30 UTC, 18:30 of the day before in Los Angeles.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-05-04T02:30:00Z') });
      expect((await withdraw('135790')).status).toBe(200);
      const wallet = app.backend.state.wallets.find((w) => w.userId === 10001)!;
      // Only the start of the number is matched: T and the digits of the local time. The
      // technician's id and a running count follow it.
      expect(wallet.withdrawals[0]).toMatchObject({
        updateTime: '2026-05-04 10:30:00',
        number: expect.stringMatching(/^T20260504103000/),
      });
      expect(wallet.entries[0]?.createTime).toBe('2026-05-04 10:30:00');
    },
  );
});
