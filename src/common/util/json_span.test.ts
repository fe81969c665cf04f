/*
 * Checks JSON position finding by cutting the text at the returned positions, so a wrong index
 * shows up as a wrong slice. `valueStart` answers in string indices while `listItems` answers in
 * byte offsets, so the list cases encode first and decode every slice. Expected lengths and values
 * come from `TextEncoder` and `decodeJson`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from './json_codec';
import { listItems, utf8Length, valueStart } from './json_span';

const encode = (text: string) => new TextEncoder().encode(text);
const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('valueStart', () => {
  // Only a start is returned, so each expected text runs on to the end of the input.
  it.each([
    ['{"data":{"content":[1]}}', ['data', 'content'], '[1]}}'],
    [
      ' { "status" : 200 ,\n "data" : { "x" : [ "]" , {"a":"}"} ], "content" :  [ 2 ] } } ',
      ['data', 'content'],
      '[ 2 ] } } ',
    ],
    // An escaped name is the same name.
    ['{"d\\u0061ta":{"cont\\u0065nt":[3]}}', ['data', 'content'], '[3]}}'],
    ['{"a\\"b":1,"data":{"content":[]}}', ['data', 'content'], '[]}}'],
    ['{"msg":"\\"data\\":{","data":{"content":[4]}}', ['data', 'content'], '[4]}}'],
    ['[1,2]', [], '[1,2]'],
  ])('%s at %j', (text, path, rest) => {
    expect(text.slice(valueStart(text, path))).toBe(rest);
  });

  // A path step needs a map to look in, so a null, a list or a string on the way gives -1, as does
  // a name that only begins alike.
  it.each([
    ['{"data":null}', ['data', 'content']],
    ['{"data":[{"content":[]}]}', ['data', 'content']],
    ['{"datum":{"content":[]}}', ['data', 'content']],
    ['[{"data":1}]', ['data']],
    ['"data"', ['data']],
  ])('%s has nothing at %j', (text, path) => {
    expect(valueStart(text, path)).toBe(-1);
  });

  it('takes the first of two members of one name, which the decoder accepts only when they are equal', () => {
    const text = '{"data":{"content":[1]},"data":{"content":[1]}}';
    expect(decodeJson(text)).toEqual({ data: { content: [1] } });
    // `{"data":` takes 8 characters and `{"content":` another 11, so the first list opens at 19.
    expect(valueStart(text, ['data', 'content'])).toBe(19);
    expect(() => decodeJson('{"data":{"content":[1]},"data":{"content":[2]}}')).toThrow(SyntaxError);
  });
});

describe('listItems', () => {
  it.each([
    ['[]', []],
    ['[ ]', []],
    ['[1]', ['1']],
    ['[ 1 , -2.5e3 ,true,null ]', ['1', '-2.5e3', 'true', 'null']],
    ['[{"a":[1,{"b":"]"}]},"x,y",[[]]]', ['{"a":[1,{"b":"]"}]}', '"x,y"', '[[]]']],
    // Escaped quotes and backslashes inside strings.
    ['["a\\"],[", "\\\\", "\\\\\\"]"]', ['"a\\"],["', '"\\\\"', '"\\\\\\"]"']],
    // Characters of two, three and four bytes.
    ['["é", {"城":"深圳"}, "😀]"]', ['"é"', '{"城":"深圳"}', '"😀]"']],
    ['[\n  {"id":1} ,\n  {"id":2}\n]', ['{"id":1}', '{"id":2}']],
  ])('%s', (text, items) => {
    const bytes = encode(text);
    const bounds = listItems(bytes);
    const found = Array.from(bounds.starts, (s, i) => decode(bytes.subarray(s, bounds.ends[i])));
    expect(found).toEqual(items);
    // No row has text after its closing bracket, so the end must equal the byte count.
    expect(bounds.end).toBe(bytes.length);
    // Each item is one whole JSON value, as the list holds it.
    expect(found.map((t) => decodeJson(t))).toEqual(decodeJson(text));
  });

  it('ends at the list’s bracket, whatever follows it', () => {
    const bytes = encode('[{"a":"]"},2],"totalElements":2}}');
    const { starts, end } = listItems(bytes);
    expect(starts).toHaveLength(2);
    expect(decode(bytes.subarray(0, end))).toBe('[{"a":"]"},2]');
  });

  it('grows past its first room for thousands of items', () => {
    const list = Array.from({ length: 1000 }, (_, i) => ({ i }));
    // The bounds start with 64 slots and double when full: 128, 256, 512, 1024. The length also
    // shows that the 24 unused slots are cut off.
    const { starts } = listItems(encode(JSON.stringify(list)));
    expect(starts).toHaveLength(1000);
  });
});

describe('utf8Length', () => {
  // The last row sits on both sides of each size limit: 1+1+2+2+3+3 = 12 bytes. In the row before
  // it the first surrogate has no partner and counts 3, then the pair counts 4.
  it.each([
    '',
    'abc',
    'é',
    '深圳市',
    '😀',
    'a😀b',
    '\ud800',
    'x\udc00',
    '\ud800\ud800\udc00',
    '\u0000\u007f\u0080\u07ff\u0800\uffff',
  ])('%j counts as TextEncoder writes it', (text) => {
    expect(utf8Length(text)).toBe(encode(text).length);
  });
});
