/*
 * Serves the technician's wallet: balances, ledger, withdrawals, deposits, the bank card and the
 * real-name certification that a card depends on. Handlers find the caller's wallet through
 * walletOf and change it in place in the shared state. Paying handlers run their checks first, the
 * password and the balance among them, and only then call spend, which has no check of its own.
 * Amounts are stored as yuan text and turned into whole fen for arithmetic and comparison.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../lib/auth.ts';
import { decryptPassword } from '../lib/dev_keys.ts';
import { ApiError, sendOk, sendRefusal } from '../lib/envelope.ts';
import { pageOf, parsePage } from '../lib/paging.ts';
import type { State, User } from '../state/index.ts';
import { realNameRecord, setLevel } from '../state/users.ts';
import { fen as fenOfStored, fenOf, yuan } from '../lib/money.ts';
import { checkPayPassword, wechatPayRecord, type Wallet } from '../state/wallet.ts';
import type { RouteContext } from './index.ts';
import { UPLOAD_ID } from './upload.ts';
import { parseInput, textRefusal } from '../lib/input.ts';
import { platformTime } from '../lib/clock.ts';

const now = () => platformTime();

/** A record number unique per technician: the time's digits, the technician and how many records came before. */
const serialNumber = (prefix: string, userId: number, before: number, at: string) =>
  `${prefix}${at.replace(/\D/g, '')}${userId}${String(before + 1).padStart(4, '0')}`;

/**
 * Returns the wallet object held in the state, so changes made to it last. A plain read creates
 * the missing wallet too, which spares the handlers a null case.
 */
export function walletOf(state: State, userId: number): Wallet {
  let wallet = state.wallets.find((w) => w.userId === userId);
  if (!wallet) {
    // Technicians registered after the seed start with an empty wallet.
    wallet = {
      userId,
      info: {
        accountBalance: '0.00',
        accountBalanceCanBeWithdrawn: '0.00',
        accountBalanceInFeedback: '0.00',
      },
      card: null,
      entries: [],
      withdrawals: [],
      bondAmount: '0.00',
    };
    state.wallets.push(wallet);
  }
  return wallet;
}

/** Takes `fen` out of the withdrawable balance and writes the expense into the ledger. */
function spend(wallet: Wallet, fen: number, note: string, at: string): string {
  // Does not test whether the money is there; the caller has to compare with the withdrawable
  // balance first. Whole fen avoid rounding: 470.50 less 20.00 is 47050 - 2000 = 45050, written
  // back as 450.50.
  const balance = fenOfStored(wallet.info.accountBalance) - fen;
  wallet.info = {
    ...wallet.info,
    accountBalance: yuan(balance),
    accountBalanceCanBeWithdrawn: yuan(fenOfStored(wallet.info.accountBalanceCanBeWithdrawn) - fen),
  };
  // Newest first, which is the order the record pages show. The length is read before the entry
  // goes in, so the first entry of user 10001 at 2026-05-04 10:30:00 gets the number
  // W20260504103000100010001.
  wallet.entries.unshift({
    note,
    number: serialNumber('W', wallet.userId, wallet.entries.length, at),
    direction: 0,
    sumAmount: yuan(fen),
    createTime: at,
    accountBalance: yuan(balance),
  });
  return yuan(balance);
}

/** The refusal text of a pay password that does not confirm a payment; null when it does. */
function payPasswordRefusal(user: User, wallet: Wallet, encrypted: string): string | null {
  if (user.payPassword === null) return '请先设置支付密码';
  // The wallet and the current time go along because wrong attempts are counted per wallet and the
  // lock they lead to ends after a set time.
  return checkPayPassword(wallet, user.payPassword, decryptPassword(encrypted), Date.now());
}

/** The most one withdrawal may take, in fen. */
const WITHDRAWAL_MAX_FEN = 999999_00;
/** The least one withdrawal may take, in fen. */
const WITHDRAWAL_MIN_FEN = 20_00;

const DIRECTIONS = new Set(['-1', '0', '1']);
/**
 * Fifteen digits, or seventeen followed by a digit or an X in either case.
 */
const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

/**
 * The amount has to be text, so that fenOf reads the typed digits rather than a floating-point
 * number.
 */
const withdrawBody = z.object({
  payInfo: z.object({ type: z.string(), channel: z.string(), amount: z.string() }),
  payPassword: z.string(),
});
/**
 * The password is optional because a WeChat deposit is made without one, and the tier id may come
 * as text or number.
 */
const depositBody = z.object({
  bondActivityId: z.union([z.string(), z.number()]),
  channel: z.string(),
  type: z.string(),
  payPassword: z.string().optional(),
});
const cardBody = z.object({
  bankCardNumber: z.string(),
  realName: z.string(),
  idNumber: z.string(),
  bankCode: z.string(),
  bankName: z.string(),
  bankPhone: z.string(),
});
const certificationBody = z.object({
  holdingIdCardImageId: z.string(),
  idNumber: z.string(),
  nationalEmblemImageId: z.string(),
  portraitImageId: z.string(),
  realName: z.string(),
  workerId: z.number(),
});

