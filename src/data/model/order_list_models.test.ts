/*
 * Covers the models behind the order lists: list items, home counters, orders per day, quotes and
 * refund records. Each model first goes through shared table checks, then through cases for its
 * own rules. The final group feeds seeded server replies through text and back, comparing what the
 * model writes with what it read. Quotes are the exception there, since they cannot be written as
 * text, and refunds need their `updateTime` adjusted because it is written in another form than it
 * is read.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/common/util/json_codec';
import {
  backPriceJson,
  homeOrderNumberJson,
  myQuoteJson,
  orderShopJson,
  seedOrders,
  seedQuotes,
} from '../../../server/state/orders';
import { BackPriceModel } from './back_price_model';
import { HomeOrderNumberModel } from './home_order_number_model';
import { JsonDateTime } from './json_date_time';
import { listFromJson, ModelParseError, type JsonMap } from './json_model';
import { MyOrderNumFromMonthModel } from './my_order_num_from_month_model';
import { MyQuoteModel, MyQuoteOrderModel } from './my_quote_model';
import { MyQuoteProductsModel, Product as QuoteProduct } from './my_quote_products_model';
import { OrderDetailModel } from './order_detail_model';
import { describeModelTable, fullJson, minimalJson } from '@/test/order_model_tables';
import { _$OrderShopModelFromJson, OrderShopModel } from './order_shop_model';

describeModelTable('OrderShopModel', OrderShopModel);
describeModelTable('HomeOrderNumberModel', HomeOrderNumberModel);
// Text checks are switched off because a quote holds its order as a read-only field, and
// `toJsonText` throws on it.
describeModelTable('MyQuoteModel', MyQuoteModel, { asText: false });
describeModelTable('MyQuoteOrderModel', MyQuoteOrderModel);
describeModelTable('MyQuoteProductsModel', MyQuoteProductsModel);
describeModelTable('QuoteProduct', QuoteProduct);
describeModelTable('BackPriceModel', BackPriceModel);

describe('OrderShopModel', () => {
  // 42 fields less the 3 required ones leave 39 nulls, so a field added to the model changes both
  // counts.
  it('reads a list item with only orderType, receiverAddress and status, writing 39 nulls beside them', () => {
    const item = _$OrderShopModelFromJson({
      orderType: 'FIXED_PRICE',
      receiverAddress: '科苑路8号',
      status: 'TO_RESERVE',
    });
    const written = item.toJson();
    expect(Object.keys(written)).toHaveLength(42);
    expect(Object.values(written).filter((v) => v === null)).toHaveLength(39);
  });

  // There is no partial list: one bad item, whether a null `status` or something that is no
  // object, throws even though the item before it is good.
  it('fails a list reply as a whole on one bad item', () => {
    const good = minimalJson('OrderShopModel');
    expect(listFromJson(OrderShopModel, [good, good])).toHaveLength(2);
    expect(() => listFromJson(OrderShopModel, [good, { ...good, status: null }])).toThrow(ModelParseError);
    expect(() => listFromJson(OrderShopModel, [good, 'x'])).toThrow(ModelParseError);
  });
});

describe('HomeOrderNumberModel', () => {
  // 3.0 counts as the integer 3 and is written back without the fraction; 0.5 is refused, not
  // rounded.
  it('reads a counter written with a fraction when it is integral, and refuses a fractional one', () => {
    const counts = decodeJson('{"securityDepositOrderNum":3.0,"quoteOrderNum":0,"grabbingOrderNum":12}');
    expect(HomeOrderNumberModel.fromJson(counts).toJsonText()).toBe(
      '{"securityDepositOrderNum":3,"quoteOrderNum":0,"grabbingOrderNum":12}',
    );
    expect(() => HomeOrderNumberModel.fromJson({ ...(counts as JsonMap), quoteOrderNum: 0.5 })).toThrow(
      ModelParseError,
    );
  });
});

describe('MyOrderNumFromMonthModel', () => {
  const day = (text: string) => JsonDateTime.parse(text);
  const may1 = new MyOrderNumFromMonthModel(day('2024-05-01 00:00:00'), 2);

  // The day may be spelled with a space or a T, with or without milliseconds, and still be equal.
  // A UTC time is unequal even where local time is UTC, so being UTC is itself part of the
  // comparison. A plain object with the same fields is not equal either.
  it.each([
    ['the same day and count', new MyOrderNumFromMonthModel(day('2024-05-01T00:00:00.000'), 2), true],
    ['the same day with another count', new MyOrderNumFromMonthModel(day('2024-05-01 00:00:00'), 3), false],
    ['another day with the same count', new MyOrderNumFromMonthModel(day('2024-05-02 00:00:00'), 2), false],
    ['the same moment in UTC', new MyOrderNumFromMonthModel(day('2024-05-01 00:00:00Z'), 2), false],
    ['a plain object with the same fields', { date: day('2024-05-01 00:00:00'), count: 2 }, false],
  ])('compared with %s is equal: %s', (_case, other, equal) => {
    expect(may1.equals(other)).toBe(equal);
    // Equality must hold in both directions; the plain object has no `equals` to ask.
    if (other instanceof MyOrderNumFromMonthModel) expect(other.equals(may1)).toBe(equal);
  });

  // Equal records must share a hash code, or a hash-based lookup could miss one. `twin` is a
  // separate object, so `includes` would not find it; the search has to go through `equals`.
  it('hashes equal records equally and is found by a contains test', () => {
    const twin = new MyOrderNumFromMonthModel(day('2024-05-01 00:00:00'), 2);
    expect(twin.hashCode()).toBe(may1.hashCode());
    const month = [new MyOrderNumFromMonthModel(day('2024-05-02 00:00:00'), 1), may1];
    expect(month.some((m) => m.equals(twin))).toBe(true);
    expect(month.some((m) => m.equals(new MyOrderNumFromMonthModel(day('2024-05-01 00:00:00'), 3)))).toBe(
      false,
    );
  });
});

const quote = (order: JsonMap) => MyQuoteModel.fromJson({ ...minimalJson('MyQuoteModel'), order });
/**
 * `extra` comes last so that a case can override a key; setting one to undefined stands for a key
 * the reply lacks.
 */
