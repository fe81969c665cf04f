/*
 * Checks that the list in a JSON reply can be kept as the characters it came in and read as models
 * later. decodePacked splits a reply into the decoded rest and the packed list, packList packs a
 * list's text with its decoded items, and the last group reads packed lists back as records or as
 * JSON. Expected values mostly come from decodeJson and listFromJson on the same text, so the
 * packed route is measured against the plain one.
 */
import { describe, expect, it } from 'vitest';
import { listFromJson, listFromPacked, listFromPackedJson, ModelParseError } from '@/data/model/json_model';
import { OrderShopModel } from '@/data/model/order_shop_model';
import { decodeJson } from './json_codec';
import { decodePacked, lazyArray, packedJsonList, packedOf, packList, storedTextOf } from './packed_list';

/**
 * Ids start at 2^53 + 1, which a number cannot hold, so a detour through number would show. The
 * extra fields come last and override the ones above.
 */
const order = (i: number, extra: Record<string, unknown> = {}) => ({
  id: 9007199254740993n + BigInt(i),
  orderType: 'FIXED_PRICE',
  receiverAddress: `深圳市南山区${i}号`,
  status: 'TO_RESERVE',
  title: `订单${i}`,
  ...extra,
});

/**
 * Written by hand because JSON.stringify throws on a bigint. Fields and their order are those of
 * order(i).
 */
const orderText = (i: number) =>
  `{"id":${9007199254740993n + BigInt(i)},"orderType":"FIXED_PRICE","receiverAddress":"深圳市南山区${i}号","status":"TO_RESERVE","title":"订单${i}"}`;

describe('decodePacked', () => {
  it.each([
    ['compact', `{"status":200,"data":{"content":[${orderText(0)},${orderText(1)}],"totalElements":2}}`],
    [
      'laid out, with escapes and numbers no encoder writes again',
      `{ "status" : 200,\n  "data" : {\n    "content" : [\n      ${orderText(0)} ,\n      {"id":9007199254740994, "orderType":"FIXED_PRICE", "receiverAddress":"\\u6df1\\u5733", "status":"TO_RESERVE", "payAmount":"1.50", "orderProductsCount":1E1, "note":"a\\"],[b"}\n    ],\n    "totalElements" : 2.0 }\n}\n`,
    ],
  ])('keeps the list’s characters exactly as they came (%s)', async (_name, text) => {
    const decoded = await decodePacked(text, 'OrderShopModel');
    // start and end count characters of the reply, with end exclusive, while list.bytes is UTF-8:
    // a character such as 深 is one position in the text but three bytes in the list.
    const { list, start, end } = decoded.packed!;
    const listText = text.slice(start, end);
    expect(listText.startsWith('[')).toBe(true);
    // In the second case a note holds an escaped quote and brackets inside its string, which must
    // not be taken for the end of the list.
    expect(listText.endsWith(']')).toBe(true);
    expect(decodeJson(listText)).toEqual((decodeJson(text) as { data: { content: unknown } }).data.content);
    expect(list.bytes).toEqual(new TextEncoder().encode(listText));
    expect(list.error).toBeUndefined();
    // The rest of the reply comes decoded, its list emptied.
    expect(decoded.value).toMatchObject({ status: 200, data: { content: [], totalElements: 2 } });
  });

  it.each([
    ['no model asked for', '{"data":{"content":[]}}', null],
    ['no list under data.content', '{"data":{"content":{"a":1}}}', 'OrderShopModel'],
    ['no data', '{"status":200}', 'OrderShopModel'],
    ['a list at the top', '[1,2]', 'OrderShopModel'],
  ] as const)('only decodes with %s', async (_name, text, model) => {
    const decoded = await decodePacked(text, model);
    expect(decoded.packed).toBeUndefined();
    // With nothing packed, the value is the whole reply as decodeJson gives it, and no list is
    // taken out.
    expect(decoded.value).toEqual(decodeJson(text));
  });

  it('fails with the decoder’s error on text that is no JSON', async () => {
    // The trailing comma sits inside the list, so this also covers errors in the part that would
    // be packed.
    await expect(decodePacked('{"data":{"content":[1,]}}', 'OrderShopModel')).rejects.toThrow(SyntaxError);
  });
});

