/*
 * Checks the wallet screens against an in-process backend: the amount field, the pay card, the
 * pay-password setup, the records and the request log. A typical case prepares backend data, signs
 * the demo technician in, drives a screen through its labels and texts, then looks at routes,
 * toasts and the bodies that the backend received. Order matters: data that sign-in loads is set
 * before it, while a fault meant for a later request is added after it. Several cases wait in real
 * time, because the pay card sends only some time after the last digit.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '@/test/render';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { decryptPassword } from '../../../server/lib/dev_keys';
import { isMoneyStepRunning } from '@/common/helper/money_step';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { routePush } from '@/common/util/route_utils';
import { isSystemBackLocked } from '@/common/util/system_back';
import { expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { TextController } from '../auth/widget/input_widget';
import PutListView from './put_list_view';
import { WalletInputWidget } from './put_view';
import SettingPayPassword, { nextOf } from './setting_pay_password';
import WalletDetailView from './wallet_detail_view';
import { ShowPayCard } from './widget/show_pay_card';

const env = setUpAuthTests();
// Sign-in and the first loads go through the in-process backend, which takes its time on a busy machine.
configure({ asyncUtilTimeout: 8000 });
/**
 * Used for the setup screen that the pay card opens; it allows more time than the 8 s default
 * above.
 */
const LAZY = { timeout: 10_000 };
/**
 * Accepted as the demo technician's pay password; the refusal case types another.
 */
const PAY = '135790';

/**
 * Functions rather than constants: `env.app` is looked up at each call, so they follow whichever
 * backend the environment holds at that moment.
 */
const state = () => env.app.backend.state;
const demo = () => state().userById(10001)!;
const demoWallet = () => state().wallets.find((w) => w.userId === 10001)!;

/** The demo technician signed in, with the technician's info loaded unless `infoFails`. */
async function signIn({ infoFails = false } = {}): Promise<UserInfoCtrl> {
  // Has to come before the start, which sends the info request. The fault is spent on that one
  // request: a later one goes through, which the pay card case relies on.
  if (infoFails) env.app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'http418' }]);
  await env.start({ user_token_key: state().issueToken(10001) });
  await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(true));
  const ctrl = getFind(UserInfoCtrl);
  // With the fault the info does not arrive, so the request itself is the sign that the first load
  // was tried.
  if (infoFails) await waitFor(() => expect(env.requests('/api/tavrix/worker/info')).toHaveLength(1));
  else await waitFor(() => expect(ctrl.userInfo).not.toBeNull());
  return ctrl;
}

const decrypt = (base64: string) => decryptPassword(base64);

const pinInput = () => screen.getByLabelText<HTMLInputElement>('支付密码');
/**
 * Replaces the whole field value in one event, so typing five digits and then all six is a field
 * growing from five to six, not eleven digits.
 */
const typePin = (pin: string) => act(() => void fireEvent.input(pinInput(), { target: { value: pin } }));
const payBodies = () => env.bodies('/api/tavrix/order/pay');

