/*
 * Exercises the full order record from three sides: which replies it accepts, what it writes back,
 * and how it adds up the dismantling fee. Most cases start from one minimal order and change a key
 * or two through `read`, so a failure can be traced to the changed key. The fee cases build
 * product lines from a short notation. At the end, seeded server orders go through text, model and
 * text again, which ties the server's replies to the fields the model reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecimalFormatError } from '@/common/util/decimal';
import { decodeJson, encodeJson } from '@/common/util/json_codec';
import { orderDetailJson, seedOrders } from '../../../server/state/orders';
import { ModelParseError, type JsonMap } from './json_model';
import { _$OrderDetailModelFromJson, _$OrderDetailModelToJson, OrderDetailModel } from './order_detail_model';
import { describeModelTable, fullJson, minimalJson } from '@/test/order_model_tables';
import { OrderProductsModel } from './order_products_model';
import { OrderWorkerModel } from './order_worker_model';

describeModelTable('OrderDetailModel', OrderDetailModel);

/** An order with only its 17 required keys. */
const REQUIRED: JsonMap = {
  regionList: [],
  serviceType: 'INSTALL',
  isUrgent: false,
  note: '',
  orderType: 'FIXED_PRICE',
  auths: [],
  orderTypeText: '一口价',
  number: 'QL20240501000001',
  serviceTypeText: '安装',
  receiverAddress: '高新南七道18号',
  expectedTime: '2024-05-02 14:00:00',
  statusText: '待预约',
  urgentAmount: '0.00',
  status: 'TO_RESERVE',
  receiverName: '陈女士',
  payAmount: '180.00',
  createTime: '2024-05-01 09:30:00',
};

/**
 * `extra` is spread last, so it can replace a required key, for instance with null, as well as add
 * an optional one.
 */
const read = (extra: JsonMap) => OrderDetailModel.fromJson({ ...REQUIRED, ...extra });

describe('OrderDetailModel', () => {
  // An absent optional key is still written, as null: 67 fields less the 17 required ones leave
  // 50. A field added to the model changes these counts.
  it('reads an order with only the required keys and writes the 50 others as null', () => {
    const order = read({});
    const written = order.toJson();
    expect(Object.keys(written)).toHaveLength(67);
    expect(Object.entries(written).filter(([, v]) => v === null)).toHaveLength(50);
    expect(written.regionList).toEqual([]);
    expect(written.auths).toEqual([]);
  });

  // Required means present and not null; an empty text is a valid value.
  it('accepts an empty note but not a null one', () => {
    expect(read({ note: '' }).note).toBe('');
    expect(() => read({ note: null })).toThrow(ModelParseError);
  });

  // The input goes through `decodeJson` because the text form is the point: 120 without a fraction
  // is held as 120 and comes back as 120.0.
  it.each([
    ['{"quoteMinPrice":120}', 120, '"quoteMinPrice":120.0'],
    ['{"quoteMinPrice":120.5}', 120.5, '"quoteMinPrice":120.5'],
  ])('holds %s as a double and writes it with a fraction', (text, held, written) => {
    const order = read(decodeJson(text) as JsonMap);
    expect(order.quoteMinPrice).toBe(held);
    expect(order.toJsonText()).toContain(written);
  });

  // An integer field judges the value, not its spelling: 5.0 is the whole number 5, while 5.5 is
  // refused rather than rounded.
  it('reads an integral discount written with a fraction but refuses a fractional one', () => {
    expect(read(decodeJson('{"discountAmount":5.0}') as JsonMap).discountAmount).toBe(5);
    expect(() => read({ discountAmount: 5.5 })).toThrow(ModelParseError);
  });

  // Null and `{}` mean different things: no worker at all, against a worker record whose
  // `nickName` is null. Code that tests for a worker must not treat the two alike.
  it('reads a null worker as none and an empty one as a worker whose fields are empty', () => {
    expect(read({ worker: null }).worker).toBeNull();
    const worker = read({ worker: {} }).worker;
    expect(worker).toBeInstanceOf(OrderWorkerModel);
    expect(worker?.nickName).toBeNull();
  });

  // Several faults sit deep in the record or in the second entry of a list, after a good one. They
  // must still fail the read, so no half-read order reaches the caller.
  it.each([
    ['auths holding a number', { auths: ['ORDER_CLOCK_IN', 3] }],
    ['priorityAuths as text', { priorityAuths: 'ORDER_CLOCK_IN' }],
    [
      'a region without its name',
      { regionList: [{ regionCode: '440305', regionName: '南山区' }, { regionCode: '1' }] },
    ],
    [
      'a product line without a count',
      { orderProducts: [minimalJson('OrderProductsModel'), { orderProductRequirements: [] }] },
    ],
    [
      'a product without image',
      { orderProducts: [{ num: 1, product: { name: 'C3' }, orderProductRequirements: [] }] },
    ],
    [
      'an added-cost history entry without updateTime',
      { orderWorkerAddCosts: [{ image: { url: 'u' }, cost: '1', status: 'S' }] },
    ],
    [
      'a booking without one of its flags',
      { orderNormalReserve: { ...minimalJson('OrderNormalReserveModel'), isAddressOk: null } },
    ],
    ['a refund without a reason', { orderRefund: { ...minimalJson('OrderRefundModel'), subCatalog: null } }],
    [
      'a close request whose reason has no note',
      { orderApplyClosed: { catalog: { id: 1 }, status: 'TO_CUSTOMER_REVIEW' } },
    ],
    ['a courier with a fractional id', { expressCompany: { name: '顺丰速运', id: 1.5 } }],
  ])('fails the whole order on %s', (_case, extra) => {
    expect(() => read(extra)).toThrow(ModelParseError);
  });

  // `id` accepts a number or a text and is not converted, so the quotes survive the round trip.
  // Compare ids through `String`, as below, since 1024 and '1024' are not strictly equal.
  it.each([
    ['{"id":1024}', '{"id":1024,'],
    ['{"id":"1024"}', '{"id":"1024",'],
  ])('keeps the id of %s in its form, and both send the same text', (text, start) => {
    const order = read(decodeJson(text) as JsonMap);
    expect(String(order.id)).toBe('1024');
    expect(order.toJsonText().startsWith(start)).toBe(true);
  });

  it('writes nested records and lists through their own mapping', () => {
    const order = OrderDetailModel.fromJson(fullJson('OrderDetailModel'));
    expect(order.orderProducts?.[0]).toBeInstanceOf(OrderProductsModel);
    const written = decodeJson(encodeJson(_$OrderDetailModelToJson(order))) as JsonMap;
    expect(Object.keys(written.worker as JsonMap)).toHaveLength(21);
    // The second read starts from written output, so this fails if a nested model writes something
    // it cannot read back to the same text.
    expect(_$OrderDetailModelFromJson(written).toJsonText()).toBe(order.toJsonText());
  });
});

