/*
 * Pins down how region trees, service areas and addresses are read from JSON, which text they
 * write and when two regions count as equal. The builders region and shenzhen supply the trees for
 * the reading, writing and equality suites. The record suites start from a minimal valid object
 * and vary it, or fill a record and compare its exact text. Bad input is expected to throw a
 * ModelParseError, not to yield a partly filled record.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/common/util/json_codec';
import {
  AddressModel,
  ApiAddAddressModel,
  MyAddressModel,
  MyServiceModel,
  ServiceAddressModel,
  _$MyServiceModelFromJson,
} from './address_model';
import { failingCases } from '@/test/field_cases';
import { ModelParseError } from './json_model';

/**
 * Leaving out the children makes a leaf, so a district needs just its code and name.
 */
const region = (adcode: number, name: string, list: AddressModel[] = []) =>
  new AddressModel({ adcode, name, list });

/**
 * Builds new objects at each call, so two results are equal by value but share no nodes. The
 * districts stand with 440305 before 440304, not sorted by code; the written text and the index
 * lookup below depend on that order.
 */
const shenzhen = () =>
  region(440000, '广东省', [region(440300, '深圳市', [region(440305, '南山区'), region(440304, '福田区')])]);

describe('AddressModel reading', () => {
  it('reads 北京市 with adcode as text or number, without list, to equal records with no children', () => {
    const fromText = AddressModel.fromJson({ name: '北京市', adcode: '110000' });
    const fromNumber = AddressModel.fromJson({ name: '北京市', adcode: 110000 });
    expect(fromText.adcode).toBe(110000);
    expect(fromText.list).toEqual([]);
    expect(fromText.equals(fromNumber)).toBe(true);
    expect(fromText.hashCode()).toBe(fromNumber.hashCode());
    expect(fromText.toJsonText()).toBe('{"name":"北京市","adcode":110000,"list":[]}');
    expect(fromNumber.toJsonText()).toBe('{"name":"北京市","adcode":110000,"list":[]}');
  });

  // The '-0' row needs the zero handling in parseDecimalInt: Number('-0') is negative zero, and
  // toBe tells it apart from 0.
  it.each([
    [' 110000 ', 110000],
    ['+110000', 110000],
    ['-1', -1],
    ['-0', 0],
  ])('reads the adcode text %j as %d', (text, code) => {
    expect(AddressModel.fromJson({ name: 'x', adcode: text }).adcode).toBe(code);
  });

  // Nothing is coerced: [110000] would turn into the text "110000" through String, yet it fails
  // because its type is neither string nor number. The bigint fails for the same reason.
  it.each<[string, unknown]>([
    ['a text with a letter', '11a'],
    ['an empty text', ''],
    ['a text with a fraction', '110000.5'],
    ['a real', 110000.5],
    ['null', null],
    ['absent', undefined],
    ['a flag', true],
    ['a list', [110000]],
    ['an integer beyond 2^53', 9007199254740993n],
  ])('fails on an adcode that is %s', (_what, adcode) => {
    expect(() => AddressModel.fromJson({ name: '北京市', adcode })).toThrow(ModelParseError);
  });

  // Unlike adcode, name has no second accepted form, so the number 110000 is not turned into text.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a number', 110000],
  ])('fails on a name that is %s', (_what, name) => {
    expect(() => AddressModel.fromJson({ adcode: 110000, name })).toThrow(ModelParseError);
  });

  // Leniency covers the list value itself, not what an array contains; the next table shows the
  // strict side.
  it.each<[string, unknown]>([
    ['a string', 'none'],
    ['null', null],
    ['an object', { a: 1 }],
    ['a number', 3],
  ])('gives no children when list is %s', (_what, list) => {
    expect(AddressModel.fromJson({ adcode: 110000, name: '北京市', list }).list).toEqual([]);
  });

  // Once list is an array, each element must be a valid region. The good 北京市 ahead of the 7 does
  // not help, because the error leaves the map call and no parent is built.
  it.each<[string, unknown[]]>([
    ['a number', [region(110100, '北京市').toJson(), 7]],
    ['null', [null]],
    ['a list', [[]]],
    ['a child without name', [{ adcode: 110101 }]],
  ])('fails the whole tree when a list element is %s', (_what, list) => {
    expect(() => AddressModel.fromJson({ adcode: 110000, name: '北京市', list })).toThrow(ModelParseError);
  });

  it('fails the whole tree on a bad grandchild', () => {
    const json = decodeJson(
      '[{"adcode":440000,"name":"广东省","list":[{"adcode":440300,"name":"深圳市","list":[{"adcode":"4403x5","name":"南山区"}]}]}]',
    ) as unknown[];
    // The pattern checks that the message quotes the offending text, so a failure two levels down
    // can still be traced to its node.
    expect(() => json.map((p) => AddressModel.fromJson(p))).toThrow(/4403x5/);
  });

  it('fails on a node that is no object', () => {
    expect(() => AddressModel.fromJson([])).toThrow(ModelParseError);
    expect(() => AddressModel.fromJson('北京市')).toThrow(ModelParseError);
  });
});