describe('the amount field', () => {
  function typeInto(input: HTMLInputElement, keys: string) {
    // Each key is added to what the field holds by then, so a refused character drops out: for 2a0
    // the field goes 2, 2, 20. One change with the whole text would not exercise this.
    for (const key of keys) fireEvent.change(input, { target: { value: input.value + key } });
  }

  // The last value of a row is where the field stands after the last accepted key. 999999.01 stops
  // at 999999.0, which still equals the maximum, while the final 1 would exceed it.
  it.each([
    ['a seventh digit', '1000000', '100000'],
    ['the maximum', '999999', '999999'],
    ['a cent above the maximum', '999999.01', '999999.0'],
    ['the maximum with cents', '999999.00', '999999.00'],
    ['a leading zero', '05', '0'],
    ['a lone point', '.', '0.'],
    ['a point first', '.5', '0.5'],
    ['a third decimal', '12.345', '12.34'],
    ['a trailing point', '20.', '20.'],
    ['a letter', '2a0', '20'],
  ])('%s: typing %j leaves %j', (_case, keys, text) => {
    const controller = new TextController();
    render(<WalletInputWidget title="提现" maxValue={999999} controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>('提现金额');
    typeInto(input, keys);
    expect(input.value).toBe(text);
    // The controller is filled by an effect, so it is checked apart from the input.
    expect(controller.text).toBe(text);
  });

  it('deleting the last character empties the field and shows the hint again', () => {
    const controller = new TextController();
    render(<WalletInputWidget title="提现" maxValue={999999} controller={controller} />);
    const input = screen.getByLabelText<HTMLInputElement>('提现金额');
    fireEvent.change(input, { target: { value: '2' } });
    // An empty value has to pass the formatter too, or the last digit could not be removed.
    fireEvent.change(input, { target: { value: '' } });
    expect(input.value).toBe('');
    expect(controller.text).toBe('');
    expect(screen.getByPlaceholderText('最低提现20元')).toBe(input);
  });
});

describe('ShowPayCard', { timeout: 20_000 }, () => {
  it('withdraws once, 2 s after the sixth digit, and keeps input blocked until its follow-up ends', async () => {
    await signIn();
    // A no-op until `call` runs; then it holds the resolver, which lets the test decide when the
    // follow-up ends.
    let finish: () => void = () => undefined;
    const call = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => void new ShowPayCard('20', { isPut: true, call }));
    const dialog = await screen.findByText('订单支付');
    expect(within(dialog.parentElement!).getByText('￥20')).toBeInTheDocument();
    typePin(PAY.slice(0, 5));
    // Leaves time for a request that five digits should not cause; an immediate check would prove
    // little.
    await new Promise((r) => setTimeout(r, 300));
    expect(payBodies()).toEqual([]);
    typePin(PAY);
    const sixthAt = Date.now();
    await waitFor(() => expect(call).toHaveBeenCalled(), { timeout: 5000 });
    // Slightly under 2000 ms, because the clock is read only after the digit event has been
    // handled.
    expect(Date.now() - sixthAt).toBeGreaterThanOrEqual(1900);
    await expectToast('提现成功');
    expect(routeNames()).toEqual(['TestHome']);
    // The follow-up still runs: the overlay stays although the dialog has gone, and the back is refused.
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(isSystemBackLocked()).toBe(true);
    // Tried while the follow-up is pending: the route list and the single body below show that it
    // opened nothing and sent nothing.
    act(() => void new ShowPayCard('20', { isPut: true }));
    // Ending the follow-up changes state outside a user event, hence `act`. The overlay and the
    // back lock go only after this.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await waitFor(() => expect(isMoneyStepRunning()).toBe(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(isSystemBackLocked()).toBe(false);
    expect(routeNames()).toEqual(['TestHome']);
    const bodies = payBodies();
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      payInfo: { type: 'WORKER_BALANCE_WITHDRAWAL', channel: 'WALLET', amount: '20' },
    });
    expect(decrypt(String(bodies[0]?.payPassword))).toBe(PAY);
    // 470.50 less the 20 withdrawn is 450.50, so the amount left the wallet once.
    expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  it('closes on a refusal with the backend message; the follow-up does not run and no money moves', async () => {
    await signIn();
    const call = vi.fn();
    act(() => void new ShowPayCard('20', { isPut: true, call }));
    await screen.findByText('订单支付');
    // Six digits, but the wrong ones, so the request does go out and the refusal comes from the
    // backend, not from the dialog.
    typePin('024680');
    await expectToast('支付密码错误');
    expect(routeNames()).toEqual(['TestHome']);
    expect(call).not.toHaveBeenCalled();
    expect(demoWallet().info.accountBalanceCanBeWithdrawn).toBe('470.50');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(routeNames()).toEqual(['TestHome']);
  });

  it('the close button before six digits sends nothing', async () => {
    await signIn();
    act(() => void new ShowPayCard('20', { isPut: true }));
    await screen.findByText('订单支付');
    typePin('135');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // Longer than the 2 s between the last digit and the request, so a timer that outlived the
    // dialog would have sent by now.
    await new Promise((r) => setTimeout(r, 2300));
    expect(payBodies()).toEqual([]);
  });

  it('a second confirmation while the dialog is up opens no second dialog', async () => {
    await signIn();
    // Both are made in one `act`, before the first dialog is on screen; the third attempt comes
    // once it is. The guard has to hold at both moments.
    act(() => {
      new ShowPayCard('20', { isPut: true });
      new ShowPayCard('20', { isPut: true });
    });
    await screen.findByText('订单支付');
    act(() => void new ShowPayCard('30', { isPut: true }));
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getAllByText('订单支付')).toHaveLength(1);
    expect(routeNames().filter((n) => n === 'CenterDialogContent')).toHaveLength(1);
  });

  it('without a pay password opens the setup and sends nothing', async () => {
    // Set before sign-in, so the info loaded there already says that no pay password exists.
    demo().payPassword = null;
    await signIn();
    const call = vi.fn();
    act(() => void new ShowPayCard('20', { isPut: true, call }));
    await waitFor(() => expect(routeNames().at(-1)).toBe('SettingPayPassword'), LAZY);
    expect(screen.queryByText('订单支付')).toBeNull();
    expect(payBodies()).toEqual([]);
    expect(call).not.toHaveBeenCalled();
  });

  it('loads the technician info first when it never arrived, so a set pay password is not taken for none', async () => {
    const ctrl = await signIn({ infoFails: true });
    expect(ctrl.userInfo).toBeNull();
    // False here only because nothing was loaded; the account does have a password. The pay card
    // must therefore load before it decides, which is the second request counted below.
    expect(ctrl.isPayPasswordSet).toBe(false);
    act(() => void new ShowPayCard('20', { isPut: true }));
    expect(await screen.findByText('订单支付')).toBeInTheDocument();
    expect(routeNames()).not.toContain('SettingPayPassword');
    expect(env.requests('/api/tavrix/worker/info')).toHaveLength(2);
  });

  it('pays a deposit tier from the wallet with the id as text, without a toast', async () => {
    // Enough withdrawable money for the 1000.00 tier, which the demo wallet's 470.50 would not
    // cover.
    demoWallet().info = {
      accountBalance: '3380.00',
      accountBalanceCanBeWithdrawn: '3000.00',
      accountBalanceInFeedback: '380.00',
    };
    await signIn();
    act(() => void new ShowPayCard('1000.00', { id: 2 }));
    await screen.findByText('订单支付');
    typePin(PAY);
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), { timeout: 5000 });
    const [body] = env.bodies('/api/collect/in');
    expect(body).toMatchObject({ bondActivityId: '2', channel: 'WALLET', type: 'WORKER_BOND' });
    expect(decrypt(String(body?.payPassword))).toBe(PAY);
    expect(screen.queryByText('提现成功')).toBeNull();
    expect(payBodies()).toEqual([]);
  });

  it('refuses a deposit payment without a tier', () => {
    // No sign-in is needed: with neither `isPut` nor an `id` the constructor itself throws.
    expect(() => new ShowPayCard('20')).toThrow('id 不能为空');
  });
});