const quotedOrder = (lines: unknown[], extra: JsonMap = {}) => ({
  receiverAddress: '西丽街道丽城花园3栋902',
  receiverName: '郑先生',
  receiverPhone: '13912340011',
  orderProducts: lines,
  ...extra,
});

describe('quote records', () => {
  // `toJson` passes the order on as the same object, not as a map, so its result is not ready for
  // encoding. `toJsonText` throws a `TypeError` instead of writing a quote without its order.
  it('keeps the order record itself in toJson, and refuses to be written as JSON text', () => {
    const record = quote(quotedOrder([]));
    expect(record.toJson().order).toBe(record.order);
    expect(record.order).toBeInstanceOf(MyQuoteOrderModel);
    expect(() => record.toJsonText()).toThrow(TypeError);
  });

  // A field marked `notKept` is checked while reading and then left off the record, so code cannot
  // read it later. To use such a field, the mark has to be removed from the model.
  it('keeps only the fields that are kept, yet checks the others', () => {
    const record = quote(
      quotedOrder([{ num: 1, brand: 'Q7', product: { id: 1, name: 'Q7 智能马桶', sortNum: 2 } }]),
    );
    expect(record.order).not.toHaveProperty('receiverPhone');
    expect(record.order.orderProducts[0]).not.toHaveProperty('brand');
    expect(record.order.orderProducts[0]?.product).toEqual(expect.objectContaining({ name: 'Q7 智能马桶' }));
    expect(record.order.orderProducts[0]?.product).not.toHaveProperty('sortNum');
  });

  // `receiverPhone`, the product's `image` and `id`, and the line's `num` are all dropped after
  // reading, yet a missing or wrong one still fails the quote. Not keeping a field does not make
  // it optional.
  it.each([
    ['the order lacks receiverPhone', quotedOrder([], { receiverPhone: undefined })],
    ['a line product image is text', quotedOrder([{ product: { name: 'Q7', image: 'https://img/q7.jpg' } }])],
    ['a line product id has a fraction', quotedOrder([{ product: { name: 'Q7', id: 1.5 } }])],
    ['a line count is text', quotedOrder([{ num: '1' }])],
    ['one line is no object', quotedOrder([{}, 'x'])],
  ])('fails when %s', (_case, order) => {
    expect(() => quote(order)).toThrow(ModelParseError);
  });

  // The image is optional as well as not kept, so null passes where the text in the case above
  // fails.
  it('reads a line product whose image is null', () => {
    const record = quote(quotedOrder([{ product: { name: 'Q7', image: null } }]));
    expect(record.order.orderProducts[0]?.product?.name).toBe('Q7');
  });
});

