/*
 * Runs the wallet, deposit, bank-card and real-name calls against a test backend and parses the
 * replies with the app's own models, so client, backend rules and models are checked together. A
 * test usually calls `Api`, then reads the result back through a second call or straight from
 * `backend.state`. The expected figures rely on seed data that earlier tests have not changed, and
 * on technician 10001 being signed in unless a test signs in someone else. Refusals are caught
 * with `refusalOf` and compared by code or message.
 */
import { describe, expect, it } from 'vitest';
import type { Wallet } from '../../../../server/state/wallet';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { MyLevelModel, RealNameModel } from '@/data/model/user_info_model';
import {
  BailActivityModel,
  PutListModel,
  WalletCardInfoModel,
  WalletDetailModel,
  WalletInfoModel,
  WechatPayModel,
} from '@/data/model/wallet_info_model';
import { AuthException } from '@/common/exception/exceptions';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

// The demo technician 10001: pay password 135790, a bound card, 850.50 in all of which 470.50 is withdrawable.
const PAY = '135790';

const walletInfo = async () => WalletInfoModel.fromJson(await Api.wallet.getWalletInfo());
/**
 * Unwraps a paged reply. The cast checks nothing at run time, so a reply without `content` shows
 * up only when the caller uses the result as a list.
 */
const content = (page: unknown) => (page as { content: unknown[] }).content;
/**
 * Returns the backend's own object, not a copy: writing to it changes what the API answers next.
 * The `!` holds only for ids that have a wallet.
 */
const wallet = (userId: number): Wallet => backend.state.wallets.find((w) => w.userId === userId)!;
const level = async () => MyLevelModel.fromJson(await Api.auth.getMyInfo()).level;

/** Gives technician 10001 enough withdrawable money for any deposit tier. */
function richDemoWallet(): void {
  // The total stays the sum of the other two, 3000.00 + 380.00 = 3380.00. The dearest tier costs
  // 2000.00, so a refusal after this call cannot be for lack of money.
  wallet(10001).info = {
    accountBalance: '3380.00',
    accountBalanceCanBeWithdrawn: '3000.00',
    accountBalanceInFeedback: '380.00',
  };
}

describe('balances and records', () => {
  it.each([10001, 10002, 10003, 10004, 10005])('reads the balances of technician %i', async (id) => {
    backend.signInAs(id);
    // Comparing the whole `toJson()` with the stored record means that a field lost or renamed by
    // the model fails here too.
    expect((await walletInfo()).toJson()).toEqual(wallet(id).info);
  });

  it('gives an empty wallet to a technician registered after the seed', async () => {
    backend.signInAs(backend.state.addUser('13911112222', 'pw').id);
    expect((await walletInfo()).accountBalance).toBe('0.00');
    expect(content(await Api.wallet.getWalletList({ direction: -1 }, null))).toEqual([]);
  });

  // Direction -1 stands for both kinds of entry, so its result must contain 0 and 1; the other two
  // filters must let through only their own value.
  it.each([
    [-1, [0, 1]],
    [1, [1]],
    [0, [0]],
  ])('lists the ledger for direction %i as WalletDetailModels', async (direction, directions) => {
    const entries = content(await Api.wallet.getWalletList({ direction }, null)).map((e) =>
      WalletDetailModel.fromJson(e),
    );
    expect(entries.length).toBeGreaterThan(0);
    // The set drops repeats and the sort fixes the order, so the check does not depend on how many
    // entries the seed holds or how they are arranged.
    expect([...new Set(entries.map((e) => e.direction))].sort()).toEqual(directions);
  });

  it('pages the ledger: the bare first page, then page 1 of size 20', async () => {
    const w = wallet(10001);
    // The 25 copies differ only in `number`, W0 to W24. The page `null` gives W0 to W19 and page 1
    // gives W20 to W24, so pages count from zero and `null` stands for page 0.
    w.entries = Array.from({ length: 25 }, (_, i) => ({ ...w.entries[0]!, number: `W${i}` }));
    const first = content(await Api.wallet.getWalletList({ direction: -1 }, null));
    const second = content(await Api.wallet.getWalletList({ direction: -1 }, 1));
    expect([first.length, second.length]).toEqual([20, 5]);
    expect(WalletDetailModel.fromJson(second[0]).number).toBe('W20');
  });

  it('refuses a direction that is no tab', async () => {
    expect((await refusalOf(Api.wallet.getWalletList({ direction: 5 }, null))).code).toBe(400);
  });

  it('lists withdrawals as PutListModels: done, failed with its reason, and under way', async () => {
    const list = content(await Api.wallet.getPutList(null)).map((e) => PutListModel.fromJson(e));
    // `isSuccess` has three values: null while the withdrawal is under way, false when it failed
    // and true when it is done. Only the failed one carries a reason. The request sorts by
    // creation time, newest first, so the order is part of the check.
    expect(list.map((w) => [w.isSuccess, w.failReason !== null])).toEqual([
      [null, false],
      [false, true],
      [true, false],
    ]);
  });
});

