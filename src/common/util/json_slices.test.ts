/*
 * Sends values through the slicing half and the assembling half in one thread, cloning whatever
 * passes between them as a worker message would be. Both halves change the objects they are given,
 * so the tests build the expected value afresh or clone before handing over.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json_codec';
import { sendInSlices, SliceAssembler, type SlicedHead } from './json_slices';

/** Runs the worker's half and the page's half back to back, recording every part. */
async function roundTrip(value: unknown, opts: { size?: number } = {}) {
  const parts: unknown[] = [];
  const page = new SliceAssembler();
  const head: SlicedHead = await sendInSlices(
    value,
    async (part) => {
      // Each part crosses by copy, as postMessage copies it.
      const copy = structuredClone(part);
      parts.push(copy);
      page.add(copy);
    },
    opts,
  );
  // finish() puts the lists back into the object it receives. The clone keeps the returned head as
  // it was sent, with its lists still empty.
  return { parts, head, value: page.finish(structuredClone(head)) };
}

const order = (i: number) => ({ id: 9007199254740993n + BigInt(i), title: `订单${i}`, price: 116.5 });

describe('long lists across the worker boundary', () => {
  it('an envelope’s page comes back whole: order, big ids and the other members kept', async () => {
    const text = `{"status":200,"data":{"content":[${Array.from({ length: 1001 }, (_, i) =>
      encodeJson(order(i)),
    ).join(',')}],"totalElements":1001}}`;
    const { parts, head, value } = await roundTrip(decodeJson(text), { size: 100 });
    // Decoded a second time because sending has emptied the list inside the first value.
    expect(value).toEqual(decodeJson(text));
    const content = (value as { data: { content: Array<{ id: bigint }> } }).data.content;
    // The first id is 9007199254740993, so item 1000 has 1000 more.
    expect(content[1000]!.id).toBe(9007199254741993n);
    // 11 slices of at most 100, in order; the head carries the list emptied.
    expect(parts.map((p) => (p as { items: unknown[] }).items.length)).toEqual([...Array(10).fill(100), 1]);
    expect(head.lists.map((l) => l.path)).toEqual([['data', 'content']]);
    expect(JSON.stringify((head.value as { data: { content: unknown[] } }).data.content)).toBe('[]');
  });

  it.each([
    ['a list at the top', () => Array.from({ length: 250 }, (_, i) => order(i))],
    ['a list directly in an object', () => ({ rows: Array.from({ length: 250 }, (_, i) => order(i)), n: 1 })],
  ])('%s', async (_name, make) => {
    // make() is called anew for input and expectation, since slicing empties a list held by an
    // object.
    const { value, parts } = await roundTrip(make(), { size: 100 });
    expect(value).toEqual(make());
    // 250 items in slices of 100 give 100, 100 and 50.
    expect(parts).toHaveLength(3);
  });

  // The search stops two levels down, so the 300 items at a.b.c stay in the head although they
  // exceed the limit of 100.
  it.each([
    ['a short list', { content: [order(1), order(2)] }],
    ['a list deeper than two levels', { a: { b: { c: Array.from({ length: 300 }, (_, i) => i) } } }],
    ['no list at all', { status: 200, data: null }],
  ])('%s crosses in the head alone', async (_name, input) => {
    const { value, parts } = await roundTrip(input, { size: 100 });
    expect(parts).toEqual([]);
    expect(value).toEqual(input);
  });
});
