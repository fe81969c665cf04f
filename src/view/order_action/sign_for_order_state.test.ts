/*
 * Exercises SignForOrderState without a screen: the cooldown on sending the completion code, the
 * load of the receipt across attach and detach, and the parsing of upload record ids. A state
 * sends its request to an in-process test backend, whose request log tells how many really went
 * out. Interval timers are faked while the network stays real, so a test first waits for the reply
 * to start the countdown and only then advances the clock. A state must be attached before
 * sendCode does anything, and detached at the end so its interval is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { waitFor } from './finish_test_support';
import { SignForOrderState, uploadId } from './sign_for_order_state';

const backend = startTestBackend();
const ORDER = '1016';
/**
 * Counts requests that reached the backend, not taps. The totals expected below hold only when the
 * log starts empty for a test.
 */
const sends = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/order/sendCompleteCode/orderId')
    .filter((e) => e.method === 'GET');

beforeEach(() => {
  mountNavigator();
  // Only the countdown's own timer is faked; the requests to the backend run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await unmountNavigator();
});

/** A state as its screen holds it once shown. */
function shownState(): SignForOrderState {
  const state = new SignForOrderState();
  state.attach();
  return state;
}

async function sentAndTiming(state: SignForOrderState): Promise<void> {
  // sendCode returns at once and the countdown starts after the reply, so advancing the fake clock
  // before this wait ends would move nothing.
  state.sendCode(ORDER);
  await waitFor(() => expect(state.timing).toBe(true));
}

describe('the completion code countdown', () => {
  // The count drops to 59 as soon as the countdown starts, so after n seconds it is 59 - n: 30 s
  // gives 29. At 59 s it would reach 0, and instead goes back to its resting 60 with timing false.
  // The first label alone has a space before the s.
  it.each<[number, string, number]>([
    [0, '发送验证码(59 s)', 59],
    [1, '发送验证码(58s)', 58],
    [30, '发送验证码(29s)', 29],
    [58, '发送验证码(1s)', 1],
    [59, '发送验证码', 60],
    [120, '发送验证码', 60],
  ])('%i s after the code went out the control reads %s', async (seconds, text, count) => {
    const state = shownState();
    await sentAndTiming(state);
    vi.advanceTimersByTime(seconds * 1000);
    expect(state.sendText.get()).toBe(text);
    expect(state.count).toBe(count);
    expect(state.timing).toBe(seconds < 59);
    state.detach();
  });

  it('a second tap, while the request is on its way or the countdown runs, sends nothing', async () => {
    const state = shownState();
    state.sendCode(ORDER);
    // The sending flag stops this tap, as no countdown runs yet; the later ones are stopped by the
    // running countdown.
    state.sendCode(ORDER);
    await waitFor(() => expect(state.timing).toBe(true));
    state.sendCode(ORDER);
    vi.advanceTimersByTime(10_000);
    state.sendCode(ORDER);
    expect(sends()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
    // Once the countdown is over, the code may be sent again.
    vi.advanceTimersByTime(49_000);
    await sentAndTiming(state);
    expect(sends()).toHaveLength(2);
    state.detach();
  });

  it('a refused request starts no countdown', async () => {
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/sendCompleteCode/orderId', kind: 'refuse', msg: '发送失败' },
    ]);
    const state = shownState();
    state.sendCode(ORDER);
    await waitFor(() => expect(sends()).toHaveLength(1));
    // setTimeout is not faked, so this is a real pause in which a wrongly started countdown would
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(state.timing).toBe(false);
    expect(state.sendText.get()).toBe('发送验证码');
    // The failed request does not block the next tap.
    await sentAndTiming(state);
    state.detach();
  });

  it('leaving mid-countdown stops the timer, and a reply arriving after leaving starts none', async () => {
    const state = shownState();
    await sentAndTiming(state);
    vi.advanceTimersByTime(5000);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);

    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/sendCompleteCode/orderId', kind: 'delay', ms: 100 },
    ]);
    const late = shownState();
    late.sendCode(ORDER);
    late.detach();
    // The log also holds the first state's request, hence two.
    await waitFor(() => expect(sends()).toHaveLength(2));
    // Outlasts the 100 ms delay, so the reply has arrived while the state is detached, and
    // startTiming must have ignored it.
    await new Promise((r) => setTimeout(r, 200));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("a screen shown, hidden and shown again (as React's double effects do)", () => {
  it('loads the receipt once and still sends the code and counts down', async () => {
    const state = new SignForOrderState();
    state.attach();
    // Detaching clears the shown flag but not the loaded one, so the second attach skips the load
    // yet lets sendCode work again.
    state.detach();
    state.attach();
    await sentAndTiming(state);
    const receipts = backend.app.backend.requestLog
      .list('/api/tavrix/catalog/ORDER_COMPLETE')
      .filter((e) => e.method === 'GET');
    expect(receipts).toHaveLength(1);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("an upload record's id", () => {
  const rec = (contentId: unknown) =>
    new UploadFileModel({ contentId, url: 'https://x.example/a.jpg', filePath: null, imageFilePath: null });
  // The last row lies above 2^53, where a plain number would round to 9007199254740992; going
  // through text to BigInt keeps the final digit.
  it.each<[unknown, bigint]>([
    [12, 12n],
    ['12', 12n],
    ['007', 7n],
    [9007199254740993n, 9007199254740993n],
  ])('%s reads as %s', (contentId, id) => {
    expect(uploadId(rec(contentId))).toBe(id);
  });

  it.each([['abc'], [''], [1.5], [null], ['12a']])('%j is no id', (contentId) => {
    expect(() => uploadId(rec(contentId))).toThrow();
  });
});