describe('withdrawal', () => {
  it('takes the amount off both balances and adds the withdrawal and a ledger entry', async () => {
    // Takes exactly what can be withdrawn: 470.50 - 470.50 = 0.00, and the total falls from 850.50
    // to 380.00. The amount is typed with one decimal but recorded as '470.50'.
    await Api.wallet.putWallet(PAY, '470.5');
    expect((await walletInfo()).toJson()).toEqual({
      accountBalance: '380.00',
      accountBalanceCanBeWithdrawn: '0.00',
      accountBalanceInFeedback: '380.00',
    });
    // The lists come newest first, so destructuring the first element picks the record just made.
    // Its `accountBalance` is the total after the withdrawal.
    const [put] = content(await Api.wallet.getPutList(null)).map((e) => PutListModel.fromJson(e));
    expect(put).toMatchObject({ amount: '470.50', accountBalance: '380.00', isSuccess: null });
    const [entry] = content(await Api.wallet.getWalletList({ direction: 0 }, null)).map((e) =>
      WalletDetailModel.fromJson(e),
    );
    expect(entry).toMatchObject({ note: '余额提现', sumAmount: '470.50', accountBalance: '380.00' });
  });

  it('accepts an amount typed with a trailing point', async () => {
    // '20.' counts as 20.00, leaving 470.50 - 20.00 = 450.50.
    await Api.wallet.putWallet(PAY, '20.');
    expect((await walletInfo()).accountBalanceCanBeWithdrawn).toBe('450.50');
  });

  // The amount 470.51 is one cent above the limit, and '0.00' is well formed but still refused.
  // The last four cases share one message, since they concern the amount itself and not the
  // balance.
  it.each([
    ['a wrong pay password', '024680', '20', '支付密码错误'],
    ['more than the withdrawable balance', PAY, '470.51', '可提现余额不足'],
    ['an empty amount', PAY, '', '请输入正确的提现金额'],
    ['a zero amount', PAY, '0.00', '请输入正确的提现金额'],
    ['three decimals', PAY, '1.005', '请输入正确的提现金额'],
    ['a negative amount', PAY, '-5', '请输入正确的提现金额'],
  ])('refuses %s and changes nothing', async (_case, payPassword, amount, msg) => {
    // `wallet` returns the live object, so the snapshot must be a deep copy; otherwise the later
    // comparison would set the object against itself and could not fail.
    const before = structuredClone(wallet(10001));
    expect((await refusalOf(Api.wallet.putWallet(payPassword, amount))).msg).toBe(msg);
    expect(wallet(10001)).toEqual(before);
  });

  it('refuses without a bound card and without a pay password', async () => {
    await Api.wallet.delCard();
    expect((await refusalOf(Api.wallet.putWallet(PAY, '20'))).msg).toBe('请先绑定银行卡');
    // Another account is needed for the second refusal, because 10001 has a pay password.
    backend.signInAs(10003);
    expect((await refusalOf(Api.wallet.putWallet(PAY, '20'))).msg).toBe('请先设置支付密码');
  });

  it('answers without a token with HTTP 401', async () => {
    backend.signOut();
    await expect(Api.wallet.putWallet(PAY, '20')).rejects.toBeInstanceOf(AuthException);
    // The `catch` turns the rejection into a value. If the read succeeded, the value would be a
    // model instead, and the comparison would give false.
    expect((await walletInfo().catch((e: unknown) => e)) instanceof AuthException).toBe(true);
  });
});