describe('AddressModel writing', () => {
  // Comparing text fixes the key order as well, which toEqual on objects would not notice.
  it('writes name, adcode, list and nests the subtree', () => {
    expect(shenzhen().toJsonText()).toBe(
      '{"name":"广东省","adcode":440000,"list":[{"name":"深圳市","adcode":440300,"list":[' +
        '{"name":"南山区","adcode":440305,"list":[]},{"name":"福田区","adcode":440304,"list":[]}]}]}',
    );
  });

  it('reads back what it wrote as an equal record', () => {
    const tree = shenzhen();
    const back = AddressModel.fromJson(decodeJson(tree.toJsonText()));
    // Rules out that the equality below holds merely because both names refer to one object.
    expect(back).not.toBe(tree);
    expect(back.equals(tree)).toBe(true);
    expect(back.hashCode()).toBe(tree.hashCode());
  });
});

describe('AddressModel equality', () => {
  it('compares children deeply', () => {
    expect(shenzhen().equals(shenzhen())).toBe(true);
    expect(shenzhen().hashCode()).toBe(shenzhen().hashCode());
  });

  // Each row departs from shenzhen() in one respect; the name and code rows reuse its children so
  // that nothing else differs. Both directions are checked because equality must be symmetric.
  it.each<[string, AddressModel]>([
    ['different children', region(440000, '广东省', [region(440100, '广州市')])],
    ['no children', region(440000, '广东省')],
    ['a different name', region(440000, '广东', shenzhen().list)],
    ['a different code', region(440001, '广东省', shenzhen().list)],
    [
      'children in another order',
      region(440000, '广东省', [
        region(440300, '深圳市', [region(440304, '福田区'), region(440305, '南山区')]),
      ]),
    ],
    [
      'a grandchild more',
      region(440000, '广东省', [
        region(440300, '深圳市', [...shenzhen().list[0]!.list, region(440306, '宝安区')]),
      ]),
    ],
  ])('is not equal to a province with %s', (_what, other) => {
    expect(shenzhen().equals(other)).toBe(false);
    expect(other.equals(shenzhen())).toBe(false);
  });

  it('is not equal to a plain object or another class with the same fields', () => {
    // Inherits equals and all fields, so the class itself is the one difference from a plain
    // region.
    class OtherRegion extends AddressModel {}
    const plain = { adcode: 110000, name: '北京市', list: [] };
    expect(region(110000, '北京市').equals(plain)).toBe(false);
    expect(region(110000, '北京市').equals(new OtherRegion(plain))).toBe(false);
    expect(region(110000, '北京市').equals(null)).toBe(false);
  });

  // The chosen region comes from JSON with a text code and no list, yet matches: '440304' becomes
  // 440304 and the missing list becomes empty. 福田区 is second in the builder, hence index 1; a
  // search by identity would find nothing.
  it('finds a region by value in a list, as the region choice does', () => {
    const cities = shenzhen().list[0]!.list;
    const chosen = AddressModel.fromJson({ adcode: '440304', name: '福田区' });
    expect(cities.findIndex((c) => c.equals(chosen))).toBe(1);
  });
});

