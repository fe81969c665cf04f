/*
 * Checks that a payment whose reply is lost, late or a server error moves the money once, even
 * when the user pays again. Each test signs user 10001 in against the test backend; the payment
 * tests then plant faults by path, enter the PIN in the payment dialog, and compare the screen and
 * the controller with the backend's state and request log. Idempotency keys tell a retry from a
 * new payment. The last tests call the reload after a withdrawal directly, with the records screen
 * open and closed.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { describe, expect, it } from 'vitest';
import { isMoneyStepRunning } from '@/common/helper/money_step';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { reloadAfterWithdrawal } from '@/provider/auth/wallet_reload';
import type { FaultInput } from '../../../server/lib/faults';
import PutListView from './put_list_view';
import { ShowPayCard } from './widget/show_pay_card';
import { render } from '@/test/render';

const env = setUpAuthTests();
// Raises the default limit of waitFor and the findBy queries to 8 seconds, since a hanging reply
// is reported only after the client's own time-out.
configure({ asyncUtilTimeout: 8000 });
const PAY = '135790';
const PAY_PATH = '/api/tavrix/order/pay';
const DEPOSIT_PATH = '/api/collect/in';
const WALLET_INFO = '/api/wallet/worker/info';
const USER_INFO = '/api/tavrix/worker/info';

/**
 * A function, so the backend is looked up at each call and not fixed when the module loads.
 */
const state = () => env.app.backend.state;
const demoWallet = () => state().wallets.find((w) => w.userId === 10001)!;
/**
 * Leaves out OPTIONS entries, so that a preflight is not counted as a payment where a test expects
 * exactly two requests.
 */
const sentTo = (path: string) => env.app.backend.requestLog.list(path).filter((e) => e.method !== 'OPTIONS');

async function signIn(): Promise<UserInfoCtrl> {
  // The token is issued before start runs, as arguments are evaluated first, so the app opens with
  // one the backend already knows.
  await env.start({ user_token_key: state().issueToken(10001) });
  await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(true));
  const ctrl = getFind(UserInfoCtrl);
  // Tests compare balances with what was there before, so signing in is not finished until the
  // first ones have arrived.
  await waitFor(() => expect(ctrl.walletInfo).not.toBeNull());
  return ctrl;
}

/** Opens the dialog and enters the PIN; settles once the step and its follow-up have ended. */
async function pay(open: () => void): Promise<void> {
  act(open);
  await screen.findByText('订单支付');
  act(() => void fireEvent.input(screen.getByLabelText('支付密码'), { target: { value: PAY } }));
  // Waits for the step to begin before waiting for it to end; otherwise the check for false could
  // pass before the payment had started.
  await waitFor(() => expect(isMoneyStepRunning()).toBe(true));
  await waitFor(() => expect(isMoneyStepRunning()).toBe(false), { timeout: 8000 });
}

const withdraw = () => pay(() => void new ShowPayCard('20', { isPut: true }));

// A reply lost after the backend applied it, a reply later than the time-out, a gateway's 500.
const UNKNOWN: Array<[string, FaultInput, string]> = [
  ['lost after it applied', { path: PAY_PATH, method: 'POST', kind: 'dropAfterApply' }, '网络错误'],
  ['later than the time-out', { path: PAY_PATH, method: 'POST', kind: 'hang' }, '网络请求超时'],
  ['an HTTP 500', { path: PAY_PATH, method: 'POST', kind: 'http500' }, '网络错误[500]'],
];

