/*
 * Holds the fast JSON decoder to the results of the lossless-json reference, and checks encoding,
 * marked reals and the object test against fixed values. Comparisons go through one helper that
 * turns a value or an error into a string, so a single equality covers success and failure. Their
 * expected side is computed by the reference, so the fixed cases at the top are what pin the
 * number rule itself.
 */
import { describe, expect, it } from 'vitest';
import { execTask1 } from './executor';
import { decodeJson, decodeJsonLossless, encodeJson, isJsonObject, markReals } from './json_codec';
import { jsonDecodeTask } from './worker_tasks';

describe('lossless JSON decoding', () => {
  // 9007199254740991 is the largest safe integer. As a double, 9007199254740993 would round to
  // 9007199254740992, so it has to come back as a bigint.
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
    // JSON.stringify throws on a bigint; here the digits are written bare, without quotes.
    expect(encodeJson({ id: 9007199254740993n, n: 1 })).toBe('{"id":9007199254740993,"n":1}');
  });
});

/** What a decoder gives for a text: the value in a form that keeps -0, bigint and key order, or its error. */
function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return `value ${describe(decode(text))}`;
  } catch (err) {
    // Class and message are both compared, so an error worded by the native parser would show up
    // as a difference.
    return `error ${(err as Error).constructor.name}: ${(err as Error).message}`;
  }

  // Hides the test function of the same name inside this helper; as a function declaration it can
  // be used above its place.
  function describe(v: unknown): string {
    if (typeof v === 'bigint') return `${v}n`;
    // String(-0) is "0", so the sign needs a test of its own.
    if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
    if (typeof v === 'string') return JSON.stringify(v);
    if (Array.isArray(v)) return `[${v.map(describe).join(',')}]`;
    if (typeof v === 'object' && v !== null) {
      // A "__proto__" key must become an ordinary member. A decoder that assigned it as the
      // prototype would be given away by this prefix.
      const proto = Object.getPrototypeOf(v) === Object.prototype ? '' : '(proto)';
      // Keys are left unsorted, so a difference in their order counts as a failure.
      return `${proto}{${Object.keys(v)
        .map((k) => `${JSON.stringify(k)}:${describe((v as Record<string, unknown>)[k])}`)
        .join(',')}}`;
    }
    return String(v);
  }
}

describe('the fast decoder reads every text as lossless-json does', () => {
  // The rows aim at the places where the native parser alone would differ. A safe 16-digit integer
  // is long enough to be wrapped in a marked string and must be turned back into a number.
  // {"a":1,"a":2} has two separators but parses to one key, and the unequal counts send the text
  // to the reference. A long literal in key position becomes a valid quoted key once wrapped, so
  // the mark at its start has to be noticed.
  it.each([
    ['2^53 - 1 stays a number', '9007199254740991'],
    ['2^53 becomes a bigint', '9007199254740992'],
    ['2^53 + 1 keeps its digits', '{"id":9007199254740993}'],
    ['a safe 16-digit integer stays a number', '[1234567890123456,-1234567890123456]'],
    ['10^16', '10000000000000000'],
    ['a long negative id', '{"id":-9223372036854775808}'],
    [
      'ids in a list of orders',
      '{"content":[{"id":1234567890123456789,"n":1},{"id":2,"m":[98765432109876543210]}]}',
    ],
    ['-0', '[-0,0,-0.0]'],
    ['a long literal with a fraction', '[9007199254740993.5,12345678901234567.0,0.12345678901234567890]'],
    ['exponents', '[1e5,1E-7,12345678901234567e2,-1.5e+300,1e400,-1e400,1e-400]'],
    ['escapes', '["a\\"b\\\\c\\/d\\b\\f\\n\\r\\t","\\u4e2d\\u6587"]'],
    ['strings that look like numbers', '["12345678901234567890","-9007199254740993",":",{"k":"1:2"}]'],
    ['\\u0000 in a string', '["a\\u0000b"]'],
    ['the mark character escaped', '["\\ue000123","\\uE0001234567890123456789"]'],
    ['the mark character raw', '["\uE0001234567890123456789"]'],
    ['equal duplicate keys', '{"a":1,"b":2,"a":1}'],
    ['different duplicate keys', '{"a":1,"a":2}'],
    ['duplicate keys with big values', '{"a":12345678901234567890,"a":12345678901234567891}'],
    ['a "__proto__" key', '{"__proto__":{"x":1},"y":2}'],
    ['an escaped "__proto__" key', '{"\\u005f_proto__":[1]}'],
    ['lone surrogates', '["\\ud800","\\udc00x","\ud800"]'],
    ['nested empties', '{"a":{},"b":[],"c":[{}],"d":null,"e":true,"f":false}'],
    ['whitespace around everything', ' \t\n\r{ "a" : [ 1 , 12345678901234567890 ] }\n'],
    ['integer keys reordered by the engine', '{"b":1,"2":12345678901234567890,"1":"x"}'],
    ['a long literal where a key stands', '{12345678901234567890:1}'],
    ['01', '01'],
    ['a leading-zero long literal', '[01234567890123456789]'],
    ['-', '-'],
    ['1.', '1.'],
    ['.5', '[.5]'],
    ['+1', '[+1]'],
    ['a long literal glued to a word', '[12345678901234567890true]'],
    ['two literals without a comma', '[12345678901234567890 1]'],
    ['a raw control character in a string', '["a\u0001"]'],
    ['an unterminated string', '{"a":"12345678901234567890'],
    ['trailing comma', '[1,]'],
    ['trailing text', '{"a":1}x'],
    ['empty text', ''],
    ['html', '<html>502</html>'],
    ['a bad escape', '["\\x41"]'],
    ['a short unicode escape', '["\\u12"]'],
  ])('%s', (_name, text) => {
    expect(outcome(decodeJson, text)).toBe(outcome(decodeJsonLossless, text));
  });

  it('agrees on random texts built from the tricky pieces', () => {
    // Whole tokens rather than single characters, so that short sequences often come close to
    // valid JSON. Repeats of "a" give duplicate keys.
    const pieces = [
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"a"',
      '"b"',
      '"\\u0000"',
      '"12345678901234567890"',
      '0',
      '-0',
      '1',
      '9007199254740991',
      '9007199254740993',
      '-9007199254740993',
      '10000000000000000',
      '1.5',
      '1e3',
      '12345678901234567.5',
      'true',
      'null',
      ' ',
      '"__proto__"',
      '"\\ud800"',
      '01',
      '-',
    ];
    // A fixed seed makes each run build the same 3000 texts, so a failure can be repeated.
    let seed = 7;
    // The product can pass 2^53 and be rounded, which does no harm: the rounding is the same on
    // each run and the remainder stays a whole number from 0 to 2147483647. The first call gives
    // 1282168116.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 3000; round += 1) {
      let text = '';
      // Between 1 and 12 pieces. 1282168116 is divisible by 12, so the first text has a single
      // piece.
      const length = 1 + (next() % 12);
      for (let i = 0; i < length; i += 1) text += pieces[next() % pieces.length];
      // The second argument prints the text when the comparison fails.
      expect(outcome(decodeJson, text), text).toBe(outcome(decodeJsonLossless, text));
    }
  });

  it('reads a day of orders as the reference does', () => {
    // Written as text and not through encodeJson, to keep the 116.0 form. The id is a bare long
    // literal that must become a bigint, while orderNo has as many digits inside quotes and must
    // stay a string.
    const order = (i: number) =>
      `{"id":${1800000000000000000n + BigInt(i)},"orderNo":"${1000000000000000000n + BigInt(i)}","price":116.0,` +
      `"lat":22.543096,"memo":"门\\n牌","count":${i},"tags":[],"cust":{"name":"王${i}","phone":"13800000001"}}`;
    const text = `{"status":200,"data":{"content":[${Array.from({ length: 200 }, (_, i) => order(i)).join(',')}]}}`;
    expect(outcome(decodeJson, text)).toBe(outcome(decodeJsonLossless, text));
  });
});