export async function walletRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  const auth = { preHandler: authenticate(state) };
  // Business refusals share the status 500 and differ in their text; the ApiError with 400 below
  // is for a malformed query.
  const refuse = (reply: FastifyReply, msg: string) => sendRefusal(reply, 500, msg);
  const myWallet = (request: Parameters<typeof currentUser>[0]) => walletOf(state, currentUser(request).id);

  app.get('/api/wallet/worker/info', auth, async (request, reply) => sendOk(reply, myWallet(request).info));

  app.get('/api/wallet/worker/record', auth, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    const { direction } = (request.query ?? {}) as Record<string, unknown>;
    // Without the type test a repeated parameter, which arrives as an array, would reach the
    // lookup; here it is refused like an unknown value.
    if (direction !== undefined && (typeof direction !== 'string' || !DIRECTIONS.has(direction))) {
      throw new ApiError(400, '请求参数错误');
    }
    const entries = myWallet(request).entries;
    // -1 is the "全部" tab.
    const shown =
      direction === undefined || direction === '-1'
        ? entries
        : entries.filter((e) => e.direction === Number(direction));
    return sendOk(reply, pageOf(shown, page, size));
  });

  app.get('/api/wallet/worker/record/balanceWithdrawal', auth, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    return sendOk(reply, pageOf(myWallet(request).withdrawals, page, size));
  });

  app.post('/api/tavrix/order/pay', auth, async (request, reply) => {
    const user = currentUser(request);
    const wallet = walletOf(state, user.id);
    const { payInfo, payPassword } = parseInput(withdrawBody, request.body);
    if (payInfo.type !== 'WORKER_BALANCE_WITHDRAWAL' || payInfo.channel !== 'WALLET') {
      return refuse(reply, '不支持的支付类型');
    }
    const fen = fenOf(payInfo.amount);
    // Text that is no amount, such as "." or an empty string, gives null. Zero gets this message
    // too, not the one about the minimum.
    if (fen === null || fen <= 0) return refuse(reply, '请输入正确的提现金额');
    if (fen > WITHDRAWAL_MAX_FEN) return refuse(reply, '单笔提现金额不能超过999999元');
    if (fen < WITHDRAWAL_MIN_FEN) return refuse(reply, '最低提现20元');
    // The amount is checked earlier, so a mistyped amount does not count as a password attempt. A
    // missing card or a low balance is reported only after the right password.
    const passwordRefusal = payPasswordRefusal(user, wallet, payPassword);
    if (passwordRefusal) return refuse(reply, passwordRefusal);
    if (!wallet.card) return refuse(reply, '请先绑定银行卡');
    // Nothing is awaited between this comparison and spend, so two requests at once cannot both
    // pass on the same money.
    if (fen > fenOfStored(wallet.info.accountBalanceCanBeWithdrawn)) return refuse(reply, '可提现余额不足');
    // One timestamp for both records, so that the ledger entry and the withdrawal show the same
    // moment.
    const at = now();
    // Has to come before the withdrawal record, which carries the balance that is left. That
    // record takes its running number from the withdrawal list, so T and W numbers count
    // separately.
    const balance = spend(wallet, fen, '余额提现', at);
    wallet.withdrawals.unshift({
      amount: yuan(fen),
      accountBalance: balance,
      number: serialNumber('T', wallet.userId, wallet.withdrawals.length, at),
      updateTime: at,
      note: '余额提现',
      failReason: null,
    });
    return sendOk(reply, null);
  });

  app.post('/api/collect/in', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(depositBody, request.body);
    if (body.type !== 'WORKER_BOND') return refuse(reply, '不支持的支付类型');
    // Compared as text, so both 2 and "2" find the tier with id 2.
    const tier = state.bondTiers.find((t) => String(t.id) === String(body.bondActivityId));
    if (!tier) return refuse(reply, '保证金档位不存在');
    // Only a step up is possible: at level 1 the tier of level 1 is refused and that of level 2 is
    // open.
    if (tier.level <= user.level.level) {
      return refuse(reply, '您已缴纳该档位或更高档位的保证金，请勿重复提交');
    }
    if (body.channel === 'WX_APP') {
      // The deposit is booked when WeChat reports the payment, which the local backend never hears of.
      return sendOk(reply, wechatPayRecord(user.id, tier.id, new Date()));
    }
    if (body.channel !== 'WALLET') return refuse(reply, '不支持的支付方式');
    const wallet = walletOf(state, user.id);
    const passwordRefusal = payPasswordRefusal(user, wallet, body.payPassword ?? '');
    if (passwordRefusal) return refuse(reply, passwordRefusal);
    // The tier's full amount is charged, whatever was deposited before, and is added to the
    // earlier deposit below.
    const fen = fenOfStored(tier.amount);
    if (fen > fenOfStored(wallet.info.accountBalanceCanBeWithdrawn)) return refuse(reply, '余额不足');
    // Money, deposit and level change together with no await between them, so no other request
    // sees a paid deposit without its level.
    spend(wallet, fen, `保证金缴纳-${tier.name}`, now());
    wallet.bondAmount = yuan(fenOfStored(wallet.bondAmount) + fen);
    setLevel(user, tier.level);
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/bondActivity', auth, async (request, reply) => {
    const { page, size } = parsePage(request.query);
    return sendOk(reply, pageOf(state.bondTiers, page, size));
  });

  app.get('/api/tavrix/worker/getBondAmount', auth, async (request, reply) =>
    sendOk(reply, { bondAmount: myWallet(request).bondAmount }),
  );

  app.get('/api/tavrix/worker/bondRefund', auth, async (request, reply) => {
    const user = currentUser(request);
    const wallet = walletOf(state, user.id);
    if (fenOfStored(wallet.bondAmount) === 0) return refuse(reply, '暂无可退还的保证金');
    // The deposit goes back to the bound card, not into the wallet.
    if (!wallet.card) return refuse(reply, '请先绑定银行卡');
    wallet.bondAmount = '0.00';
    // Returning the deposit costs the level and its quotas; today's counts stay as they are.
    setLevel(user, 0);
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getBankCard', auth, async (request, reply) =>
    sendOk(reply, myWallet(request).card),
  );

  app.put('/api/tavrix/worker/delBankCard', auth, async (request, reply) => {
    const wallet = myWallet(request);
    if (!wallet.card) return refuse(reply, '未绑定银行卡');
    // Until another card is bound, withdrawals and deposit refunds are refused.
    wallet.card = null;
    return sendOk(reply, null);
  });

  app.put('/api/tavrix/worker/setBankCard', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(cardBody, request.body);
    if (!/^\d{9,19}$/.test(body.bankCardNumber)) return refuse(reply, '请输入正确的银卡卡号');
    if (!/^\d{1,8}$/.test(body.bankCode) || body.bankName === '' || body.bankName.length > 30) {
      return refuse(reply, '请选择开户银行');
    }
    if (!/^1\d{10}$/.test(body.bankPhone)) return refuse(reply, '请输入正确的手机号码');
    // A card can be bound only in the certified name, so the certification has to come first.
    const identity = realNameRecord(user);
    if (!identity) return refuse(reply, '请先完成实名认证');
    if (identity.realName !== body.realName || identity.idNumber !== body.idNumber) {
      return refuse(reply, '请绑定持卡人名下的储蓄卡');
    }
    // One record has to match in all four values; a mix from two records does not count. Both id
    // numbers are upper-cased, so a final x equals X.
    const verified = state.bankVerifications.some(
      (v) =>
        v.bankCard === body.bankCardNumber &&
        v.name === body.realName &&
        v.idCard.toUpperCase() === body.idNumber.toUpperCase() &&
        v.phone === body.bankPhone,
    );
    if (!verified) return refuse(reply, '银行卡未通过校验');
    const wallet = walletOf(state, user.id);
    // One more than the highest card id in any wallet, and at least 3101. With cards 3101 and 3105
    // the next is 3106. The caller's present card counts as well, so a replacement gets a new id.
    const id = state.wallets.reduce((max, w) => Math.max(max, (w.card?.id ?? 3100) + 1), 3101);
    wallet.card = {
      id,
      bankCardNumber: body.bankCardNumber,
      bankName: body.bankName,
      bankRealName: body.realName,
      idNumber: body.idNumber,
    };
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getCertification', auth, async (request, reply) =>
    sendOk(reply, realNameRecord(currentUser(request))),
  );

  app.put('/api/tavrix/worker/setCertification', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(certificationBody, request.body);
    if (body.workerId !== user.workerId) return refuse(reply, '师傅信息不一致');
    const { realName } = body;
    // Spreading counts whole characters, so a rare one that takes two UTF-16 units still counts as
    // one.
    if ([...realName].length < 2 || [...realName].length > 20) return refuse(reply, '请输入真实姓名');
    const nameRefusal = textRefusal(realName, { field: '真实姓名' });
    if (nameRefusal) return refuse(reply, nameRefusal);
    if (!ID_NUMBER.test(body.idNumber)) return refuse(reply, '请输入身份证号码');
    const imageIds = [body.portraitImageId, body.nationalEmblemImageId, body.holdingIdCardImageId];
    // The picture must have been uploaded by the same user; another user's id is refused with the
    // same text as one that does not exist. The pattern keeps Number from reading anything but
    // plain digits.
    const own = (id: string) =>
      UPLOAD_ID.test(id) && state.uploads.some((u) => u.contentId === Number(id) && u.userId === user.id);
    if (!imageIds.every(own)) return refuse(reply, '身份证照片不存在，请重新上传');
    // Written together after the last check, so a refused request leaves an earlier certification
    // as it was.
    user.realName = realName;
    user.idCardNo = body.idNumber;
    user.realNameCertified = true;
    return sendOk(reply, null);
  });
}