describe('a withdrawal whose outcome is unknown', { timeout: 40_000 }, () => {
  it.each(UNKNOWN)(
    'with its reply %s reloads the balances before it can go again; the retry moves the money once',
    async (_case, fault, toast) => {
      const ctrl = await signIn();
      env.app.backend.faults.add([fault]);
      const before = demoWallet().withdrawals.length;
      await withdraw();
      await expectToast(toast);
      // Only dropAfterApply moves money on the first attempt: 850.50 less 20 gives 830.50. The
      // other two faults leave 850.50.
      const applied = fault.kind === 'dropAfterApply';
      // Reloaded while the step still held: the balance shown is the backend's own.
      const [payRequest] = sentTo(PAY_PATH);
      // At least one balance request must be no earlier than the payment. Equal times count, as
      // both can fall in the same millisecond.
      expect(sentTo(WALLET_INFO).some((e) => e.time >= payRequest!.time)).toBe(true);
      expect(ctrl.walletInfo?.accountBalance).toBe(applied ? '830.50' : '850.50');
      expect(routeNames()).toEqual(['TestHome']);

      // Spelled out instead of calling withdraw, because the balance in the reopened dialog is
      // checked before the PIN goes in.
      act(() => void new ShowPayCard('20', { isPut: true }));
      const dialog = await screen.findByText('订单支付');
      // Searches only inside the title's parent, so the same amount elsewhere on the screen cannot
      // satisfy the check.
      expect(within(dialog.parentElement!).getByText(applied ? '￥830.50' : '￥850.50')).toBeInTheDocument();
      act(() => void fireEvent.input(screen.getByLabelText('支付密码'), { target: { value: PAY } }));
      await expectToast('提现成功');
      const keys = sentTo(PAY_PATH).map((e) => e.idempotencyKey);
      expect(keys).toHaveLength(2);
      // The repeated key is what ties the retry to the first attempt. Where that one was already
      // applied, the backend must not add a second record, hence before + 1 in all three cases.
      expect(keys[1]).toBe(keys[0]);
      expect(demoWallet().withdrawals.length).toBe(before + 1);
      // One withdrawal of 20 leaves 450.50; a second would leave 430.50.
      expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
    },
  );

  it('goes again with the same key when the reload fails too', async () => {
    await signIn();
    // The count of 2 covers the dialog's own load on opening and the reload after the lost reply,
    // so the retry starts without fresh balances.
    env.app.backend.faults.add([
      { path: PAY_PATH, method: 'POST', kind: 'dropAfterApply' },
      { path: WALLET_INFO, method: 'GET', kind: 'reset', count: 2 },
    ]);
    await withdraw();
    await expectToast('网络错误');
    await withdraw();
    const keys = sentTo(PAY_PATH).map((e) => e.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  it('after a refusal reloads nothing and the next withdrawal is a new one', async () => {
    await signIn();
    env.app.backend.faults.add([{ path: PAY_PATH, method: 'POST', kind: 'refuse', msg: '银行通道维护中' }]);
    await withdraw();
    await expectToast('银行通道维护中');
    const [refused] = sentTo(PAY_PATH);
    // The dialog's own load on opening comes before the payment; nothing after it.
    expect(sentTo(WALLET_INFO).filter((e) => e.time > refused!.time)).toEqual([]);
    await withdraw();
    const keys = sentTo(PAY_PATH).map((e) => e.idempotencyKey);
    // A refusal is a known outcome, so its key is not used again. Only the second withdrawal was
    // applied, which again leaves 450.50.
    expect(keys[1]).not.toBe(keys[0]);
    expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });
});

describe('a deposit from the wallet whose outcome is unknown', { timeout: 40_000 }, () => {
  it('reloads the level and the balances, and its retry pays once', async () => {
    // Set before signing in, so the first load already brings these figures. A deposit of 1000
    // then gives 3380 - 1000 = 2380 in all and 3000 - 1000 = 2000 withdrawable.
    demoWallet().info = {
      accountBalance: '3380.00',
      accountBalanceCanBeWithdrawn: '3000.00',
      accountBalanceInFeedback: '380.00',
    };
    const ctrl = await signIn();
    expect(ctrl.level?.level).toBe(1);
    env.app.backend.faults.add([{ path: DEPOSIT_PATH, method: 'POST', kind: 'dropAfterApply' }]);
    const [infoBefore] = [sentTo(USER_INFO).length];
    await pay(() => void new ShowPayCard('1000.00', { id: 2 }));
    await expectToast('网络错误');
    // Compared with the count taken before paying, so the load made at sign-in cannot pass for the
    // reload.
    expect(sentTo(USER_INFO).length).toBeGreaterThan(infoBefore);
    expect(ctrl.level?.level).toBe(2);
    expect(ctrl.walletInfo?.accountBalance).toBe('2380.00');

    await pay(() => void new ShowPayCard('1000.00', { id: 2 }));
    const keys = sentTo(DEPOSIT_PATH).map((e) => e.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // A deposit taken twice would leave 1000.00 here.
    expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('2000.00');
    expect(routeNames()).toEqual(['TestHome']);
  });
});

describe('the withdrawal records', { timeout: 20_000 }, () => {
  it('load their first page again when a withdrawal ends unknown', async () => {
    await signIn();
    render(<PutListView />);
    await waitFor(() => expect(document.querySelectorAll('.put-card')).toHaveLength(3));
    const loads = () => sentTo('/api/wallet/worker/record/balanceWithdrawal').length;
    const first = loads();
    // Puts a copy with its own number at the front of the backend's list; its text can reach the
    // screen only through a new load.
    demoWallet().withdrawals.unshift({ ...demoWallet().withdrawals[0]!, number: 'T-new' });
    await act(() => reloadAfterWithdrawal());
    await screen.findByText('流水号: T-new');
    expect(loads()).toBe(first + 1);
  });

  it('once closed, ask for nothing when a withdrawal ends unknown', async () => {
    await signIn();
    const { unmount } = render(<PutListView />);
    await waitFor(() => expect(document.querySelectorAll('.put-card')).toHaveLength(3));
    const loads = () => sentTo('/api/wallet/worker/record/balanceWithdrawal').length;
    const first = loads();
    unmount();
    // Lets work queued by the unmount run before the reload is triggered.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await act(() => reloadAfterWithdrawal());
    // A request that should not happen gives nothing to wait for, so a stray one gets 100 ms to
    // appear in the log.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(loads()).toBe(first);
  });
});
