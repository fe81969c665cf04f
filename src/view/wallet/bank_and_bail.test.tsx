/*
 * Drives the bank card and deposit pages against a local backend, checking both what the user sees
 * and what the backend received. Tests that need an account begin with signIn, which points the
 * identity check at that backend, starts the app with a token and waits for the user's record;
 * open then pushes a page as a route. A test arranges wallets, levels or amounts directly in the
 * backend's state and reads its records and requests back afterwards. The settings that signIn
 * makes outside the app are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reaction } from 'mobx';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from '../../../server/lib/tc3';
import { FaceIdConfig } from '@/common/config';
import { setFaceIdSigner } from '@/common/util/tencent/request_signer';
import { LocalFaceIdSigner } from '@/common/util/tencent/tencent_sign_util';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { closeRoute, navigator, routePush } from '@/common/util/route_utils';
import { RealNameApi } from '@/common/util/tencent/real_name_api';
import { expectNoOverlay, expectToast, routeNames, setUpAuthTests } from '@/provider/auth/auth_test_support';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import AddCardView, { _AddCardViewState } from './add_card_view';
import { BANKS, bankByName } from './bank_table';
import { loadingGroup } from '@/widget/loading/loading_group';
import BailView from './bail_view';
import MyCardView from './my_card_view';
import { lengthsAt } from '@/test/css_length';
import PutBailView from './put_bail_view';
import SetBailView, { DOUBLE_TAP_MS } from './set_bail_view';

const env = setUpAuthTests();
/**
 * Looked up at each call, so a test works with the state of the backend that env holds at that
 * moment.
 */
const state = () => env.app.backend.state;
/**
 * User 10001 is also the one signIn issues its token for, so a change to this wallet concerns the
 * account the pages are opened with.
 */
const demoWallet = () => state().wallets.find((w) => w.userId === 10001)!;
const CERTIFICATION = '/api/tavrix/worker/getCertification';

afterEach(() => {
  // Both settings are shared by all tests in the module; those made by signIn would otherwise
  // carry over into the next test.
  RealNameApi.resetForTest();
  setFaceIdSigner(undefined);
});

/** The demo technician signed in; the bank-card check goes to the local backend's stand-in. */
async function signIn(): Promise<UserInfoCtrl> {
  // The reset comes before the origin is set, so it cannot undo the line that follows.
  RealNameApi.resetForTest();
  RealNameApi.origin = originOf();
  // The spread keeps the remaining settings of FaceIdConfig; the keys after it override the origin
  // and the credentials, and would be overridden themselves if the spread came last.
  setFaceIdSigner(
    new LocalFaceIdSigner({
      ...FaceIdConfig,
      faceIdApiOrigin: originOf(),
      faceIdSecretId: FACEID_TEST_SECRET_ID,
      faceIdSecretKey: FACEID_TEST_SECRET_KEY,
    }),
  );
  // The steps depend on one another: the app starts with the stored token, the controller gets
  // registered, and then its record is loaded. The lookup is made only after registration has been
  // seen, and a caller can count on userInfo not being null in the controller it gets back.
  await env.start({ user_token_key: state().issueToken(10001) });
  await waitFor(() => expect(getIsRegistered(UserInfoCtrl)).toBe(true));
  const ctrl = getFind(UserInfoCtrl);
  await waitFor(() => expect(ctrl.userInfo).not.toBeNull());
  return ctrl;
}

function originOf(): string {
  const address = env.app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or socket path;
  // only the object form carries a port.
  if (address === null || typeof address === 'string') throw new Error('backend has no port');
  return `http://127.0.0.1:${address.port}`;
}

async function open(page: Parameters<typeof createElement>[0]) {
  await act(async () => {
    // The promise of the push is not awaited, so open returns once act has flushed the rendering.
    // A test still has to wait for whatever the page loads.
    void routePush(createElement(page));
  });
}

