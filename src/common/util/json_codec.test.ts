import { describe, expect, it } from 'vitest';
import { execTask1 } from './executor';
import { decodeJson, encodeJson, markReals } from './json_codec';
import { jsonDecodeTask } from './worker_tasks';

describe('lossless JSON decoding', () => {
  it.each([
    ['an id of 2^53+1 keeps its digits', '{"id":9007199254740993}', { id: 9007199254740993n }],
    ['a negative unsafe integer', '[-9007199254740993]', [-9007199254740993n]],
    ['safe integers stay numbers', '{"id":9007199254740991}', { id: 9007199254740991 }],
    ['a real stays a number', '{"price":116.0,"r":0.1}', { price: 116, r: 0.1 }],
    ['nested values', '{"a":[true,null,"文字"]}', { a: [true, null, '文字'] }],
  ])('%s', (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('fails on text that is not JSON', () => {
    expect(() => decodeJson('<html>502</html>')).toThrow(SyntaxError);
  });

  it('writes big integers back as their digits', () => {
    expect(encodeJson({ id: 9007199254740993n, n: 1 })).toBe('{"id":9007199254740993,"n":1}');
  });
});

describe('reals of a marked map', () => {
  const reals = new Set(['price', 'lat']);

  it('are written with a fraction wherever the map stands, other numbers as they are', () => {
    const map = markReals({ price: 116, lat: 22.5, count: 116, inner: { price: 116 } }, reals);
    const text = '{"price":116.0,"lat":22.5,"count":116,"inner":{"price":116}}';
    expect(encodeJson(map)).toBe(text);
    expect(encodeJson({ data: map, list: [map] })).toBe(`{"data":${text},"list":[${text}]}`);
  });

  it('stay plain numbers in the map itself and in a copy of it', () => {
    const map = markReals({ price: 116 }, reals);
    expect(JSON.stringify(map)).toBe('{"price":116}');
    expect(encodeJson({ ...map })).toBe('{"price":116}');
  });
});

describe('execTask1 without workers', () => {
  it('runs the decoder and passes its result on', async () => {
    await expect(execTask1('{"id":9007199254740993}', jsonDecodeTask)).resolves.toEqual({
      id: 9007199254740993n,
    });
  });

  it("completes with the decoder's failure", async () => {
    await expect(execTask1('not json', jsonDecodeTask)).rejects.toThrow(SyntaxError);
  });
});