describe('the next step of the setup', () => {
  // The `error` row carries a differing previous entry and still goes to `two`, since only `two`
  // compares. An empty entry on `two` counts as a mismatch.
  it.each([
    ['init', '246802', null, { push: 'two' }],
    ['one', '246802', null, { push: 'two' }],
    ['codeEdit', '246802', null, { push: 'two' }],
    ['error', '246802', '246801', { push: 'two' }],
    ['edit', '246802', null, { push: 'one' }],
    ['two', '246802', '246802', { confirm: '246802' }],
    ['two', '246800', '246802', { push: 'error' }],
    ['two', '', '246802', { push: 'error' }],
  ] as const)('%s with %j after %j', (step, entry, previous, next) => {
    expect(nextOf(step, entry, previous)).toEqual(next);
  });
});

describe('SettingPayPassword', { timeout: 20_000 }, () => {
  async function openSetup(): Promise<void> {
    demo().payPassword = null;
    await signIn();
    act(() => void routePush(createElement(SettingPayPassword, { step: 'init' })));
    await screen.findByText('请设置支付密码，用以支付验证');
  }

  /** Types a password twice, which opens the SMS-code dialog. */
  async function confirmPassword(pin: string): Promise<void> {
    typePin(pin);
    // The wait matters: the PIN field of the first step has the same label, and digits typed too
    // early would go into it.
    await screen.findByText('请再次填写以确认');
    typePin(pin);
    await screen.findByPlaceholderText('请输入验证码');
  }

  const codeField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
  // Searches inside the card because the confirmation step beneath has its own "确定"; a search of
  // the whole screen would find two and throw.
  const tapConfirm = () =>
    fireEvent.click(
      within(document.querySelector('.pay-password-send-code-card') as HTMLElement).getByText('确定'),
    );
  const saves = () => env.bodies('/api/wallet/setPayPassword');

  it('two different entries show the red mismatch step, whose entry is confirmed again', async () => {
    await openSetup();
    typePin('246801');
    await screen.findByText('请再次填写以确认');
    typePin('246800');
    expect(await screen.findByText('请设置支付密码，两次密码输入不一致')).toHaveStyle({ color: '#d81b60' });
    // The back never returns to an earlier step.
    expect(routeNames().at(-1)).toBe('SettingPayPassword');
    // A new password from the error step: the two earlier entries no longer count, so it has to be
    // typed twice again.
    typePin('135246');
    await screen.findByText('请再次填写以确认');
    typePin('135246');
    expect(await screen.findByPlaceholderText('请输入验证码')).toBeInTheDocument();
  });

  it('"确定" on the confirmation step before any entry compares the empty text', async () => {
    await openSetup();
    typePin('246801');
    await screen.findByText('请再次填写以确认');
    // Nothing was typed on this screen, so its last entry is still '' and differs from the first
    // password.
    fireEvent.click(screen.getByText('确定'));
    expect(await screen.findByText('请设置支付密码，两次密码输入不一致')).toBeInTheDocument();
  });

  it('a code of five digits is refused before anything is sent', async () => {
    await openSetup();
    await confirmPassword('246802');
    expect(screen.getByTestId('pay-password-phone')).toHaveTextContent('13800000001');
    fireEvent.change(codeField(), { target: { value: '12345' } });
    tapConfirm();
    await expectToast('验证码错误');
    expect(saves()).toEqual([]);
  });

  it('a code the backend refuses keeps the dialog with the code, and "确定" works again', async () => {
    await openSetup();
    await confirmPassword('246802');
    // No code has been requested yet, so the backend refuses; the same digits pass further down,
    // once a code was sent.
    fireEvent.change(codeField(), { target: { value: '123456' } });
    tapConfirm();
    await expectToast('验证码错误或已过期');
    expect(codeField().value).toBe('123456');
    fireEvent.click(screen.getByText('发送验证码'));
    await screen.findByText('发送验证码(59 s)');
    tapConfirm();
    await expectToast('支付密码设置成功');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // The refused save and the accepted one: the failure has cleared the flag that blocks a second
    // save.
    expect(saves()).toHaveLength(2);
    expect(demo().payPassword).toBe('246802');
  });

  it("the code's countdown belongs to the dialog: reopened, it offers a new send at once", async () => {
    await openSetup();
    await confirmPassword('246802');
    fireEvent.click(screen.getByText('发送验证码'));
    await screen.findByText('发送验证码(59 s)');
    const card = () => document.querySelector('.pay-password-send-code-card') as HTMLElement;
    fireEvent.click(within(card()).getByLabelText('关闭'));
    await waitFor(() => expect(card()).toBeNull());
    // With the dialog gone only the step's own button is left. It submits the remembered entry
    // again, so the dialog reopens without new typing.
    fireEvent.click(screen.getByText('确定'));
    await screen.findByPlaceholderText('请输入验证码');
    fireEvent.click(within(card()).getByText('发送验证码'));
    await within(card()).findByText('发送验证码(59 s)');
    expect(env.requests('/auth/phonecode')).toHaveLength(2);
  });

  it('counts as saved when the reload after the save fails: success shown, both closed, not asked again', async () => {
    await openSetup();
    await confirmPassword('246802');
    fireEvent.click(screen.getByText('发送验证码'));
    await screen.findByText('发送验证码(59 s)');
    fireEvent.change(codeField(), { target: { value: '123456' } });
    // Added only now: set earlier, it would hit the load at sign-in instead of the reload after
    // the save.
    env.app.backend.faults.add([{ path: '/api/tavrix/worker/info', kind: 'http418' }]);
    tapConfirm();
    await expectToast('支付密码设置成功');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // The reload failed, so this can only come from the flag set right after the save.
    expect(getFind(UserInfoCtrl).isPayPasswordSet).toBe(true);
    const [body] = saves();
    expect(body).toMatchObject({ phone: '13800000001', code: '123456', userType: 'WORKER' });
    expect(decrypt(String(body?.payPassword))).toBe('246802');
    // The next payment goes to the dialog, not to the setup.
    act(() => void new ShowPayCard('20', { isPut: true }));
    expect(await screen.findByText('订单支付')).toBeInTheDocument();
    expect(routeNames()).not.toContain('SettingPayPassword');
  });

  it('the cross leaves the whole setup from any step and sends nothing', async () => {
    await openSetup();
    typePin('246801');
    await screen.findByText('请再次填写以确认');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    expect(saves()).toEqual([]);
  });
});