describe('packList', () => {
  it('reads every item as the model: the first that does not read is the whole list’s failure', async () => {
    const items = [order(0), order(1, { status: 7 }), order(2, { receiverAddress: null })];
    // Turning the ids into numbers rounds some of them, which does no harm here, as both routes
    // read this same text.
    const text = JSON.stringify(items, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v));
    const list = await packList(text, decodeJson(text) as unknown[], 'OrderShopModel');
    // The expected message is caught from listFromJson rather than written out, so it follows the
    // model's own wording.
    let expected: unknown;
    try {
      listFromJson(OrderShopModel, decodeJson(text));
    } catch (err) {
      expected = err;
    }
    // Packing does not reject on a bad item: it records the failure in the list as a name and
    // message, and reading the list then throws it.
    expect(list!.error).toEqual({ name: 'ModelParseError', message: (expected as Error).message });
    expect(() => listFromPacked(OrderShopModel, list!)).toThrow(
      new ModelParseError((expected as Error).message),
    );
  });

  it('gives null for text whose items are not the list’s', async () => {
    // The text has two items and the decoded array one, so they cannot belong together.
    expect(await packList('[1,2]', [1], 'OrderShopModel')).toBeNull();
  });
});

describe('a packed list on the page', () => {
  // The text returned is the list alone, cut out of the reply, so decoding it gives the array of
  // items.
  async function packed(n: number) {
    const text = `{"data":{"content":[${Array.from({ length: n }, (_, i) => orderText(i)).join(',')}]}}`;
    const { packed: p } = await decodePacked(text, 'OrderShopModel');
    return { list: p!.list, text: text.slice(p!.start, p!.end) };
  }

  it('reads as the records `listFromJson` gives, each made only when first read', async () => {
    const { list, text } = await packed(50);
    const eager = listFromJson(OrderShopModel, decodeJson(text));
    let made = 0;
    // starts has one entry for each item, so its length is the number of records.
    const lazy = lazyArray(list.starts.length, (i) => {
      made += 1;
      return listFromPacked(OrderShopModel, list)[i]!;
    });
    expect(Array.isArray(lazy)).toBe(true);
    expect(lazy).toHaveLength(50);
    expect(made).toBe(0);
    expect(lazy.slice(0, 3).map((o) => o.title)).toEqual(['订单0', '订单1', '订单2']);
    expect(made).toBe(3);
    expect(lazy[49]!.id).toBe(9007199254740993n + 49n);
    // Read again, the same record.
    expect(lazy[0]).toBe(lazy[0]);
    // Three records came from the slice and one from index 49. Index 0 was among the first three,
    // so reading it twice adds none.
    expect(made).toBe(4);
    expect(listFromPacked(OrderShopModel, list).map((o) => o.toJson())).toEqual(eager.map((o) => o.toJson()));
    expect([...listFromPacked(OrderShopModel, list)].map((o) => o.number)).toEqual(
      eager.map((o) => o.number),
    );
    expect(lazy[50]).toBeUndefined();
    expect('49' in lazy && !('50' in lazy)).toBe(true);
  });

  it('cannot be changed', async () => {
    const { list } = await packed(3);
    const orders = listFromPacked(OrderShopModel, list);
    // A refused assignment throws a TypeError only in strict code; elsewhere it would be ignored
    // silently, and the test could not see it.
    expect(() => {
      'use strict';
      (orders as unknown[])[0] = null;
    }).toThrow(TypeError);
    expect(() => orders.push(orders[0]!)).toThrow(TypeError);
    expect(orders).toHaveLength(3);
  });

  it('as JSON: decoded items, with the text it came in for storing', async () => {
    const { list, text } = await packed(5);
    const stored = { kind: 'text', text, bytes: list.bytes.length } as const;
    const json = packedJsonList(list, stored);
    expect(json).toEqual(decodeJson(text));
    // The same objects that went in come back, found from the array alone.
    expect(storedTextOf(json)).toBe(stored);
    expect(packedOf(json)).toBe(list);
    expect(listFromPackedJson(OrderShopModel, json)!.map((o) => o.title)).toHaveLength(5);
    // An array that was never packed answers each lookup with undefined instead of throwing.
    const plain = decodeJson(text) as unknown[];
    expect([storedTextOf(plain), packedOf(plain), listFromPackedJson(OrderShopModel, plain)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('is read only as the model it was packed with', async () => {
    const { list } = await packed(1);
    // This fromJson accepts anything, so the error can only come from comparing the model names.
    const Other = { modelName: 'OrderDetailModel', fromJson: (j: unknown) => j } as never;
    expect(() => listFromPacked(Other, list)).toThrow(/packed as OrderShopModel/);
  });
});
