/*
 * Checks that two ways of reading a field agree: through its type's `quick` function, and through
 * the same type with `quick` removed. A table of field types is crossed with a table of values,
 * and `outcome` turns each read into a plain object holding either the value or the error's text,
 * so refusals are compared as strictly as results. The last test repeats the comparison on a
 * seeded order.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonModel,
  opt,
  readFields,
  readOnlyField,
  readOnlyListField,
  req,
  T,
  type FieldType,
} from './json_model';
import { orderShopJson, seedOrders } from '../../../server/state/orders';
import { decodeJson } from '@/common/util/json_codec';
import { JsonDateTime } from './json_date_time';
import { OrderShopModel } from './order_shop_model';

// The quick reading of a field must give exactly what its schema gives: the same value, or the
// same refusal. Each type reads every value here both ways.

class Inner extends jsonModel('Inner', { name: req(T.text), n: opt(T.integer) }) {}

const types: Record<string, FieldType<unknown>> = {
  text: T.text,
  integer: T.integer,
  real: T.real,
  number: T.number,
  flag: T.flag,
  any: T.any,
  dateTime: T.dateTime as FieldType<unknown>,
  textList: T.textList as FieldType<unknown>,
  enum: T.enumOf('Status', ['TO_RESERVE', 'END']) as FieldType<unknown>,
  model: T.model(Inner) as FieldType<unknown>,
  listOf: T.listOf(Inner) as FieldType<unknown>,
  readOnlyField: readOnlyField(Inner) as FieldType<unknown>,
  readOnlyListField: readOnlyListField(Inner) as FieldType<unknown>,
};

/**
 * Several numbers sit on both sides of a limit: 2 ** 53 - 1 and 2 ** 53 for doubles, and 2n ** 63n
 * - 1n and 2n ** 63n for signed 64-bit integers.
 */
const values: unknown[] = [
  '',
  'abc',
  '12',
  'TO_RESERVE',
  'to_reserve',
  '2024-05-01 10:00:00',
  '2024-05-01T10:00:00.123+08:00',
  '2024-13-01 10:00:00',
  '2024-05-01',
  0,
  -0,
  1,
  -7,
  12.5,
  116.0,
  2 ** 53 - 1,
  2 ** 53,
  -(2 ** 53),
  1e20,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  9007199254740993n,
  -(2n ** 63n),
  2n ** 63n - 1n,
  2n ** 63n,
  -(2n ** 63n) - 1n,
  true,
  false,
  [],
  ['a', 'b'],
  ['a', 1],
  [{ name: 'x' }],
  [{ name: 'x' }, { name: 1 }],
  [{ name: 'x', n: 1.5 }],
  {},
  { name: 'x' },
  { name: 'x', n: 9007199254740993n },
  { name: null },
  { n: 1 },
];

/**
 * Reads `value` as the one field of a throwaway model. A date becomes its ISO text and an error
 * its name and message, so two separate reads can be compared by content.
 */
function outcome(type: FieldType<unknown>, value: unknown): unknown {
  try {
    const read = readFields('M', { f: req(type) }, { f: value }).f;
    return { read: read instanceof JsonDateTime ? read.toIso() : read };
  } catch (err) {
    return { error: `${(err as Error).name}: ${(err as Error).message}` };
  }
}

describe('the quick reading of a field', () => {
  it.each(Object.entries(types))('of %s gives what its schema gives, for every value', (_name, type) => {
    expect(type.quick).toBeTypeOf('function');
    // Without `quick`, `readFields` has just the schema to go by. The copy leaves the shared `T`
    // types untouched.
    const { quick: _quick, ...schemaOnly } = type;
    for (const value of values) {
      const quick = outcome(type, value);
      const schema = outcome(schemaOnly as FieldType<unknown>, value);
      // The value is put into both sides so that a failing comparison shows which value caused it.
      expect({ value, ...(quick as object) }).toEqual({ value, ...(schema as object) });
    }
  });

  it('gives a text list of its own, not the one decoded', () => {
    const list = ['a', 'b'];
    const read = readFields('M', { f: req(T.textList) }, { f: list }).f;
    expect(read).toEqual(list);
    // Equal content is not enough: if the decoded array itself were handed back, a change to
    // either would show in the other.
    expect(read).not.toBe(list);
  });

  it('reads a whole order the same way', () => {
    const order = decodeJson(JSON.stringify(orderShopJson(seedOrders()[0]!)));
    const quick = OrderShopModel.fromJson(order).toJson();
    const fields = Object.fromEntries(
      Object.entries(OrderShopModel.fields).map(([k, def]) => {
        // `quick` is dropped from the order's own fields, not from those inside nested models.
        const { quick: _q, ...type } = def.type;
        return [k, { ...def, type }];
      }),
    );
    const schema = readFields('OrderShopModel', fields, order);
    expect(new OrderShopModel(schema as never).toJson()).toEqual(quick);
  });
});
