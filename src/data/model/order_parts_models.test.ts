/*
 * Checks how the records nested inside an order parse from JSON. The models first go through the
 * shared checks of describeModelTable; the suite after them covers nesting, lists, and ids and
 * numbers whose written form matters. Input takes two routes: object literals where a value's type
 * is enough, and JSON text through decodeJson where a literal would already have lost the
 * difference. The refusals tested here surface as ModelParseError from the outermost call, even
 * when the bad value sits deep inside.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import { ImageModel } from './activity_model';
import { _$ExpressModelFromJson, ExpressModel } from './express_model';
import { ModelParseError } from './json_model';
import { OrderApplyCloseModel } from './order_apply_close_model';
import { OrderCustomerModel, OrderRegionModel } from './order_customer_model';
import { describeModelTable, fullJson } from '@/test/order_model_tables';
import { OrderNilRunModel } from './order_nil_run_model';
import { OrderNormalReserveModel } from './order_normal_reserve_model';
import {
  OrderProductRequirementsModel,
  OrderProductsModel,
  Product,
  Requirement,
} from './order_products_model';
import { OrderRefundModel } from './order_refund_model';
import { OrderUserModel } from './order_user_model';
import {
  OrderCustomerAddCostsModel,
  OrderWorkerAddCostModel,
  OrderWorkerAddCostsModel,
} from './order_worker_add_cost_model';
import { OrderWorkerModel } from './order_worker_model';
import { RegionModel } from './region_model';

describeModelTable('ImageModel', ImageModel);
describeModelTable('OrderCustomerModel', OrderCustomerModel);
describeModelTable('OrderRegionModel', OrderRegionModel);
describeModelTable('OrderUserModel', OrderUserModel);
describeModelTable('OrderWorkerModel', OrderWorkerModel);
describeModelTable('OrderProductsModel', OrderProductsModel);
describeModelTable('Product', Product);
describeModelTable('OrderProductRequirementsModel', OrderProductRequirementsModel);
describeModelTable('Requirement', Requirement);
describeModelTable('OrderNormalReserveModel', OrderNormalReserveModel);
describeModelTable('OrderRefundModel', OrderRefundModel);
describeModelTable('OrderNilRunModel', OrderNilRunModel);
describeModelTable('OrderApplyCloseModel', OrderApplyCloseModel);
describeModelTable('OrderWorkerAddCostModel', OrderWorkerAddCostModel);
describeModelTable('OrderWorkerAddCostsModel', OrderWorkerAddCostsModel);
describeModelTable('OrderCustomerAddCostsModel', OrderCustomerAddCostsModel);
describeModelTable('ExpressModel', ExpressModel);
describeModelTable('RegionModel', RegionModel);

/**
 * Holds the two required fields, num and orderProductRequirements, at valid values, so that a
 * failure can only come from the argument under test. Both parameters take unknown content so that
 * malformed values reach the parser without a type error.
 */
const line = (product: unknown, requirements: unknown[] = []) =>
  OrderProductsModel.fromJson({
    num: 1,
    brand: 'Quenlo/C3',
    product,
    orderProductRequirements: requirements,
  });

describe('order parts', () => {
  it('reads a worker from an empty object with every field empty', () => {
    const worker = OrderWorkerModel.fromJson({});
    // 21 is the number of fields in the worker's table. toJson writes absent fields as null
    // instead of leaving them out, so adding or removing a field means changing this count.
    expect(Object.values(worker.toJson())).toEqual(Array(21).fill(null));
  });

  it('nests the login account inside the worker and the customer', () => {
    const worker = OrderWorkerModel.fromJson({ user: { userId: 10001, username: 'shifu001' } });
    expect(worker.user).toBeInstanceOf(OrderUserModel);
    expect(worker.user?.username).toBe('shifu001');
    const customer = OrderCustomerModel.fromJson(fullJson('OrderCustomerModel'));
    expect(customer.region).toBeInstanceOf(OrderRegionModel);
  });

  it('reads a product line without a product (the brand is left to title it) and with no requirements', () => {
    const plain = line(null);
    expect(plain.product).toBeNull();
    expect(plain.brand).toBe('Quenlo/C3');
    expect(plain.orderProductRequirements).toEqual([]);
  });

  // An optional product may be null, but once an object is there its own table applies, and that
  // requires both image and name. A broken product is therefore an error and does not fall back to
  // null.
  it.each([
    ['without image', { name: 'C3 连体马桶' }],
    ['without name', { image: { url: 'https://img/c3.jpg' } }],
    ['with an image that is text', { name: 'C3', image: 'https://img/c3.jpg' }],
  ])('fails a product line whose product is %s', (_case, product) => {
    expect(() => line(product)).toThrow(ModelParseError);
  });

  // Two of the lists start with a valid image, which shows that a bad element is neither dropped
  // nor skipped: it fails the whole claim.
  it.each([
    ['an element that is text', ['x']],
    ['an element without url', [{ url: 'https://img/a.jpg' }, {}]],
    ['a null element', [{ url: 'https://img/a.jpg' }, null]],
  ])('fails a futile-trip claim whose images hold %s', (_case, images) => {
    expect(() => OrderNilRunModel.fromJson({ ...fullJson('OrderNilRunModel'), images })).toThrow(
      ModelParseError,
    );
  });

  it('fails a product line as a whole on one bad requirement', () => {
    const good = { num: 1, requirement: { name: '拆旧', price: '30.00' } };
    // The count 1.5 is no integer, so the valid first entry is lost with it. On the next line null
    // is accepted for both fields, and that entry still counts towards the length of 2.
    expect(() => line(null, [good, { num: 1.5 }])).toThrow(ModelParseError);
    expect(line(null, [good, { num: null, requirement: null }]).orderProductRequirements).toHaveLength(2);
  });

  // The input must be text: in TypeScript source 3.0 and 3 are the same number, so a literal could
  // not show that a whole number written with a fraction is accepted.
  it.each([
    ['{"name":"顺丰速运","id":3}', 3],
    ['{"name":"顺丰速运","id":3.0}', 3],
  ])('reads the courier %s', (text, id) => {
    expect(_$ExpressModelFromJson(decodeJson(text)).id).toBe(id);
  });

  it.each(['{"name":"顺丰速运","id":3.5}', '{"name":"顺丰速运","id":"3"}', '{"id":3}'])(
    'refuses the courier %s',
    (text) => {
      expect(() => _$ExpressModelFromJson(decodeJson(text))).toThrow(ModelParseError);
    },
  );

  // The third id is 2^53 + 1, which a JavaScript number cannot hold; plain JSON.parse would round
  // it to 9007199254740992. The other two cases show that text stays quoted and a number stays
  // bare.
  it.each([
    ['{"id":7,"orderId":"1024"}', '{"id":7,"orderId":"1024",'],
    ['{"id":"7","orderId":1024}', '{"id":"7","orderId":1024,'],
    ['{"id":9007199254740993,"orderId":1}', '{"id":9007199254740993,"orderId":1,'],
  ])('keeps the ids of %s in the form received', (ids, start) => {
    const json = { ...fullJson('OrderRefundModel'), ...(decodeJson(ids) as object) };
    expect(OrderRefundModel.fromJson(json).toJsonText().startsWith(start)).toBe(true);
  });

  it('keeps a refund type and status it does not know as received', () => {
    const refund = OrderRefundModel.fromJson({
      ...fullJson('OrderRefundModel'),
      type: 'SOMETHING',
      status: 'NEW',
    });
    expect([refund.type, refund.status]).toEqual(['SOMETHING', 'NEW']);
  });
});