/** Product lines split by "|", each entry "count×price", "-" for an absent one: "1×30 2×5.5 | 1×-". */
const withRequirements = (lines: string) =>
  read({
    orderProducts: lines.split('|').map((entries) => ({
      num: 1,
      orderProductRequirements: entries
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map((entry) => {
          // The defaults cover a missing half, and '-' then becomes null: '3×-' gives count 3 with
          // a null price. The price stays text so that its decimals reach the sum unchanged.
          const [num = '-', price = '-'] = entry.split('×');
          return {
            num: num === '-' ? null : Number(num),
            requirement: { name: '拆旧', price: price === '-' ? null : price },
          };
        }),
    })),
  });

describe('OrderDetailModel.dismantlingFee', () => {
  // Null product lines and lines with empty requirement lists both give '0', not null or an empty
  // text. The notation ' | ' yields two lines without entries.
  it('is 0 without product lines and without requirements', () => {
    expect(read({}).dismantlingFee()).toBe('0');
    expect(withRequirements(' | ').dismantlingFee()).toBe('0');
  });

  // The form of the sum depends on the prices: 30 and 20 give '50', but 30.00 and 20.00 give
  // '50.0'. For '3×10.50 2×5' the sum is 31.5 + 10 = 41.5. Adding 0.1 and 0.2 as doubles would
  // give 0.30000000000000004, hence the exact decimals.
  it.each([
    ['whole prices give a whole sum', '1×30 1×20', '50'],
    ['prices with decimals give a sum with a fraction', '1×30.00 1×20.00', '50.0'],
    ['decimal prices add exactly', '1×0.1 | 1×0.2', '0.3'],
    ['counts multiply the price', '3×10.50 2×5', '41.5'],
    ['an entry without price is skipped', '3×- 1×30', '30'],
    ['an entry without count is skipped', '-×99 2×15', '30'],
  ])('%s: %s gives %s', (_case, lines, fee) => {
    expect(withRequirements(lines).dismantlingFee()).toBe(fee);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold; it would round to 9007199254740992
  // and the fee would end in .2 instead of .3.
  it('multiplies a count beyond 2^53 exactly', () => {
    const order = read({
      orderProducts: [
        {
          num: 1,
          orderProductRequirements: [{ num: 9007199254740993n, requirement: { price: '0.1' } }],
        },
      ],
    });
    expect(order.dismantlingFee()).toBe('900719925474099.3');
  });

  it('skips an entry without requirement', () => {
    const order = read({
      orderProducts: [
        { num: 1, orderProductRequirements: [{ num: 2 }, { num: 1, requirement: { price: '30' } }] },
      ],
    });
    expect(order.dismantlingFee()).toBe('30');
  });

  // A bad price ends the sum, unlike an absent one, which is skipped: 2×30 gives 60, the second
  // entry stops it, and the 20 after it is not added. Skipping would give 80. Without a callback
  // the same '60' comes back and nothing is thrown.
  it('stops at a price that is no number, keeps the sum before it and reports the price', () => {
    const onBadPrice = vi.fn();
    const order = withRequirements('2×30 1×三十 1×20');
    expect(order.dismantlingFee(onBadPrice)).toBe('60');
    expect(onBadPrice).toHaveBeenCalledWith(expect.any(DecimalFormatError));
    expect(order.dismantlingFee()).toBe('60');
  });
});

describe('seeded orders', () => {
  // A fixed moment, 10 May 2024 at noon local time (months count from 0), is passed in so that the
  // seeds do not depend on the day the tests run.
  const orders = seedOrders(new Date(2024, 4, 10, 12, 0, 0));

  it.each(orders.map((o) => [o.id, o.status, o] as const))(
    'order %i (%s) parses as a detail and writes back what it read',
    (_id, _status, order) => {
      const wire = decodeJson(encodeJson(orderDetailJson(order)));
      const model = OrderDetailModel.fromJson(wire);
      // Decoded values are compared, not texts, so key order does not matter. A null and an absent
      // key do differ, so the server must send the optional keys as null too.
      expect(decodeJson(model.toJsonText())).toEqual(wire);
    },
  );
});