describe('reals of a marked map', () => {
  const reals = new Set(['price', 'lat']);

  it('are written with a fraction wherever the map stands, other numbers as they are', () => {
    // The mark belongs to this one object. The inner map has a price too but was not marked
    // itself, so it is written as 116; count is left out of the key set and stays whole.
    const map = markReals({ price: 116, lat: 22.5, count: 116, inner: { price: 116 } }, reals);
    const text = '{"price":116.0,"lat":22.5,"count":116,"inner":{"price":116}}';
    expect(encodeJson(map)).toBe(text);
    // The encoder looks up the object that holds each number, so the same map gets its fractions
    // at both places.
    expect(encodeJson({ data: map, list: [map] })).toBe(`{"data":${text},"list":[${text}]}`);
  });

  it('stay plain numbers in the map itself and in a copy of it', () => {
    const map = markReals({ price: 116 }, reals);
    expect(JSON.stringify(map)).toBe('{"price":116}');
    // The spread makes a new object with no entry in the mark table.
    expect(encodeJson({ ...map })).toBe('{"price":116}');
  });
});

describe('isJsonObject', () => {
  // typeof gives "object" for null and for arrays too, so both need excluding by name. The quoted
  // "{}" decodes to a string, and the long integer to a bigint.
  it.each([
    ['{}', true],
    ['{"a":[1]}', true],
    ['[]', false],
    ['[{}]', false],
    ['null', false],
    ['"{}"', false],
    ['12', false],
    ['9007199254740993', false],
    ['true', false],
  ])('%s decoded is an object: %s', (text, expected) => {
    expect(isJsonObject(decodeJson(text))).toBe(expected);
  });

  it('holds for a marked map and not for a missing value', () => {
    expect(isJsonObject(markReals({ price: 116 }, new Set(['price'])))).toBe(true);
    expect(isJsonObject(undefined)).toBe(false);
  });
});

describe('execTask1 without workers', () => {
  it('runs the decoder and passes its result on', async () => {
    await expect(execTask1('{"id":9007199254740993}', jsonDecodeTask)).resolves.toEqual({
      id: 9007199254740993n,
    });
  });

  it("completes with the decoder's failure", async () => {
    // The decoder throws, and the caller sees this as a rejected promise with the error class
    // kept.
    await expect(execTask1('not json', jsonDecodeTask)).rejects.toThrow(SyntaxError);
  });
});