describe('security deposit', () => {
  it('lists the tiers as BailActivityModels', async () => {
    const tiers = content(await Api.wallet.getCollectActivity()).map((t) => BailActivityModel.fromJson(t));
    expect(tiers.map((t) => [t.id, t.level, t.amount])).toEqual([
      [1, 1, '500.00'],
      [2, 2, '1000.00'],
      [3, 3, '2000.00'],
    ]);
  });

  it('pays a tier from the wallet: balance down, deposit up, level raised', async () => {
    // Tier 2 costs 1000.00: the withdrawable money goes from 3000.00 to 2000.00. The new payment
    // is added to the 500.00 already held, giving 1500.00.
    richDemoWallet();
    await Api.wallet.setCollect('2', 'WALLET', PAY);
    expect((await walletInfo()).accountBalanceCanBeWithdrawn).toBe('2000.00');
    expect(await Api.wallet.getBZMoney()).toEqual({ bondAmount: '1500.00' });
    expect(await level()).toBe(2);
    const [entry] = content(await Api.wallet.getWalletList({ direction: 0 }, null));
    expect(WalletDetailModel.fromJson(entry).note).toBe('保证金缴纳-大侠保证金');
  });

  // Technician 10001 starts at level 1, so tier 1 is the one already paid for.
  it.each([
    ['a wrong pay password', '2', '000000', '支付密码错误'],
    ['a tier at the current level', '1', PAY, '您已缴纳该档位或更高档位的保证金，请勿重复提交'],
    ['an unknown tier', '9', PAY, '保证金档位不存在'],
  ])('refuses %s and changes nothing', async (_case, tier, payPassword, msg) => {
    // Ample money leaves the reason named in each case as the only ground for refusal.
    richDemoWallet();
    const before = structuredClone(wallet(10001));
    expect((await refusalOf(Api.wallet.setCollect(tier, 'WALLET', payPassword))).msg).toBe(msg);
    expect(wallet(10001)).toEqual(before);
    expect(await level()).toBe(1);
  });

  it('refuses a tier the wallet cannot pay', async () => {
    // Works on the seed balance on purpose: 470.50 does not cover 2000.00. The id is a number
    // here, which `setCollect` turns into text.
    expect((await refusalOf(Api.wallet.setCollect(3, 'WALLET', PAY))).msg).toBe('余额不足');
  });

  it('gives WeChat Pay parameters for WX_APP and books nothing yet', async () => {
    // This channel needs no pay password; `setCollect` asks for one only with 'WALLET'. The
    // deposit must still read 500.00 afterwards, because asking for payment parameters is not yet
    // a payment.
    const pay = WechatPayModel.fromJson(await Api.wallet.setCollect('3', 'WX_APP'));
    expect(pay.package).toBe('Sign=WXPay');
    expect(pay.timeStampValue).toBeGreaterThan(0);
    expect(await Api.wallet.getBZMoney()).toEqual({ bondAmount: '500.00' });
  });

  it('refunds the deposit once: the amount goes to zero and the level back to 0', async () => {
    await Api.wallet.confirmBZMoney();
    expect(await Api.wallet.getBZMoney()).toEqual({ bondAmount: '0.00' });
    expect(await level()).toBe(0);
    // A second request finds nothing left to return and must be refused, so the same deposit is
    // not paid out twice.
    expect((await refusalOf(Api.wallet.confirmBZMoney())).msg).toBe('暂无可退还的保证金');
  });
});

