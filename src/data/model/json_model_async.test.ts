/*
 * Checks that the sliced list reader agrees with `listFromJson` on records, order and failures,
 * and that it really gives up the thread between slices. Slice lengths are set to extremes, 0 or
 * 10 000 ms, so that the interleaving does not depend on how fast the machine is.
 */
import { describe, expect, it } from 'vitest';
import { listFromJson, listFromJsonAsync, ModelParseError } from './json_model';
import { OrderShopModel } from './order_shop_model';

const item = (id: number | bigint, title = `订单${String(id)}`) => ({
  id,
  orderType: 'FIXED_PRICE',
  receiverAddress: '深圳市南山区',
  status: 'TO_RESERVE',
  title,
});

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Outside the `try`, so a promise that fulfils fails the test instead of having this error
  // returned as the expected one.
  throw new Error('expected a failure');
}

describe('listFromJsonAsync', () => {
  it('reads what listFromJson reads, in order, big ids as bigint', async () => {
    // Ids run from 2^53 + 1 to that plus 499, all past the safe integers, so a detour through
    // number would lose digits.
    const json = Array.from({ length: 500 }, (_, i) => item(9007199254740993n + BigInt(i)));
    const read = await listFromJsonAsync(OrderShopModel, json, { sliceMs: 0 });
    expect(read.map((o) => o.toJson())).toEqual(listFromJson(OrderShopModel, json).map((o) => o.toJson()));
    expect(read[0]!.id).toBe(9007199254740993n);
    expect(read[499]!.id).toBe(9007199254741492n);
    expect(read.map((o) => o.title)).toEqual(json.map((o) => o.title));
  });

  it('gives way between its slices: two long reads take turns', async () => {
    const seen: string[] = [];
    const logged = (name: string) => ({
      modelName: name,
      prototype: OrderShopModel.prototype,
      fromJson: (v: unknown) => {
        // Logged before the read, so `seen` holds the order in which the two lists reach their
        // items.
        seen.push(name);
        return OrderShopModel.fromJson(v);
      },
    });
    const json = Array.from({ length: 3 }, (_, i) => item(i));
    await Promise.all([
      listFromJsonAsync(logged('a'), json, { sliceMs: 0 }),
      listFromJsonAsync(logged('b'), json, { sliceMs: 0 }),
    ]);
    // With 0 ms the elapsed time always reaches the limit, so each read yields after every record.
    expect(seen.join('')).toBe('ababab');
    // Within its slice, a read goes on without giving way.
    seen.length = 0;
    await Promise.all([
      listFromJsonAsync(logged('a'), json, { sliceMs: 10_000 }),
      listFromJsonAsync(logged('b'), json, { sliceMs: 10_000 }),
    ]);
    expect(seen.join('')).toBe('aaabbb');
  });

  it.each([
    ['a bad item in the middle', [item(1), { ...item(2), receiverAddress: 5 }, item(3)]],
    ['an item that is no object', [item(1), 'x']],
    ['no list', { content: [] }],
  ])('%s fails the whole list as listFromJson does', async (_name, json) => {
    const e = await failure(listFromJsonAsync(OrderShopModel, json, { sliceMs: 0 }));
    expect(e).toBeInstanceOf(ModelParseError);
    // A string given to `toThrow` need only be contained in the message.
    expect(() => listFromJson(OrderShopModel, json)).toThrow((e as Error).message);
  });
});
