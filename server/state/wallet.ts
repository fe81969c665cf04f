import { yuan } from '../lib/money.ts';
/** The three balances (`WalletInfoModel`), decimal texts in yuan. */
export interface WalletInfoRecord {
  accountBalance: string;
  accountBalanceCanBeWithdrawn: string;
  accountBalanceInFeedback: string;
}

/** The bound bank card (`WalletCardInfoModel`). */
export interface BankCardRecord {
  id: number;
  bankCardNumber: string;
  bankName: string;
  bankRealName: string;
  idNumber: string;
}

/** One entry of income and expense (`WalletDetailModel`); direction 1 income, 0 expense. */
export interface WalletEntryRecord {
  note: string | null;
  number: string;
  direction: number;
  sumAmount: string;
  createTime: string;
  accountBalance: string;
}

/** One withdrawal (`PutListModel`); `isSuccess` is absent while it is under way. */
export interface WithdrawalRecord {
  amount: string;
  accountBalance: string;
  number: string;
  updateTime: string;
  isSuccess?: boolean;
  note: string | null;
  failReason: string | null;
}

/** A security-deposit tier (`BailActivityModel`). */
export interface BondTierRecord {
  id: number;
  amount: string;
  level: number;
  note: string;
  name: string;
}

/** The parameters of one WeChat in-app payment (`WechatPayModel`). */
export interface WechatPayRecord {
  appId: string;
  partnerid: string;
  prepayid: string;
  package: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** One technician's wallet; entries and withdrawals newest first. */
export interface Wallet {
  userId: number;
  info: WalletInfoRecord;
  card: BankCardRecord | null;
  entries: WalletEntryRecord[];
  withdrawals: WithdrawalRecord[];
  /** The deposit paid, as "bondAmount" of the deposit reply. */
  bondAmount: string;
}

/** Wrong pay passwords in a row that lock the wallet's payments. */
export const PAY_PASSWORD_MAX_FAILURES = 5;
/** How long such a lock lasts. */
export const PAY_PASSWORD_LOCK_MS = 30 * 60 * 1000;
export const PAY_PASSWORD_WRONG = '支付密码错误';
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请30分钟后再试';

interface PayPasswordFailures {
  count: number;
  /** Until when (ms since the epoch) payments are refused. */
  lockedUntil: number | null;
}

// Kept beside the wallet records, which the reset replaces, so a reset also forgets every lock.
const payPasswordFailures = new WeakMap<Wallet, PayPasswordFailures>();

/**
 * Checks a decrypted pay password against the technician's and counts the failures in a row: the
 * refusal text, or null when it confirms the payment.
 */
export function checkPayPassword(
  wallet: Wallet,
  stored: string,
  given: string | null,
  now: number,
): string | null {
  const failures = payPasswordFailures.get(wallet) ?? { count: 0, lockedUntil: null };
  payPasswordFailures.set(wallet, failures);
  if (failures.lockedUntil !== null) {
    if (now < failures.lockedUntil) return PAY_PASSWORD_LOCKED;
    failures.lockedUntil = null;
    failures.count = 0;
  }
  if (given === stored) {
    failures.count = 0;
    return null;
  }
  failures.count += 1;
  if (failures.count >= PAY_PASSWORD_MAX_FAILURES) {
    failures.lockedUntil = now + PAY_PASSWORD_LOCK_MS;
    return PAY_PASSWORD_LOCKED;
  }
  return PAY_PASSWORD_WRONG;
}

/** A new pay password starts without failures. */
export function clearPayPasswordFailures(wallet: Wallet): void {
  payPasswordFailures.delete(wallet);
}

interface Movement {
  at: string;
  note: string;
  /** Signed, in fen: income above 0, expense below. */
  fen: number;
  /** Set on a withdrawal, which also shows in the withdrawal list. */
  withdrawal?: { done?: boolean; failReason?: string; doneAt?: string };
}

/** Order incomes are held while the customer may still give feedback; rewards are not. */
const ORDER_INCOME = /^订单收入/;

function buildWallet(
  userId: number,
  serial: string,
  movements: Movement[],
  card: BankCardRecord | null,
  bondAmount: string,
  /** Order incomes from this time on are still in their feedback period. */
  feedbackFrom: string,
): Wallet {
  let balance = 0;
  const entries: WalletEntryRecord[] = [];
  const withdrawals: WithdrawalRecord[] = [];
  movements.forEach((m, i) => {
    const number = `${serial}${String(i + 1).padStart(4, '0')}`;
    // A failed withdrawal is paid back at once, so it leaves the balance as it was.
    const failed = m.withdrawal?.done === false;
    if (!failed) {
      balance += m.fen;
      entries.push({
        note: m.note,
        number: `W${number}`,
        direction: m.fen > 0 ? 1 : 0,
        sumAmount: yuan(Math.abs(m.fen)),
        createTime: m.at,
        accountBalance: yuan(balance),
      });
    }
    if (m.withdrawal) {
      const record: WithdrawalRecord = {
        amount: yuan(-m.fen),
        accountBalance: yuan(balance),
        number: `T${number}`,
        updateTime: m.withdrawal.doneAt ?? m.at,
        note: m.note,
        failReason: m.withdrawal.failReason ?? null,
      };
      if (m.withdrawal.done !== undefined) record.isSuccess = m.withdrawal.done;
      withdrawals.push(record);
    }
    if (balance < 0) throw new RangeError(`wallet of ${userId} goes below zero at ${m.at}`);
  });
  const inFeedback = movements
    .filter((m) => m.fen > 0 && ORDER_INCOME.test(m.note) && m.at >= feedbackFrom)
    .reduce((sum, m) => sum + m.fen, 0);
  const held = Math.min(inFeedback, balance);
  return {
    userId,
    info: {
      accountBalance: yuan(balance),
      accountBalanceCanBeWithdrawn: yuan(balance - held),
      accountBalanceInFeedback: yuan(held),
    },
    card,
    entries: entries.reverse(),
    withdrawals: withdrawals.reverse(),
    bondAmount,
  };
}

const emptyWallet = (userId: number): Wallet => buildWallet(userId, '', [], null, '0.00', '');

/** One wallet per seeded technician; fresh copies on every call. */
export function seedWallets(): Wallet[] {
  return [
    buildWallet(
      10001,
      '20240',
      [
        { at: '2024-04-02 18:20:11', note: '订单收入-马桶安装 QL202404020015', fen: 28000 },
        { at: '2024-04-05 16:02:45', note: '订单收入-马桶维修 QL202404050032', fen: 15000 },
        { at: '2024-04-10 20:15:37', note: '订单收入-智能马桶安装 QL202404100008', fen: 38000 },
        { at: '2024-04-12 09:00:00', note: '活动奖励-四月好评奖', fen: 5000 },
        {
          at: '2024-04-15 10:12:03',
          note: '余额提现',
          fen: -30000,
          withdrawal: { done: true, doneAt: '2024-04-16 14:00:00' },
        },
        { at: '2024-04-20 15:40:18', note: '订单收入-量尺 QL202404200021', fen: 8050 },
        {
          at: '2024-04-22 10:00:00',
          note: '余额提现',
          fen: -10000,
          withdrawal: {
            done: false,
            failReason: '银行卡信息有误，请核对后重新提现',
            doneAt: '2024-04-22 16:30:00',
          },
        },
        { at: '2024-04-26 17:45:52', note: '订单收入-马桶安装 QL202404260003', fen: 26000 },
        { at: '2024-04-28 19:05:09', note: '违规扣款-超时未上门', fen: -2000 },
        { at: '2024-04-29 21:10:30', note: '订单收入-马桶维修 QL202404290017', fen: 12000 },
        { at: '2024-04-30 09:30:00', note: '余额提现', fen: -15000, withdrawal: {} },
      ],
      {
        id: 3101,
        bankCardNumber: '6222024000012345678',
        bankName: '中国工商银行',
        bankRealName: '张师傅',
        idNumber: '440305199001011234',
      },
      '500.00',
      '2024-04-24 00:00:00',
    ),
    emptyWallet(10002),
    ...[10006, 10007, 10008, 10009].map(emptyWallet),
    buildWallet(
      10003,
      '20241',
      [{ at: '2024-04-18 14:22:10', note: '订单收入-马桶安装 QL202404180011', fen: 19900 }],
      {
        id: 3103,
        bankCardNumber: '6214830000023456789',
        bankName: '招商银行',
        bankRealName: '王师傅',
        idNumber: '440305199203033456',
      },
      '0.00',
      '2024-04-24 00:00:00',
    ),
    buildWallet(
      10004,
      '20242',
      [
        { at: '2024-03-20 10:00:00', note: '订单收入-马桶维修 QL202403200005', fen: 120000 },
        { at: '2024-03-21 10:00:00', note: '保证金缴纳-大侠保证金', fen: -100000 },
        { at: '2024-04-27 13:14:15', note: '订单收入-马桶维修 QL202404270009', fen: 33333 },
      ],
      {
        id: 3104,
        bankCardNumber: '6217003000034567890',
        bankName: '中国建设银行',
        bankRealName: '赵师傅',
        idNumber: '440305198711114567',
      },
      '1000.00',
      '2024-04-24 00:00:00',
    ),
    emptyWallet(10005),
  ];
}

/** The deposit tiers, lowest first. */
export function seedBondTiers(): BondTierRecord[] {
  return [
    { id: 1, amount: '500.00', level: 1, note: '每日抢单8次、报价30次，平台抽成8%', name: '侠客保证金' },
    { id: 2, amount: '1000.00', level: 2, note: '每日抢单12次、报价40次，平台抽成6%', name: '大侠保证金' },
    { id: 3, amount: '2000.00', level: 3, note: '每日抢单20次、报价60次，平台抽成5%', name: '宗师保证金' },
  ];
}

function hex(seed: string, length: number): string {
  let h = 0x811c9dc5;
  let out = '';
  while (out.length < length) {
    for (const ch of `${seed}:${out.length}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
    out += h.toString(16).padStart(8, '0');
  }
  return out.slice(0, length).toUpperCase();
}

/** A WeChat payment order for one deposit tier, as the deposit request answers it. */
export function wechatPayRecord(userId: number, tierId: number, at: Date): WechatPayRecord {
  const seconds = Math.floor(at.getTime() / 1000);
  const prepayid = `wx${seconds}${String(userId).padStart(6, '0')}${String(tierId).padStart(4, '0')}`;
  return {
    appId: 'wx5f3a1c9e2b7d4a60',
    partnerid: '1612345678',
    prepayid,
    package: 'Sign=WXPay',
    nonceStr: hex(`nonce:${prepayid}`, 32),
    timeStamp: String(seconds),
    sign: hex(`sign:${prepayid}`, 32),
  };
}
