/*
 * Checks the pure text, price and rule functions behind the order card, the fee card, the hall
 * detail and the quote form, mostly as tables of input and expected result. One seeded order is
 * turned into JSON once for the list model and once for the detail model. Cases that need an order
 * spread a patch over that base and parse it with fromJson, so values such as null, '' and '0' go
 * through the model before the function under test sees them. Nothing is rendered here; return
 * values are compared directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { orderDetailJson, orderShopJson, seedOrders } from '../../../server/state/orders';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { getCPrice } from '../order/widget/order_price_widget';
import { orderMessageRows, requirementText } from '../order/widget/order_message_widget';
import { hallDistanceText } from '../order/widget/user_message_widget';
import { deadlineText, getAddress, remainingTime } from './place_order_view';
import { quoteCheck } from './put_pay_view';
import { cardAmount, cardImage, cardPill, visitWindow } from './widget/order_shop_card_widget';

/**
 * Both bases come from the first seeded order, so the seed has to hold at least one.
 */
const seeded = seedOrders();
const shopBase = orderShopJson(seeded[0]!);
const detailBase = orderDetailJson(seeded[0]!);

/**
 * The spread is shallow: a patched key replaces the whole base value, so a nested patch such as
 * orderProducts must be complete in itself. Keys left out keep the seeded order's values.
 */
const shop = (patch: Record<string, unknown>) => OrderShopModel.fromJson({ ...shopBase, ...patch });
const detail = (patch: Record<string, unknown>) => OrderDetailModel.fromJson({ ...detailBase, ...patch });

/**
 * Builds the JSON of one product line. A requirement given without num or price lacks that key
 * altogether, and extra is spread last, so it can add images or replace num.
 */
const line = (requirements: { num?: number; price?: string }[], extra: Record<string, unknown> = {}) => ({
  num: 1,
  orderProductRequirements: requirements.map((r) => ({
    ...(r.num === undefined ? {} : { num: r.num }),
    requirement: { name: '拆旧', ...(r.price === undefined ? {} : { price: r.price }) },
  })),
  ...extra,
});

describe('the order card', () => {
  // The results null and '' are distinct: a quote order with '' or '0' gives null, while a null
  // payAmount gives ''. For the other types an empty string falls back to totalAmount, but '0'
  // counts as an amount and stays '0'.
  it.each([
    ['a quote order with an empty amount', 'QUOTED_PRICE', '', '88', null],
    ['a quote order at 0', 'QUOTED_PRICE', '0', '88', null],
    ['a quote order with a price', 'QUOTED_PRICE', '120.50', '88', '120.50'],
    ['a quote order without payAmount', 'QUOTED_PRICE', null, '88', ''],
    ['a fixed-price order', 'FIXED_PRICE', '260.00', '300.00', '260.00'],
    ['a fixed-price order with an empty amount shows the total', 'FIXED_PRICE', '', '300.00', '300.00'],
    ['a fixed-price order at 0', 'FIXED_PRICE', '0', '300.00', '0'],
    ['a deposit-zone order with an empty amount', 'CUSTOMIZED_FIXED_PRICE', '', '99', '99'],
  ])('%s: amount %j', (_name, orderType, payAmount, totalAmount, amount) => {
    expect(cardAmount(shop({ orderType, payAmount, totalAmount }))).toBe(amount);
  });

  // A worker rules the pill out whatever the order type; without one the type picks the text, and
  // an unknown type gives null.
  it.each([
    ['no worker, fixed price', 'FIXED_PRICE', null, '立即抢单'],
    ['no worker, deposit zone', 'CUSTOMIZED_FIXED_PRICE', null, '立即抢单'],
    ['no worker, quote', 'QUOTED_PRICE', null, '立即报价'],
    ['no worker, unknown type', 'SOMETHING_ELSE', null, null],
    ['a worker, fixed price', 'FIXED_PRICE', { id: 1 }, null],
    ['a worker, quote', 'QUOTED_PRICE', { id: 1 }, null],
  ])('pill with %s', (_name, orderType, worker, pill) => {
    expect(cardPill(shop({ orderType, worker }))).toBe(pill);
  });

  // The fallback looks at the first product alone: when its images are empty the result is null,
  // even though the second product has c.jpg.
  it.each([
    [
      'its own picture first',
      'https://x/a.jpg',
      [line([], { images: [{ url: 'https://x/b.jpg' }] })],
      'https://x/a.jpg',
    ],
    [
      'else the first product image',
      null,
      [line([], { images: [{ url: 'https://x/b.jpg' }] })],
      'https://x/b.jpg',
    ],
    [
      'never a later product',
      null,
      [line([], { images: [] }), line([], { images: [{ url: 'https://x/c.jpg' }] })],
      null,
    ],
    ['none without products', null, null, null],
  ])('picture: %s', (_name, preImageUrl, orderProducts, url) => {
    expect(cardImage(shop({ preImageUrl, orderProducts }))).toBe(url);
  });

  it('the visit window reads start 至 end to the minute, and nothing without a booking', () => {
    const orderNormalReserve = {
      isGoodsOk: true,
      isRequirementOk: true,
      isEnvironmentOk: true,
      isAddressOk: true,
      visitStartTime: '2024-05-01 09:00:00',
      visitEndTime: '2024-05-01 11:30:00',
    };
    // Seconds are cut from both ends, so 09:00:00 reads 09:00.
    expect(visitWindow(shop({ orderNormalReserve }))).toBe('2024-05-01 09:00 至 2024-05-01 11:30');
    expect(visitWindow(shop({ orderNormalReserve: null }))).toBeNull();
  });
});