describe('bank card', () => {
  // The order is that of `setCardInfo`'s parameters: card number, bank code, bank name, phone, id
  // number, holder. `as const` keeps it a tuple, so it can be spread into the call, and the tests
  // below pick elements by index.
  const card = [
    '6222020000000000001',
    '1002',
    '中国工商银行',
    '13800000001',
    '440305199001011234',
    '张师傅',
  ] as const;

  it('reads the bound card, unbinds it, and binds a new one', async () => {
    expect(WalletCardInfoModel.fromJson(await Api.wallet.getCardInfo()).bankName).toBe('中国工商银行');
    await Api.wallet.delCard();
    expect(await Api.wallet.getCardInfo()).toBeNull();
    expect((await refusalOf(Api.wallet.delCard())).msg).toBe('未绑定银行卡');
    // A card is bound only after it has passed the bank-card check.
    expect((await refusalOf(Api.wallet.setCardInfo(...card))).msg).toBe('银行卡未通过校验');
    // Puts the passed check straight into the backend's state. Name, id number, card and phone are
    // the same values that are then bound.
    backend.state.bankVerifications.push({
      name: card[5],
      idCard: card[4],
      bankCard: card[0],
      phone: card[3],
    });
    await Api.wallet.setCardInfo(...card);
    expect(WalletCardInfoModel.fromJson(await Api.wallet.getCardInfo()).toJson()).toMatchObject({
      bankCardNumber: card[0],
      bankName: card[2],
      bankRealName: card[5],
      idNumber: card[4],
    });
  });

  // The number in each row is the index in `card` of the one argument to replace. No bank-card
  // check is recorded here, yet the expected messages are not the one for a missing check, so
  // these rules must answer first.
  it.each([
    ['a card number of 8 digits', 0, '62220200', '请输入正确的银卡卡号'],
    ['a card number with blanks', 0, '6222 0200 0000 0001', '请输入正确的银卡卡号'],
    ['a phone of 10 digits', 3, '1380000000', '请输入正确的手机号码'],
    ['a holder other than the technician', 5, '李师傅', '请绑定持卡人名下的储蓄卡'],
    ['an id number other than the verified one', 4, '440305199001011235', '请绑定持卡人名下的储蓄卡'],
  ])('refuses %s', async (_case, index, value, msg) => {
    const args = [...card] as [string, string, string, string, string, string];
    args[index] = value;
    expect((await refusalOf(Api.wallet.setCardInfo(...args))).msg).toBe(msg);
  });

  it('refuses a card before real-name verification', async () => {
    backend.signInAs(10005);
    expect((await refusalOf(Api.wallet.setCardInfo(...card))).msg).toBe('请先完成实名认证');
  });
});

describe('real name', () => {
  async function idPhotos(): Promise<[number, number, number]> {
    // The uploads run one after another, and the ids come back in the order hand, emblem,
    // portrait. The backend must know these ids before `setRealName` may name them.
    const upload = async (name: string) =>
      UploadFileModel.fromJson(
        await Api.upload.uploadFile(
          `/tmp/${name}.jpg`,
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }),
        ),
      ).contentId as number;
    return [await upload('hand'), await upload('emblem'), await upload('portrait')];
  }

  it('certifies the technician, whose record then reads back as a RealNameModel', async () => {
    backend.signInAs(10005);
    expect(await Api.wallet.getRealName()).toBeNull();
    const [hand, emblem, portrait] = await idPhotos();
    // The id number sits between the first and second image id. The worker id 30005 is not the
    // user id 10005 used to sign in.
    await Api.wallet.setRealName(hand, '44030519950606567X', emblem, portrait, '刘小师', 30005);
    const record = RealNameModel.fromJson(await Api.wallet.getRealName());
    expect([record.realName, record.idNumber]).toEqual(['刘小师', '44030519950606567X']);
    expect(((await Api.auth.getMyInfo()) as { isCertified: unknown }).isCertified).toBe(true);
  });

  it.each([
    ['a worker id of someone else', { workerId: 30001 }, '师傅信息不一致'],
    ['a name of one character', { name: '刘' }, '请输入真实姓名'],
    ['an id number of 16 characters', { idNumber: '4403051995060656' }, '请输入身份证号码'],
    ['an image that was never uploaded', { hand: 99999 }, '身份证照片不存在，请重新上传'],
  ])('refuses %s and stays uncertified', async (_case, change, msg) => {
    backend.signInAs(10005);
    const [hand, emblem, portrait] = await idPhotos();
    // `change` is spread last, so it overrides one valid value and leaves that as the only reason
    // for the refusal.
    const v = {
      hand,
      emblem,
      portrait,
      name: '刘小师',
      idNumber: '440305199506065678',
      workerId: 30005,
      ...change,
    };
    const e = await refusalOf(
      Api.wallet.setRealName(v.hand, v.idNumber, v.emblem, v.portrait, v.name, v.workerId),
    );
    expect(e.msg).toBe(msg);
    // Reads the state directly, so a refusal that had still set the flag would be noticed.
    expect(backend.state.userById(10005)!.realNameCertified).toBe(false);
  });
});