describe('the records', { timeout: 20_000 }, () => {
  it('shows each outcome of a withdrawal: none while open, success, failure with and without a reason', async () => {
    // A failure without a reason, added behind the demo wallet's three records so that its card
    // comes last.
    demoWallet().withdrawals.push({
      amount: '30.00',
      accountBalance: '10.00',
      number: 'T-no-reason',
      updateTime: '2024-03-01 10:00:00',
      isSuccess: false,
      note: null,
      failReason: null,
    });
    await signIn();
    const { container } = render(<PutListView />);
    await screen.findByText('流水号: T-no-reason');
    const cards = [...container.querySelectorAll('.put-card')].map((c) => c.textContent ?? '');
    expect(cards).toHaveLength(4);
    expect(cards[0]).toContain('150.00元');
    expect(cards[0]).not.toMatch(/提现成功|提现失败/);
    expect(cards[1]).toContain('提现失败');
    expect(cards[1]).toContain('失败原因: 银行卡信息有误，请核对后重新提现');
    expect(cards[2]).toContain('提现成功');
    expect(cards[3]).toContain('提现失败');
    expect(cards[3]).not.toContain('失败原因');
    const query = env.app.backend.requestLog.list('/api/wallet/worker/record/balanceWithdrawal')[0]?.query;
    // The first load passes null as the page, which shows up as a `page` parameter without a
    // value.
    expect(query).toBe('sort=createTime%2Cdesc&page');
  });

  it('after a failed first load shows the no-data picture, not the loading one', async () => {
    await signIn();
    env.app.backend.faults.add([{ path: '/api/wallet/worker/record/balanceWithdrawal', kind: 'http418' }]);
    render(<PutListView />);
    await expectToast('网络错误[418]');
    expect(await screen.findByAltText('暂无数据图标')).toBeInTheDocument();
  });

  it('a ledger entry without a balance or a note shows 余额: 0元 and an empty first line', async () => {
    // Put in front, because the checks below read only the first card.
    demoWallet().entries.unshift({
      note: null,
      number: 'W-bare',
      direction: 1,
      sumAmount: '5.00',
      createTime: '2024-05-01 10:00:00',
      accountBalance: undefined as unknown as string,
    });
    await signIn();
    const { container } = render(<WalletDetailView />);
    await screen.findByText('W-bare');
    const first = container.querySelector('.wallet-detail-card') as HTMLElement;
    expect(first).toHaveTextContent('5.00元');
    expect(first).toHaveTextContent('余额: 0元');
    expect(first.firstElementChild?.firstElementChild).toHaveTextContent(/^$/);
    const query = env.app.backend.requestLog.list('/api/wallet/worker/record')[0]?.query;
    expect(query).toBe('page&sort=createTime%2Cdesc&direction=-1');
  });
});