describe('the fee card', () => {
  // The sum is decimal, not floating point: 0.1 + 0.2 must give 0.3. The way prices are written
  // shapes the result, as 30 + 20 gives 50 but 30.00 + 20.00 gives 50.0. Counts multiply, so 3 ×
  // 12.5 + 2 × 10 is 57.5, and an entry lacking its price or count adds nothing.
  it.each([
    ['no product lines', null, '0'],
    ['lines without requirements', [line([])], '0'],
    [
      'whole prices stay whole',
      [
        line([
          { num: 1, price: '30' },
          { num: 1, price: '20' },
        ]),
      ],
      '50',
    ],
    [
      'decimal prices keep one decimal',
      [
        line([
          { num: 1, price: '30.00' },
          { num: 1, price: '20.00' },
        ]),
      ],
      '50.0',
    ],
    [
      'exact decimal sums',
      [
        line([
          { num: 1, price: '0.1' },
          { num: 1, price: '0.2' },
        ]),
      ],
      '0.3',
    ],
    [
      'count times price over several lines',
      [line([{ num: 3, price: '12.5' }]), line([{ num: 2, price: '10' }])],
      '57.5',
    ],
    ['no price or no count is skipped', [line([{ num: 3 }, { price: '40' }, { num: 1, price: '5' }])], '5'],
    ['blanks around a price are ignored', [line([{ num: 2, price: ' 15 ' }])], '30'],
  ])('%s: 拆旧费用 %s', (_name, orderProducts, fee) => {
    expect(getCPrice(detail({ orderProducts }))).toBe(fee);
  });

  it('a price that is no number ends the sum at the entries before it and logs the failure', () => {
    // Set before the call, so the expected failure is recorded without cluttering the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order = detail({
      orderProducts: [
        line([
          { num: 1, price: '30' },
          { num: 1, price: '三十' },
          { num: 1, price: '5' },
        ]),
      ],
    });
    // The first entry gives 30, the second cannot be read, and the 5 after it is never added.
    expect(getCPrice(order)).toBe('30');
    expect(error.mock.calls.some(([m]) => String(m).includes('计算加价费用失败, '))).toBe(true);
    error.mockRestore();
  });

  it('prints the requirements as one line, each item ending with a blank', () => {
    // The third requirement is empty on purpose: it has a name but neither price nor count, and is
    // still printed, as 拆旧(元)× followed by the blank.
    const l = detail({
      orderProducts: [line([{ num: 1, price: '30' }, { num: 2, price: '5.5' }, {}])],
    }).orderProducts?.[0];
    expect(l && requirementText(l)).toBe('需要拆旧: 拆旧(30元)×1 拆旧(5.5元)×2 拆旧(元)× ');
  });
});