describe('BackPriceModel', () => {
  // A time without a zone is taken as local, so the expected `Date` is built from local parts,
  // with 4 for May. The written form differs from the one read: '2024-05-01 09:30:00' becomes
  // '2024-05-01T09:30:00.000'.
  it('holds updateTime as local time and writes it back with T and milliseconds', () => {
    const record = BackPriceModel.fromJson({
      ...fullJson('BackPriceModel'),
      updateTime: '2024-05-01 09:30:00',
    });
    expect(record.updateTime.toDate()).toEqual(new Date(2024, 4, 1, 9, 30, 0));
    expect(record.updateTime.format()).toBe('2024-05-01 09:30:00');
    expect(record.toJsonText()).toContain('"updateTime":"2024-05-01T09:30:00.000"');
    expect(record.order).toBeInstanceOf(OrderDetailModel);
  });

  // An empty text is refused like any other unreadable date; it does not stand for an absent time.
  it.each(['2024/05/01 09:30', '昨天', ''])('fails on the updateTime %j', (updateTime) => {
    expect(() => BackPriceModel.fromJson({ ...fullJson('BackPriceModel'), updateTime })).toThrow(
      ModelParseError,
    );
  });

  // The fault is a number inside the nested order's `auths`, two levels below the refund record
  // that must fail.
  it('fails when its order fails', () => {
    const order = { ...fullJson('OrderDetailModel'), auths: [1] };
    expect(() => BackPriceModel.fromJson({ ...fullJson('BackPriceModel'), order })).toThrow(ModelParseError);
  });
});

describe('seeded list replies', () => {
  const orders = seedOrders(new Date(2024, 4, 10, 12, 0, 0));
  // Sends a seeded value through JSON text, so the models get what a decoded reply holds rather
  // than the server's own objects.
  const wire = (value: unknown) => decodeJson(encodeJson(value));

  it('every list item parses and writes back what it read', () => {
    const items = wire(orders.map(orderShopJson)) as JsonMap[];
    const models = listFromJson(OrderShopModel, items);
    expect(models.map((m) => decodeJson(m.toJsonText()))).toEqual(items);
  });

  it('every refund record parses and writes back what it read', () => {
    const records = wire(orders.map(backPriceJson).filter((r) => r !== null)) as JsonMap[];
    // Some orders have no refund and are filtered out. Without this check an empty list would let
    // the comparison below pass without testing a record.
    expect(records.length).toBeGreaterThan(0);
    const models = listFromJson(BackPriceModel, records);
    // The other keys must come back unchanged, but '2024-05-01 09:30:00' returns with a T and
    // '.000', so the expected records are rewritten to that form. This relies on the seeds sending
    // whole seconds.
    expect(models.map((m) => decodeJson(m.toJsonText()))).toEqual(
      records.map((r) => ({ ...r, updateTime: String(r.updateTime).replace(' ', 'T') + '.000' })),
    );
  });

  // Two fields are compared instead of the whole text, because a quote refuses `toJsonText`. The
  // other fields are covered just by the read not throwing.
  it('every quote record parses', () => {
    const records = seedQuotes(orders).map((q) =>
      myQuoteJson(
        q,
        orders.find((o) => o.id === q.orderId)!,
      ),
    );
    const models = listFromJson(MyQuoteModel, wire(records));
    expect(models.map((m) => [m.employStatus, m.price])).toEqual(
      records.map((r) => [r.employStatus, r.price]),
    );
  });

  it('the home counters parse', () => {
    expect(HomeOrderNumberModel.fromJson(wire(homeOrderNumberJson(orders))).toJson()).toEqual(
      homeOrderNumberJson(orders),
    );
  });
});
