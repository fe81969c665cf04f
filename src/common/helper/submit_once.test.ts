/*
 * Pins down when `submitOnce` reuses an idempotency key and when it makes a new one, using a
 * scripted send in place of the backend. `sender` plays back a list of endings and records the key
 * of each call, so the cases compare keys by position. The two failure tables drive both the
 * `outcomeUnknown` checks and the key checks. The map of unsettled submissions belongs to the
 * module and is not cleared here, so the cases use their own submission names and end with a
 * settled try; a leftover entry would hand its key to the next case.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException, LogicException, NetException } from '../exception/exceptions';
import { outcomeUnknown, submitOnce } from './submit_once';

/** A send that records its keys and ends as told: a reply, or a thrown failure. */
function sender(...endings: unknown[]) {
  const keys: string[] = [];
  const send = vi.fn(async (key: string) => {
    keys.push(key);
    // Endings are used up in order. Once the list is empty, `shift` gives undefined and the send
    // answers 'ok'.
    const ending = endings.shift();
    if (ending instanceof Error) throw ending;
    return ending ?? 'ok';
  });
  return { keys, send };
}

/**
 * Turns a rejection into a plain value, so a case can go on to the next try and compare the very
 * same error object.
 */
const attempt = (what: string, input: unknown[], send: (key: string) => Promise<unknown>, opts = {}) =>
  submitOnce(what, input, send, opts).catch((e: unknown) => e);

/**
 * The first two carry a null status, the HTTP rows reach 500, and the last two are none of the
 * app's exception classes.
 */
const UNKNOWN: Array<[string, unknown]> = [
  ['a time-out', new NetException('网络请求超时')],
  ['a dropped connection', new NetException('网络错误')],
  ['HTTP 500', new NetException('网络错误[500]', 500)],
  ['HTTP 502', new NetException('网络错误[502]', 502)],
  ['a reply that does not read', new TypeError('reply is not a JSON object')],
  ['a reply that is no JSON', new SyntaxError('Unexpected token <')],
];
/**
 * The 500 of the first row is the backend's own code, not an HTTP status: the class decides before
 * a number is looked at.
 */
const DEFINITE: Array<[string, unknown]> = [
  ['a refusal', new LogicException(500, '支付密码错误')],
  ['HTTP 400', new LogicException(400, '请求参数错误')],
  ['HTTP 401', new AuthException('登录已过期')],
  ['HTTP 404', new NetException('网络错误[404]', 404)],
];

describe('outcomeUnknown', () => {
  it.each(UNKNOWN)('holds after %s', (_name, e) => expect(outcomeUnknown(e)).toBe(true));
  it.each(DEFINITE)('does not hold after %s', (_name, e) => expect(outcomeUnknown(e)).toBe(false));
});

describe('submitOnce', () => {
  it('makes one key per submission and a new one for the next submission after a success', async () => {
    const { keys, send } = sender('first', 'second');
    expect(await submitOnce('step:1', ['a'], send)).toBe('first');
    expect(await submitOnce('step:1', ['a'], send)).toBe('second');
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each(UNKNOWN)('keeps the key for the retries after %s', async (_name, failure) => {
    const { keys, send } = sender(failure, failure, 'ok');
    // The bigint is deliberate: plain `JSON.stringify` throws on one, so the input text writes it
    // as "1n".
    for (let i = 0; i < 2; i++) expect(await attempt('step:2', ['a', 1n], send)).toBe(failure);
    expect(await submitOnce('step:2', ['a', 1n], send)).toBe('ok');
    expect(new Set(keys).size).toBe(1);
    // Settled: the next submission of the same input is a new one.
    await submitOnce('step:2', ['a', 1n], send);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it.each(DEFINITE)('renews the key after %s', async (_name, failure) => {
    // The leading time-out-like failure leaves a key behind; the second send still reuses it, and
    // only its definite answer drops it.
    const { keys, send } = sender(new NetException('网络错误'), failure, 'ok');
    await attempt('step:3', ['a'], send);
    expect(await attempt('step:3', ['a'], send)).toBe(failure);
    await submitOnce('step:3', ['a'], send);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it.each<[string, unknown[], unknown[]]>([
    ['another amount', ['20'], ['30']],
    ['another tier', ['2', 'WALLET'], ['3', 'WALLET']],
    ['another channel', ['2', 'WALLET'], ['2', 'WX_APP']],
    ['another code', [[1n], '123456'], [[1n], '123457']],
    ['another time', [new Date(2026, 0, 5, 10)], [new Date(2026, 0, 5, 11)]],
  ])('renews the key when the technician submits %s after an unknown outcome', async (_n, first, then) => {
    const { keys, send } = sender(new NetException('网络请求超时'), 'ok');
    await attempt('step:4', first, send);
    await submitOnce('step:4', then, send);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('keeps keys of different submissions apart', async () => {
    const { keys, send } = sender(new NetException('网络错误'), new NetException('网络错误'), 'ok', 'ok');
    await attempt('qd:1', [], send);
    await attempt('qd:2', [], send);
    await submitOnce('qd:1', [], send);
    await submitOnce('qd:2', [], send);
    // Compares the list with itself, so it proves the third and fourth sends repeat the first two
    // keys; the next line rules out four equal keys.
    expect(keys).toEqual([keys[0], keys[1], keys[0], keys[1]]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('reloads after an unknown outcome before the failure goes on, also when the reload fails', async () => {
    const order: string[] = [];
    const failure = new NetException('网络请求超时');
    const onUnknown = vi.fn(async () => {
      await Promise.resolve();
      order.push('reloaded');
      // The hook's own error is swallowed, so the caller must see the first failure.
      throw new NetException('网络错误');
    });
    const { send } = sender(failure, new LogicException(500, '余额不足'));
    const seen = await submitOnce('pay', ['20'], send, { onUnknown }).catch((e: unknown) => {
      order.push('failed');
      return e;
    });
    expect(seen).toBe(failure);
    expect(order).toEqual(['reloaded', 'failed']);
    // A refusal says nothing moved: no reload.
    await attempt('pay', ['20'], send, { onUnknown });
    expect(onUnknown).toHaveBeenCalledTimes(1);
  });

  it('runs the reload of a refused retry only after an unknown outcome, and ends as a success on true', async () => {
    const refusal = new LogicException(500, '当前订单状态不允许该操作');
    const onRefusedRetry = vi.fn(() => false);
    const { send } = sender(
      refusal,
      new NetException('网络错误'),
      refusal,
      new NetException('网络错误'),
      refusal,
    );
    expect(await attempt('complete:9', [], send, { onRefusedRetry })).toBe(refusal);
    // No earlier try was left unknown, so the refusal goes straight through.
    expect(onRefusedRetry).not.toHaveBeenCalled();

    await attempt('complete:9', [], send, { onRefusedRetry });
    expect(await attempt('complete:9', [], send, { onRefusedRetry })).toBe(refusal);
    expect(onRefusedRetry).toHaveBeenCalledTimes(1);

    // The refusal just before settled the submission, so another unknown outcome is needed before
    // the hook can run again.
    await attempt('complete:9', [], send, { onRefusedRetry });
    expect(await submitOnce('complete:9', [], send, { onRefusedRetry: () => true })).toBeNull();
  });
});