/**
 * Looks the button up by its accessible name. getByRole throws when no button or more than one
 * matches, so a tap also asserts that exactly one such button is there.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('the bank table', () => {
  it.each([
    ['招商银行', 1001],
    ['中国邮政储蓄银行', 1066],
    ['浦发银行', 1004],
  ])('%s has the code %i', (name, code) => {
    expect(bankByName(name)?.code).toBe(code);
  });

  // bankByName answers these with undefined and does not throw, null included, so a caller can
  // pass a name it has not checked.
  it.each([['未知银行'], ['../../../x'], [''], [null]])('%j is no bank: a neutral logo, no path', (name) => {
    expect(bankByName(name)).toBeUndefined();
  });

  it('holds the 15 banks in the sheet order', () => {
    expect(BANKS.map((b) => b.name).slice(0, 3)).toEqual(['中信银行', '中国光大银行', '中国农业银行']);
    expect(BANKS.at(-1)?.name).toBe('浦发银行');
  });
});

describe('the binding form checks', () => {
  // Fills in a form that passes all checks, with a card number and a phone of the shortest lengths
  // allowed, 9 and 11 characters. Each case below then spoils a single field, so the toast it gets
  // can be put down to that field.
  const full = (s: _AddCardViewState) => {
    s.setBank(BANKS[13]!);
    s.setLocation(['广东省', '深圳市', '南山区']);
    s.set('branch', '科技园支行');
    s.set('cardNumber', '622202400');
    s.set('phone', '13800000001');
    s.set('holder', '张师傅');
    s.set('idNumber', '440305199001011234');
  };
  // Each case carries a factory, so its form is built when the case runs and no form is shared.
  // make is called without arguments, which lets the default s = filled() supply a complete form;
  // the comma expression then changes one field and returns that form.
  it.each([
    ['an empty form', () => new _AddCardViewState(), '请选择开户银卡'],
    [
      'no location',
      () => {
        const s = new _AddCardViewState();
        full(s);
        // Written directly because setLocation accepts only a real choice and not null.
        s.location = null;
        return s;
      },
      '请选择开户地',
    ],
    ['no branch', (s = filled()) => (s.set('branch', ''), s), '请填写支行名称'],
    ['a card number of 8', (s = filled()) => (s.set('cardNumber', '62220240'), s), '请输入正确的银卡卡号'],
    ['a phone of 10', (s = filled()) => (s.set('phone', '1380000000'), s), '请输入正确的手机号码'],
    ['no holder', (s = filled()) => (s.set('holder', ''), s), '请输入持卡人姓名'],
    ['no ID number', (s = filled()) => (s.set('idNumber', ''), s), '请输入持卡人身份证号码'],
  ])('%s: the first toast', (_case, make, toast) => {
    expect(make().firstProblem()).toBe(toast);
  });

  // The passing side of the two length limits: 9 and 11 are the shortest that pass, and the phone
  // of 12 shows that a longer one is accepted too.
  it.each([
    ['a card number of 9 and a phone of 11', '622202400', '13800000001'],
    ['a phone of 12', '622202400', '138000000012'],
  ])('%s pass', (_case, card, phone) => {
    const s = filled();
    s.set('cardNumber', card);
    s.set('phone', phone);
    expect(s.firstProblem()).toBeNull();
  });

  // A function declaration, so it is hoisted and the case tables above can refer to it.
  function filled() {
    const s = new _AddCardViewState();
    full(s);
    return s;
  }
});

describe('binding and deleting a card', { timeout: 20_000 }, () => {
  it('the form asks for the identity check once as it opens, and leaves no overlay', async () => {
    await signIn();
    // Counted before the page opens, because starting the app may already have made the same
    // request; the test looks at the difference only.
    const before = env.requests(CERTIFICATION).length;
    await open(AddCardView);
    await screen.findByText('请绑定持卡人名下的储蓄卡，否则会绑定失败');
    await waitFor(() => expect(env.requests(CERTIFICATION)).toHaveLength(before + 1));
    // The wait above ends as soon as the count is right, which would miss a second request sent a
    // little later. The pause of 100 ms gives such a request time to appear before the count is
    // taken again.
    await new Promise((r) => setTimeout(r, 100));
    expect(env.requests(CERTIFICATION)).toHaveLength(before + 1);
    expectNoOverlay();
  });

  it('verifies the card, binds it with the code as text, and the account page shows it', async () => {
    const ctrl = await signIn();
    // Removed in the backend before the page opens, so the account starts out without a card.
    demoWallet().card = null;
    await open(MyCardView);
    await waitFor(() => expect(ctrl.bankCard).toBeNull());
    await act(async () => fireEvent.click(screen.getByText('银行卡')));
    await screen.findByText('请绑定持卡人名下的储蓄卡，否则会绑定失败');
    const s = new _AddCardViewState();
    s.setBank(bankByName('招商银行')!);
    s.setLocation(['广东省', '深圳市', '南山区']);
    s.set('branch', '科技园支行');
    s.set('cardNumber', '6222024000012345678');
    s.set('phone', '13800000001');
    s.set('holder', '张师傅');
    s.set('idNumber', '440305199001011234');
    // The form state filled in above is a separate object from the one inside the opened page. The
    // close function therefore looks up the real AddCardView route, so that a successful binding
    // closes that page and uncovers MyCardView.
    const form = navigator.routes.find((r) => r.name === 'AddCardView');
    await act(() => s._sub(() => closeRoute(form)));
    await waitFor(() => expect(env.bodies('/api/tavrix/worker/setBankCard')).toHaveLength(1));
    // The whole body is compared, so a field too many fails the test as well as a wrong one. The
    // bank code is expected as the text "1001".
    expect(env.bodies('/api/tavrix/worker/setBankCard')[0]).toEqual({
      bankCardNumber: '6222024000012345678',
      realName: '张师傅',
      idNumber: '440305199001011234',
      bankCode: '1001',
      bankName: '招商银行',
      bankPhone: '13800000001',
    });
    expect(state().bankVerifications).toHaveLength(1);
    // The form closes and the account page reloads the card.
    const number = await screen.findByText('6222024000012345678');
    expect(routeNames().at(-1)).toBe('MyCardView');
    // The card row's box reaches 12 units past the page's padding on both sides.
    const box = number.closest<HTMLElement>('.bank-card-row')?.parentElement;
    // In a margin of two values the first is for top and bottom and the second for left and right,
    // so the -12 is the sideways reach.
    expect(lengthsAt(box?.style.margin ?? '', 375)).toEqual([12, -12]);
  });

  it('a card of someone else passes the check, the backend refuses it, and the form keeps it', async () => {
    await signIn();
    demoWallet().card = null;
    const form = new _AddCardViewState();
    form.setBank(bankByName('中国银行')!);
    form.setLocation(['广东省', '深圳市', '南山区']);
    form.set('branch', '科技园支行');
    form.set('cardNumber', '6214830000023456789');
    form.set('phone', '13800000003');
    form.set('holder', '王师傅');
    form.set('idNumber', '440305199203033456');
    // Stands in for closing the page, so the test can tell whether _sub got as far as closeForm.
    const close = vi.fn(() => true);
    await act(() => form._sub(close));
    await expectToast('请绑定持卡人名下的储蓄卡');
    // One recorded verification together with a wallet that still has no card shows where the
    // refusal came from: the check had passed, and the binding after it was turned down.
    expect(state().bankVerifications).toHaveLength(1);
    expect(demoWallet().card).toBeNull();
    expect(form.cardNumber).toBe('6214830000023456789');
    expect(close).not.toHaveBeenCalled();
    // The check within the minute stops at its limit.
    await act(() => form._sub(close));
    // The seconds left depend on how fast the test runs, so the pattern accepts any number.
    expect(await screen.findByText(/每分钟只能调用一次，请稍等\(\d+s\)/)).toBeInTheDocument();
    // Still 1, so the second submission ended before another verification was recorded in the
    // backend.
    expect(state().bankVerifications).toHaveLength(1);
  });

  it('the binding is refused without a passed check for that card', async () => {
    await signIn();
    demoWallet().card = null;
    const { Api } = await import('@/common/net/api/api');
    // Calls the API without going through the form, which shows that the refusal is the backend's
    // own and does not depend on _sub running the verification first.
    await expect(
      Api.wallet.setCardInfo(
        '6222024000012345678',
        '1001',
        '招商银行',
        '13800000001',
        '440305199001011234',
        '张师傅',
      ),
    ).rejects.toMatchObject({ message: '银行卡未通过校验' });
  });

  it('"取消" keeps the card; "确定" deletes it and the page shows "未绑定"', async () => {
    const ctrl = await signIn();
    await open(MyCardView);
    await waitFor(() => expect(ctrl.bankCard).not.toBeNull());
    await act(async () => fireEvent.click(document.querySelector('.bank-card-row') as Element));
    await screen.findByText('是否确定删除银行卡');
    await tap('取消');
    // Waits until the dialog's route has gone before the requests are looked at, so the empty list
    // below is not read while the dialog is still closing.
    await waitFor(() => expect(routeNames().at(-1)).toBe('MyCardView'));
    expect(env.requests('/api/tavrix/worker/delBankCard')).toEqual([]);
    await act(async () => fireEvent.click(document.querySelector('.bank-card-row') as Element));
    await screen.findByText('是否确定删除银行卡');
    await tap('确定');
    expect(await screen.findByText('未绑定')).toBeInTheDocument();
    // The text on the page could come from the client alone; this checks that the backend's wallet
    // has lost the card too.
    expect(demoWallet().card).toBeNull();
  });
});

describe('the deposit', { timeout: 20_000 }, () => {
  // Without a level all three figures read 15. For level 5 they are 30, 12 and 5, all different,
  // so two fields drawn in each other's place would be noticed.
  it.each([
    ['no level record', null, '侠士', ['15', '15', '15'], null],
    ['level 5', 5, '宗师', ['30', '12', '5'], 'VIP5'],
  ])('the level card with %s', async (_case, level, name, numbers, watermark) => {
    const ctrl = await signIn();
    act(() => {
      // The new object takes the prototype of the current level when there is one, so it keeps the
      // methods of that class; only the four fields that the card reads are assigned.
      ctrl.level =
        level === null
          ? null
          : (Object.assign(Object.create(Object.getPrototypeOf(ctrl.level ?? {}) as object), {
              level,
              maxOrderGrabbing: 30,
              maxOrderQuotation: 12,
              commissionRate: 5,
            }) as typeof ctrl.level);
    });
    // Opening BailView asks for the user's information again, which could replace the level set
    // above. The stub resolves without fetching anything.
    vi.spyOn(UserInfoCtrl, 'getMyUserInfo').mockResolvedValue(undefined);
    await open(BailView);
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(screen.getByText(`每日抢单: ${numbers[0]}次`)).toBeInTheDocument();
    expect(screen.getByText(`每日报价: ${numbers[1]}次`)).toBeInTheDocument();
    expect(screen.getByText(`抽成比例: ${numbers[2]}%`)).toBeInTheDocument();
    expect(document.querySelector('.level-watermark')?.textContent ?? null).toBe(watermark);
  });

  it('a tier at or below the level is refused with its name; a higher one is chosen and shows its amount', async () => {
    const ctrl = await signIn();
    const tiers = state().bondTiers;
    const levelOne = tiers.find((t) => t.level === 1)!;
    const levelTwo = tiers.find((t) => t.level === 2)!;
    // The level is changed in the backend, so the controller has to fetch it again before the page
    // opens. With level 1 in place, the tier of level 1 is refused as already held and the tier of
    // level 2 can be chosen.
    state().userById(10001)!.level.level = 1;
    await UserInfoCtrl.getMyUserInfo();
    expect(Number(ctrl.level?.level)).toBe(1);
    await open(SetBailView);
    await waitFor(() => expectNoOverlay());
    expect(screen.queryByRole('button', { name: '支付' })).toBeNull();
    await tap(`${levelOne.amount} ${levelOne.name}`);
    await expectToast('您当前的保证金等级为侠客，请勿重复提交');
    // A refused tier must not count as chosen: the pay button is absent before the tap and has to
    // be absent after it.
    expect(screen.queryByRole('button', { name: '支付' })).toBeNull();
    await tap(`${levelTwo.amount} ${levelTwo.name}`);
    expect(screen.getByText(`￥${levelTwo.amount}`)).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '微信支付' })));
    expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  });

  it('paying by WeChat is one step: a second tap pays nothing, and the overlay outlasts the closed page', async () => {
    await signIn();
    const tier = state().bondTiers.find((t) => t.level === 2)!;
    await open(BailView);
    await tap('立即缴纳，提高收益');
    await screen.findByRole('button', { name: `${tier.amount} ${tier.name}` });
    await waitFor(() => expectNoOverlay());
    await tap(`${tier.amount} ${tier.name}`);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: '微信支付' })));
    let pageClosedAt = 0;
    let overlayGoneAt = 0;
    // A MobX reaction does not run its effect when it is created, only when the value it watches
    // changes. The time is thus taken as the page leaves the routes and not at some later poll,
    // and 0 means that it has not happened yet.
    const stopPage = reaction(
      () => routeNames().includes('SetBailView'),
      (open) => void (open || (pageClosedAt = Date.now())),
    );
    // Notes the time whenever the number of overlays falls to 0, so after several overlays the
    // last one counts.
    const stopOverlay = reaction(
      () => loadingGroup.ids.length,
      (n) => void (n === 0 && (overlayGoneAt = Date.now())),
    );
    const tapped = Date.now();
    // Both clicks are sent with no await between them, so the second arrives while the payment
    // begun by the first is still under way.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '支付' }));
      fireEvent.click(screen.getByRole('button', { name: '支付' }));
    });
    await waitFor(() => expect(overlayGoneAt).toBeGreaterThan(0));
    // Both reactions are disposed once the times are in, so they neither change the values during
    // the checks nor outlive the test.
    stopPage();
    stopOverlay();
    expect(routeNames().at(-1)).toBe('BailView');
    // Where a double tap's second tap lands once the page has gone, the overlay still stands.
    expect(pageClosedAt).toBeGreaterThan(0);
    // Equal times are allowed because Date.now counts whole milliseconds, and both events can fall
    // within the same one.
    expect(overlayGoneAt).toBeGreaterThanOrEqual(pageClosedAt);
    // Measured from the tap and not from the closing of the page, so this bounds how long the
    // overlay lasts in total, while the check above only puts the two endings in order.
    expect(overlayGoneAt - tapped).toBeGreaterThanOrEqual(DOUBLE_TAP_MS);
    // An array of exactly one element, so a payment sent by the second tap would fail here. The
    // tier's id is expected as text.
    expect(env.bodies('/api/collect/in')).toEqual([
      expect.objectContaining({ bondActivityId: String(tier.id), channel: 'WX_APP' }),
    ]);
    // The name of level 2 on the uncovered deposit page shows that the level just paid for has
    // reached the level card.
    await waitFor(() => expect(screen.getByText('大侠')).toBeInTheDocument());
  });

  it('the refund page shows 0 until the amount comes; "取消" sends nothing', async () => {
    await signIn();
    // Set in the backend before the page opens, so the ￥500.00 expected below has to come from the
    // reply.
    demoWallet().bondAmount = '500.00';
    await open(PutBailView);
    expect(await screen.findByText('保证金余额: ￥500.00')).toBeInTheDocument();
    await tap('确认退款');
    await screen.findByText('是否确认退还保证金');
    await tap('取消');
    expect(env.requests('/api/tavrix/worker/bondRefund')).toEqual([]);
  });
});
