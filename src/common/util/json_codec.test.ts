import { describe, expect, it } from 'vitest';
import { execTask1 } from './executor';
import { decodeJson, encodeJson } from './json_codec';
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
