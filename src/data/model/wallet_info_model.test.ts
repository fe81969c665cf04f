/*
 * Checks the wallet records, the deposit tiers and the WeChat payment parameters, from decoded
 * JSON to written text. Money mostly travels as text and has to come out with the same characters,
 * while fields open to any type keep the form they came in. Wrong types must raise
 * `ModelParseError` when the record is read; the payment time stamp has a second check, which runs
 * only when its numeric value is asked for.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import { failingCases } from '@/test/field_cases';
import { listFromJson, ModelParseError } from './json_model';
import {
  BailActivityModel,
  PutListModel,
  WalletCardInfoModel,
  WalletDetailModel,
  WalletInfoModel,
  WechatPayModel,
} from './wallet_info_model';

describe('WalletInfoModel', () => {
  const minimal = {
    accountBalance: '1288.50',
    accountBalanceCanBeWithdrawn: '1000.00',
    accountBalanceInFeedback: '288.50',
  };

  // As a number, "1288.50" would be written back as 1288.5; keeping the text preserves both
  // decimals.
  it('keeps the balances as the texts received', () => {
    expect(WalletInfoModel.fromJson(minimal).toJsonText()).toBe(
      '{"accountBalance":"1288.50","accountBalanceCanBeWithdrawn":"1000.00","accountBalanceInFeedback":"288.50"}',
    );
  });

  it.each(
    failingCases(minimal, {
      accountBalance: 12.5,
      accountBalanceCanBeWithdrawn: 1000,
      accountBalanceInFeedback: false,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => WalletInfoModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('WalletCardInfoModel', () => {
  const minimal = {
    bankCardNumber: '6222021234567890123',
    bankName: '中国工商银行',
    bankRealName: '张建国',
    idNumber: '440305199001011234',
  };

  // `id` is spread in last yet written first, since the field table decides the order. Its quotes
  // in the pattern show that the text '31' did not become a number.
  it('reads a card without id and keeps an id in the form received', () => {
    expect(WalletCardInfoModel.fromJson(minimal).toJsonText()).toBe(
      '{"id":null,"bankCardNumber":"6222021234567890123","bankName":"中国工商银行","bankRealName":"张建国","idNumber":"440305199001011234"}',
    );
    expect(WalletCardInfoModel.fromJson({ ...minimal, id: '31' }).toJsonText()).toMatch(/^\{"id":"31",/);
  });

  // The card number is a bigint because it lies above 2^53, where a plain number literal would be
  // rounded. Even in this exact form it is refused, as the field takes text only.
  it.each(
    failingCases(minimal, {
      bankCardNumber: 6222021234567890123n,
      bankName: 1,
      bankRealName: [],
      idNumber: 4403,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => WalletCardInfoModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('WalletDetailModel', () => {
  const minimal = { number: 'W202405010001', direction: 1, createTime: '2024-05-01 09:30:00' };

  it('reads an entry with only the required keys', () => {
    expect(WalletDetailModel.fromJson(minimal).toJsonText()).toBe(
      '{"note":null,"number":"W202405010001","direction":1,"sumAmount":null,"createTime":"2024-05-01 09:30:00","accountBalance":null}',
    );
  });

  // Each amount is raw JSON put straight into the source text, so the second row carries its own
  // quotes. 12.5 must stay a number and "12.50" a text with its trailing zero.
  it.each([
    ['12.5', '"sumAmount":12.5,'],
    ['"12.50"', '"sumAmount":"12.50",'],
    ['100', '"sumAmount":100,'],
  ])('keeps the amount %s in the form received', (amount, written) => {
    const json = decodeJson(
      `{"number":"W1","direction":0,"createTime":"2024-05-01 09:30:00","sumAmount":${amount}}`,
    );
    expect(WalletDetailModel.fromJson(json).toJsonText()).toContain(written);
  });

  // `sumAmount` has no row because it accepts numbers and texts alike; `accountBalance` in the
  // same record is text only, so 12.5 fails there.
  it.each(
    failingCases(minimal, {
      number: 1,
      direction: 0.5,
      createTime: 20240501,
      note: 1,
      accountBalance: 12.5,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => WalletDetailModel.fromJson(json)).toThrow(ModelParseError);
  });

  // The good first entry is not returned on its own when the second one fails. The last check
  // passes the same entry twice and expects two records, so the list is not reduced to distinct
  // ones.
  it('loses the whole page on one bad entry', () => {
    expect(() => listFromJson(WalletDetailModel, [minimal, { ...minimal, direction: '1' }])).toThrow(
      ModelParseError,
    );
    expect(listFromJson(WalletDetailModel, [minimal, minimal])).toHaveLength(2);
  });
});

describe('PutListModel', () => {
  const minimal = {
    amount: '200.00',
    accountBalance: '1088.50',
    number: 'T202405010001',
    updateTime: '2024-05-01 10:00:00',
  };

  it('reads a withdrawal still under way, without isSuccess', () => {
    const m = PutListModel.fromJson(minimal);
    expect(m.isSuccess).toBeNull();
    expect(m.toJsonText()).toBe(
      '{"amount":"200.00","accountBalance":"1088.50","number":"T202405010001","updateTime":"2024-05-01 10:00:00","isSuccess":null,"note":null,"failReason":null}',
    );
  });

  // False must stay distinct from null, which stands for a withdrawal under way. A reason is not
  // required even when the withdrawal failed, so code showing it has to cope with null.
  it('reads a failed withdrawal without failReason', () => {
    const m = PutListModel.fromJson({ ...minimal, isSuccess: false });
    expect([m.isSuccess, m.failReason]).toEqual([false, null]);
  });

  // The text 'false' is refused rather than converted; as a non-empty string it would count as
  // true in a condition.
  it.each(
    failingCases(minimal, {
      amount: 200,
      accountBalance: 1088.5,
      number: null,
      updateTime: 1,
      isSuccess: 'false',
      failReason: 0,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => PutListModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('BailActivityModel', () => {
  const minimal = { amount: '500.00', level: 1, note: '缴纳后提升为侠客', name: '侠客保证金' };

  it('reads a tier without id and keeps an id as received', () => {
    expect(BailActivityModel.fromJson(minimal).toJsonText()).toBe(
      '{"id":null,"amount":"500.00","level":1,"note":"缴纳后提升为侠客","name":"侠客保证金"}',
    );
    expect(BailActivityModel.fromJson({ id: 3, ...minimal }).toJsonText()).toMatch(/^\{"id":3,/);
  });

  it.each(failingCases(minimal, { amount: 500, level: '1', note: 1, name: true }))(
    'fails when %s',
    (_what, json) => {
      expect(() => BailActivityModel.fromJson(json)).toThrow(ModelParseError);
    },
  );

  // The tier has level 1, so 0 >= 1 is false, 1 >= 1 is true and a higher level counts too. Null
  // gives false through its own check, before any comparison.
  it.each<[number | null, boolean]>([
    [null, false],
    [0, false],
    [1, true],
    [2, true],
  ])('a tier of level 1 is reached by a technician of level %s: %s', (level, reached) => {
    expect(BailActivityModel.fromJson(minimal).isReachedBy(level)).toBe(reached);
  });
});

describe('WechatPayModel', () => {
  const order = {
    appId: 'wx1234567890abcdef',
    partnerid: '1600000001',
    prepayid: 'wx01093000123456789',
    package: 'Sign=WXPay',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp: '1714527000',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  // Reversing the entries puts `sign` first on input, so the expected order can only come from the
  // field table.
  it('reads the seven texts and writes them in order', () => {
    const reversed = Object.fromEntries(Object.entries(order).reverse());
    expect(Object.keys(WechatPayModel.fromJson(reversed).toJson())).toEqual([
      'appId',
      'partnerid',
      'prepayid',
      'package',
      'nonceStr',
      'timeStamp',
      'sign',
    ]);
  });

  it('gives a ten-digit time stamp as an integer', () => {
    expect(WechatPayModel.fromJson(order).timeStampValue).toBe(1714527000);
  });

  // Looser conversions would let these through: `parseInt` stops at the letter and gives 17145270,
  // while `Number` turns the empty text into 0 and '0x10' into 16. The record itself is read
  // without error, because any text is valid there; only the getter throws.
  it.each(['17145270a0', '', '1714527000.5', '0x10'])(
    'fails with a format error on the time stamp %j',
    (timeStamp) => {
      const m = WechatPayModel.fromJson({ ...order, timeStamp });
      expect(() => m.timeStampValue).toThrow(ModelParseError);
    },
  );

  // A numeric `timeStamp` fails here although its digits are fine: the record wants the text, and
  // conversion is left to `timeStampValue`.
  it.each(
    failingCases(order, {
      appId: 1,
      partnerid: 1600000001,
      prepayid: null,
      package: {},
      nonceStr: [],
      timeStamp: 1714527000,
      sign: false,
    }),
  )('fails when %s', (_what, json) => {
    expect(() => WechatPayModel.fromJson(json)).toThrow(ModelParseError);
  });
});