describe('ServiceAddressModel', () => {
  it('writes regionCode and the RegionType name', () => {
    const m = new ServiceAddressModel({ regionCode: '440305', regionType: 'KEY_SERVICE_AREA' });
    expect(m.toJson()).toEqual({ regionCode: '440305', regionType: 'KEY_SERVICE_AREA' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(m.toJson())).toEqual(['regionCode', 'regionType']);
  });
});

describe('MyServiceModel', () => {
  // Leaves out id, the one optional key, so it also serves as the smallest valid record.
  const minimal = { regionCode: '440305', regionType: 'PRIORITY_SERVICE_AREA' };

  it('reads a record with only the required keys', () => {
    const m = MyServiceModel.fromJson(minimal);
    expect(m.id).toBeNull();
    expect(m.toJsonText()).toBe('{"id":null,"regionCode":"440305","regionType":"PRIORITY_SERVICE_AREA"}');
  });

  it.each(failingCases(minimal, { regionCode: 440305, regionType: 1 }))('fails when %s', (_what, json) => {
    expect(() => MyServiceModel.fromJson(json)).toThrow(ModelParseError);
  });

  // 7 and '7' must stay distinct in the output. The bigint row guards the last digit: as a plain
  // number 9007199254740993 would round to 9007199254740992.
  it.each<[unknown, string]>([
    [7, '{"id":7,'],
    ['7', '{"id":"7",'],
    [9007199254740993n, '{"id":9007199254740993,'],
  ])('keeps the id %s in the form received', (id, start) => {
    expect(
      _$MyServiceModelFromJson({ ...minimal, id })
        .toJsonText()
        .startsWith(start),
    ).toBe(true);
  });
});

describe('MyAddressModel', () => {
  // The longitude is a whole number on purpose of the writing test, where 113 must come out as
  // 113.0.
  const minimal = {
    addressProvince: '广东省',
    addressCity: '深圳市',
    addressArea: '南山区',
    address: '高新南七道18号',
    addressLandmark: '深圳湾科技生态园',
    addressLat: 22.53,
    addressLng: 113,
  };

  it('reads every key and writes latitude and longitude with a fraction', () => {
    const m = MyAddressModel.fromJson(minimal);
    expect(m.addressLng).toBe(113);
    expect(m.toJsonText()).toBe(
      '{"addressProvince":"广东省","addressCity":"深圳市","addressArea":"南山区","address":"高新南七道18号",' +
        '"addressLandmark":"深圳湾科技生态园","addressLat":22.53,"addressLng":113.0}',
    );
  });

  // The second argument holds a wrongly typed value for each key; coordinates given as text are
  // refused, although adcode accepts text.
  it.each(
    failingCases(minimal, {
      addressProvince: 44,
      addressCity: [],
      addressArea: {},
      address: 18,
      addressLandmark: false,
      addressLat: '22.53',
      addressLng: '113.9',
    }),
  )('fails when %s', (_what, json) => {
    expect(() => MyAddressModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('ApiAddAddressModel', () => {
  it('writes its keys in the order the request sends them, coordinates with a fraction', () => {
    // The values are passed in another order than the expected text, which shows that the output
    // order does not follow the argument.
    const m = new ApiAddAddressModel({
      addressLat: 22.54,
      addressLng: 114,
      addressProvince: '广东省',
      addressCity: '深圳市',
      addressArea: '南山区',
      address: '科技园南区',
      addressLandmark: '深圳湾科技生态园',
    });
    expect(m.toJsonText()).toBe(
      '{"addressLng":114.0,"addressLat":22.54,"addressProvince":"广东省","addressLandmark":"深圳湾科技生态园",' +
        '"addressArea":"南山区","addressCity":"深圳市","address":"科技园南区"}',
    );
    expect(m.toJson()).toMatchObject({ addressLng: 114, addressLat: 22.54 });
  });

  // Here the map is encoded as part of a larger body, without toJsonText, so the map itself must
  // carry what makes 114 come out as 114.0.
  it('keeps the fraction when its map is sent inside a request body', () => {
    const m = new ApiAddAddressModel({
      addressLat: 22,
      addressLng: 114,
      addressProvince: '广东省',
      addressCity: '深圳市',
      addressArea: '南山区',
      address: '科技园南区',
      addressLandmark: '深圳湾科技生态园',
    });
    expect(encodeJson({ data: m.toJson() })).toMatch(/^\{"data":\{"addressLng":114\.0,"addressLat":22\.0,/);
  });
});