describe('the request log of a development build', { timeout: 30_000 }, () => {
  it('holds no pay password, SMS code, card number or ID number in the clear', async () => {
    expect(import.meta.env.DEV).toBe(true);
    demo().payPassword = null;
    await signIn();
    // The setup: the code requested and the new password saved.
    act(() => void routePush(createElement(SettingPayPassword, { step: 'init' })));
    await screen.findByText('请设置支付密码，用以支付验证');
    typePin('246802');
    await screen.findByText('请再次填写以确认');
    typePin('246802');
    fireEvent.click(await screen.findByText('发送验证码'));
    await screen.findByText('发送验证码(59 s)');
    fireEvent.change(screen.getByPlaceholderText('请输入验证码'), { target: { value: '123456' } });
    fireEvent.click(
      within(document.querySelector('.pay-password-send-code-card') as HTMLElement).getByText('确定'),
    );
    await expectToast('支付密码设置成功');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // The card and the identity as the withdrawal account and the wallet read them, then a withdrawal.
    await UserInfoCtrl.getMyBankCard();
    // Proves that the full number reached the app, so its absence from the log below is due to
    // masking.
    expect(getFind(UserInfoCtrl).bankCard?.bankCardNumber).toBe('6222024000012345678');
    act(() => void new ShowPayCard('20', { isPut: true }));
    await screen.findByText('订单支付');
    typePin('246802');
    await expectToast('提现成功');
    // Lets the payment finish first, so that its request and reply are part of the output gathered
    // below.
    await waitFor(() => expect(isMoneyStepRunning()).toBe(false));
    expect(payBodies()).toHaveLength(1);

    // Relies on the console functions being mocked: `mock.calls` holds the arguments of each call.
    // Joined into one text, so a secret is found whichever of the three functions printed it.
    const printed = [console.debug, console.info, console.error]
      .flatMap((f) => vi.mocked(f).mock.calls)
      .map((args) => args.map(String).join(' '))
      .join('\n');
    // These checks show that the log has content; an empty one would pass the search for secrets
    // below.
    expect(printed).toContain('/api/wallet/setPayPassword');
    expect(printed).toContain('/api/tavrix/order/pay');
    expect(printed).toContain('getBankCard');
    // The bodies and replies are there, their secrets masked.
    expect(printed).toMatch(/"payPassword":"\*+"/);
    expect(printed).toMatch(/"code":"\*+"/);
    expect(printed).toMatch(/"bankCardNumber":"\*+"/);
    // Searched as raw values, so a secret would be found under any field name, not just the three
    // whose masks are checked above.
    for (const secret of ['246802', '123456', '6222024000012345678', '440305199001011234', '13800000001']) {
      expect(printed).not.toContain(secret);
    }
  });
});