describe('the hall detail', () => {
  // Months count from zero, so 4 is May: this is local noon on 10 May 2024, matching the
  // createTime strings, which are read as local time too.
  const now = new Date(2024, 4, 10, 12, 0, 0);
  // The deadline is createTime plus 259,200 seconds. Created on 9 May at 09:55, it falls on 12 May
  // at 09:55, which is 1 day, 21 hours and 55 minutes after now. Past the deadline each part is
  // cut toward zero and carries its own sign: 90 minutes late is -5,400 seconds, hence 0 days, -1
  // hour and -30 minutes.
  it.each([
    ['1 day, 2 h 5 min ago', '2024-05-09 09:55:00', '1天21小时55分钟'],
    ['just now', '2024-05-10 12:00:00', '3天0小时0分钟'],
    ['exactly three days ago', '2024-05-07 12:00:00', '0天0小时0分钟'],
    ['three days and 90 minutes ago', '2024-05-07 10:30:00', '0天-1小时-30分钟'],
    ['four days and 2 h ago', '2024-05-06 10:00:00', '-1天-2小时0分钟'],
  ])('created %s: %s', (_name, createTime, text) => {
    expect(remainingTime(createTime, now)).toBe(text);
  });

  it('shows the closing time as received when there is one', () => {
    // This closing time has no seconds and is printed untouched; the strict format used for
    // createTime would not accept it.
    expect(deadlineText(detail({ orderClosingTime: '2024-05-12 18:00' }), now)).toBe(
      '距离截止还有2024-05-12 18:00',
    );
    expect(deadlineText(detail({ orderClosingTime: null, createTime: '2024-05-10 12:00:00' }), now)).toBe(
      '距离截止还有3天0小时0分钟',
    );
  });

  it('joins the region names that are not empty with the street address', () => {
    const order = detail({
      regionList: [
        { regionCode: '1', regionName: '' },
        { regionCode: '2', regionName: '朝阳区' },
      ],
      receiverAddress: '建国路1号',
    });
    // The empty region name vanishes and the rest is joined without a separator.
    expect(getAddress(order)).toBe('朝阳区建国路1号');
  });

  // A missing distance reads as 0, and a given one is inserted with its unit.
  it.each([
    [null, '距您常驻地址距离约0，仅供参考'],
    ['3.2km', '距您常驻地址距离约3.2km，仅供参考'],
  ])('distance %j reads %s', (distance, text) => {
    expect(hallDistanceText(distance)).toBe(text);
  });

  it('leaves out the courier and contact rows that have no value', () => {
    const labels = (patch: Record<string, unknown>) => orderMessageRows(detail(patch)).map((r) => r.label);
    // Covers both forms of a missing value: null for the courier fields, '' for the contact fields
    // and the note.
    const none = { expressCompany: null, expressNumber: null, contactName: '', contactPhone: '', note: '' };
    expect(labels(none)).toEqual([
      '服务类型',
      '订单编号',
      '订单金额',
      '到货情况',
      '期望上门时间',
      '是否需要返件',
    ]);
    // The courier rows are judged one by one, so a number without a company adds just the number's
    // row.
    expect(labels({ ...none, expressNumber: 'SF1' })).toContain('快递单号');
    expect(labels({ ...none, expressNumber: 'SF1' })).not.toContain('快递公司');
  });
});

describe('the quote form checks', () => {
  // The agreement is checked before the price, so with both missing the toast is about the
  // agreement. Of the prices tried, '' is refused while '0' passes; null means there is nothing to
  // complain about.
  it.each([
    [false, '', '请先阅读并同意保险协议'],
    [false, '12', '请先阅读并同意保险协议'],
    [true, '', '请输入报价'],
    [true, '0', null],
  ])('agreed %s, price %j: %s', (agreed, price, toast) => {
    expect(quoteCheck(agreed, price)).toBe(toast);
  });
});
