import { describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '@/common/util/json_codec';
import { JsonDateTime } from './json_date_time';
import { jsonModel, listFromJson, ModelParseError, notKept, opt, req, T, type FieldType } from './json_model';

// Counts every schema the models build, through zod's factories (z.string(), z.array() …).
const zodFactoryCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('zod', async (importOriginal) => {
  const actual = await importOriginal<typeof import('zod')>();
  const counted =
    (f: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      zodFactoryCalls.count++;
      return f(...args);
    };
  const z = Object.fromEntries(
    Object.entries(actual.z).map(([k, v]) => [
      k,
      typeof v === 'function' && /^[a-z]/.test(k) ? counted(v as (...args: unknown[]) => unknown) : v,
    ]),
  );
  return { ...actual, z };
});

class ItemModel extends jsonModel('ItemModel', {
  id: req(T.any),
  name: req(T.text),
}) {}

class SampleModel extends jsonModel('SampleModel', {
  id: req(T.any),
  count: opt(T.integer),
  price: opt(T.real),
  ratio: opt(T.number),
  urgent: opt(T.flag),
  title: opt(T.text),
  addr: opt(T.text, { else: 'address' }),
  at: opt(T.dateTime),
  tags: opt(T.textList),
  items: opt(T.listOf(ItemModel)),
  first: opt(T.model(ItemModel)),
  kind: opt(T.enumOf('ServiceType', ['INSTALL', 'REPAIR', 'MEASURE'] as const)),
}) {}

const parse = (text: string) => SampleModel.fromJson(decodeJson(text));

describe('model JSON rules', () => {
  it('reads a minimal record with only the required keys, the rest empty', () => {
    const m = parse('{"id":7}');
    expect(m.id).toBe(7);
    expect(m.items).toBeNull();
    expect(m.title).toBeNull();
    expect(m.toJsonText()).toBe(
      '{"id":7,"count":null,"price":null,"ratio":null,"urgent":null,"title":null,"addr":null,"at":null,"tags":null,"items":null,"first":null,"kind":null}',
    );
  });

  it.each([
    ['a required text that is null', '{"id":1,"items":[{"id":1,"name":null}]}'],
    ['a required text that is absent', '{"id":1,"first":{"id":1}}'],
    ['a flag given as text', '{"id":1,"urgent":"true"}'],
    ['a flag given as 1', '{"id":1,"urgent":1}'],
    ['an integer with a fraction', '{"id":1,"count":5.5}'],
    ['a real given as text', '{"id":1,"price":"116.0"}'],
    ['a list element that is a string', '{"id":1,"items":[{"id":1,"name":"a"},"x"]}'],
    ['a list element that is null', '{"id":1,"items":[{"id":1,"name":"a"},null]}'],
    ['a list that is an object', '{"id":1,"tags":{"a":"b"}}'],
    ['a text list with a number', '{"id":1,"tags":["a",2]}'],
    ['a nested record that is a list', '{"id":1,"first":[]}'],
    ['an unknown enum member', '{"id":1,"kind":"CLEAN"}'],
    ['a date-time that is none', '{"id":1,"at":"yesterday"}'],
    ['a top-level list', '[{"id":1}]'],
  ])('fails the whole parse on %s', (_name, text) => {
    expect(() => parse(text)).toThrow(ModelParseError);
  });

  it('accepts integral values in real fields and 12.0 in integer fields', () => {
    const m = parse('{"id":1,"count":12.0,"price":116,"ratio":5}');
    expect([m.count, m.price, m.ratio]).toEqual([12, 116, 5]);
    expect(m.toJsonText()).toContain('"count":12,"price":116.0,"ratio":5.0');
  });

  it.each(['9007199254740993', '-9007199254740993', '9223372036854775807', '-9223372036854775808'])(
    'reads the integer %s beyond 2^53 and writes its digits back',
    (digits) => {
      const m = parse(`{"id":1,"count":${digits}}`);
      expect(m.count).toBe(BigInt(digits));
      expect(m.toJsonText()).toContain(`"count":${digits},`);
    },
  );

  it.each(['9223372036854775808', '-9223372036854775809'])(
    'refuses the integer %s, beyond 64 bits',
    (digits) => {
      expect(() => parse(`{"id":1,"count":${digits}}`)).toThrow(ModelParseError);
    },
  );

  it('holds plain numbers in toJson, which encodeJson writes with a fraction wherever the map goes', () => {
    const m = parse('{"id":1,"price":39.9,"ratio":116,"first":{"id":2,"name":"乙"}}');
    const map = m.toJson();
    expect(map).toMatchObject({ price: 39.9, ratio: 116, first: { id: 2, name: '乙' } });
    expect(JSON.stringify({ price: map.price, ratio: map.ratio })).toBe('{"price":39.9,"ratio":116}');
    expect(m.toJsonText()).toContain('"price":39.9,"ratio":116.0,');
    expect(encodeJson({ data: map, list: [map] })).toBe(
      `{"data":${m.toJsonText()},"list":[${m.toJsonText()}]}`,
    );
  });

  it('keeps ids in the form received', () => {
    expect(parse('{"id":7}').toJsonText()).toMatch(/^\{"id":7,/);
    expect(parse('{"id":"7"}').toJsonText()).toMatch(/^\{"id":"7",/);
    expect(parse('{"id":9007199254740993}').toJsonText()).toMatch(/^\{"id":9007199254740993,/);
  });

  it('an any field is never refused, even when required and absent', () => {
    expect(ItemModel.fromJson({ name: 'x' }).id).toBeNull();
    expect(ItemModel.fromJson({ id: [1, { a: 2 }], name: 'x' }).id).toEqual([1, { a: 2 }]);
  });

  it('reads the fallback key and writes under the first', () => {
    expect(parse('{"id":1,"address":"北京"}').addr).toBe('北京');
    expect(parse('{"id":1,"addr":null,"address":"北京"}').toJsonText()).toContain('"addr":"北京"');
    expect(parse('{"id":1,"addr":"上海","address":"北京"}').addr).toBe('上海');
  });

  it('ignores keys the table does not name', () => {
    expect(() => parse('{"id":1,"whatever":{"deep":[1,2]}}')).not.toThrow();
  });

  it('gives null for an absent optional list and an empty list for []', () => {
    expect(parse('{"id":1}').tags).toBeNull();
    expect(parse('{"id":1,"tags":[]}').tags).toEqual([]);
  });

  it('nests records in order and writes them through their own mapping', () => {
    const m = parse('{"items":[{"name":"甲","id":"a"}],"id":1,"first":{"name":"乙","id":2},"kind":"REPAIR"}');
    expect(m.items?.[0]).toBeInstanceOf(ItemModel);
    expect(m.kind).toBe('REPAIR');
    expect(encodeJson({ items: m.toJson().items, first: m.toJson().first })).toBe(
      '{"items":[{"id":"a","name":"甲"}],"first":{"id":2,"name":"乙"}}',
    );
  });

  it('reads a date-time without zone as local time and writes it with T and milliseconds', () => {
    const m = parse('{"id":1,"at":"2024-05-01 09:30:00"}');
    expect(m.at?.toDate()).toEqual(new Date(2024, 4, 1, 9, 30, 0));
    expect(m.toJsonText()).toContain('"at":"2024-05-01T09:30:00.000"');
  });

  it.each([
    ['2024-05-01T09:30:00Z', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01T17:30:00+08:00', '2024-05-01T09:30:00.000Z'],
    ['2024-05-01 09:30:00.123456', '2024-05-01T09:30:00.123456'],
    ['2024-05-01 09:30', '2024-05-01T09:30:00.000'],
  ])('date-time %s is written back as %s', (text, iso) => {
    expect(JsonDateTime.parse(text).toIso()).toBe(iso);
  });

  it('builds its schemas once, not again for every record it reads', () => {
    const text =
      '{"id":1,"count":3,"price":1.5,"ratio":2,"urgent":true,"title":"t","at":"2024-05-01 09:30:00","tags":["a"],"items":[{"id":1,"name":"a"}],"first":{"id":2,"name":"b"},"kind":"REPAIR"}';
    parse(text);
    const before = zodFactoryCalls.count;
    for (let i = 0; i < 20; i++) parse(text);
    expect(zodFactoryCalls.count - before).toBe(0);
  });

  it('fails a list reply as a whole on one bad element', () => {
    expect(() => listFromJson(ItemModel, [{ id: 1, name: 'a' }, { id: 2 }])).toThrow(ModelParseError);
    expect(listFromJson(ItemModel, [{ id: 1, name: 'a' }])).toHaveLength(1);
  });
});

class CheckedModel extends jsonModel('CheckedModel', {
  id: req(T.any),
  secret: notKept(req(T.text)),
}) {}

describe('keys that are not kept', () => {
  it('are validated but left out of the record', () => {
    const m = CheckedModel.fromJson({ id: 1, secret: 's' });
    expect(m).not.toHaveProperty('secret');
    expect(() => CheckedModel.fromJson({ id: 1 })).toThrow(ModelParseError);
    expect(() => CheckedModel.fromJson({ id: 1, secret: 2 })).toThrow(ModelParseError);
  });
});

describe('schemas built when a value first needs one', () => {
  class PartModel extends jsonModel('PartModel', { id: req(T.any), name: req(T.text) }) {}

  it('are not built as models are defined, nor for values read without them', () => {
    const before = zodFactoryCalls.count;
    class BoxModel extends jsonModel('BoxModel', {
      id: req(T.any),
      part: opt(T.model(PartModel)),
      parts: opt(T.listOf(PartModel)),
      kind: opt(T.enumOf('BoxKind', ['BIG', 'SMALL'] as const)),
    }) {}
    const box = BoxModel.fromJson({ id: 1, part: { id: 2, name: 'a' }, parts: [], kind: 'BIG' });
    expect(box.part?.name).toBe('a');
    expect(zodFactoryCalls.count).toBe(before);
  });

  // Each case defines its model afresh, so its field's schema is built by the very value it refuses.
  it.each([
    ['text', () => T.text, 5, 'M.f: expected text (Invalid input: expected string, received number)'],
    ['integer', () => T.integer, 5.5, 'M.f: expected integer (Invalid input)'],
    [
      'integer',
      () => T.integer,
      2n ** 63n,
      'M.f: expected integer (Too big: expected bigint to be <=9223372036854775807)',
    ],
    ['real', () => T.real, '1.5', 'M.f: expected real (Invalid input: expected number, received string)'],
    ['flag', () => T.flag, 1, 'M.f: expected flag (Invalid input: expected boolean, received number)'],
    ['date-time', () => T.dateTime, 'yesterday', 'M.f: expected date-time (Invalid date format: yesterday)'],
    [
      'text list',
      () => T.textList,
      ['a', 2],
      'M.f: expected list of text (1: Invalid input: expected string, received number)',
    ],
    [
      'nested record',
      () => T.model(PartModel),
      { id: 1 },
      'M.f: expected PartModel (PartModel.name: required text is missing)',
    ],
    [
      'list of records',
      () => T.listOf(PartModel),
      [{ id: 1, name: 'a' }, 'x'],
      'M.f: expected list of PartModel (1: PartModel: expected a JSON object)',
    ],
    [
      'enum',
      () => T.enumOf('BoxKind', ['BIG', 'SMALL'] as const),
      'HUGE',
      'M.f: expected BoxKind (Invalid option: expected one of "BIG"|"SMALL")',
    ],
  ])('refuse a bad %s with the message they always gave', (_name, type, value, message) => {
    class M extends jsonModel('M', { f: req(type() as FieldType<unknown>) }) {}
    for (let i = 0; i < 2; i++) {
      const err = (() => {
        try {
          M.fromJson({ f: value });
        } catch (e) {
          return e as Error;
        }
        return null;
      })();
      expect(err).toBeInstanceOf(ModelParseError);
      expect(err?.message).toBe(message);
    }
  });
});
