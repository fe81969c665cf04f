/*
 * Pins how the map service's places and routes are read from decoded JSON and which text they are
 * written as. Reading accepts alternative keys, such as `lng` for `x`, while writing uses the main
 * key, so a reply in either form ends as the same text. Bad input is expected to raise
 * `ModelParseError`. Text is compared character by character, which also fixes the key order and
 * the fraction on whole coordinates.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/common/util/json_codec';
import { failingCases } from '@/test/field_cases';
import { ModelParseError } from './json_model';
import {
  AddressComponentModel,
  DistanceModel,
  DurationModel,
  LocationDataModel,
  LocationDistanceModel,
  LocationModel,
  Point,
  _$LocationDistanceModelFromJson,
} from './location_model';

describe('Point', () => {
  it('reads lng and lat when x and y are absent and writes under x and y', () => {
    const p = Point.fromJson({ lng: 116.4, lat: 39.9 });
    expect([p.x, p.y]).toEqual([116.4, 39.9]);
    expect(p.toJsonText()).toBe('{"x":116.4,"y":39.9}');
  });

  it('prefers x and y, and falls back per key', () => {
    // The fallback is decided for each key alone, and null counts as absent: `x` is 1.5, so `lng`
    // 9.5 is ignored, while the null `y` gives way to `lat` 2.5.
    expect(Point.fromJson({ x: 1.5, lng: 9.5, y: null, lat: 2.5 }).toJsonText()).toBe('{"x":1.5,"y":2.5}');
  });

  it('writes an integral coordinate with a fraction', () => {
    // A JavaScript number cannot tell 116 from 116.0, so the fraction has to come from the field
    // being a `T.real`, not from the value read.
    expect(Point.fromJson({ x: 116, y: 40 }).toJsonText()).toBe('{"x":116.0,"y":40.0}');
  });

  it('gives plain numbers in toJson, for screens that compare or print it', () => {
    const p = Point.fromJson({ x: 116.4, y: 40 });
    expect(p.toJson()).toEqual({ x: 116.4, y: 40 });
    // Plain `JSON.stringify` writes 40 without a fraction, so `toJsonText` is the call to use
    // where the 40.0 form matters.
    expect(JSON.stringify(p.toJson())).toBe('{"x":116.4,"y":40}');
  });

  // The second argument gives a wrong value for each key. Numeric text such as '116.4' is refused,
  // not converted.
  it.each(failingCases({ x: 116.4, y: 39.9 }, { x: '116.4', y: true }))('fails when %s', (_what, json) => {
    expect(() => Point.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('AddressComponentModel', () => {
  const minimal = { province: '北京市', city: '北京市', district: '东城区' };

  it('reads area when district is absent and writes province, city, district', () => {
    const m = AddressComponentModel.fromJson({ area: '朝阳区', city: '北京市', province: '北京市' });
    expect(m.toJsonText()).toBe('{"province":"北京市","city":"北京市","district":"朝阳区"}');
  });

  it.each(failingCases(minimal, { province: 1, city: null, district: 3 }))('fails when %s', (_what, json) => {
    expect(() => AddressComponentModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('LocationDataModel', () => {
  const place = { name: '天安门', addr: '北京市东城区东长安街', point: { x: 116.4, y: 39.9 } };

  it('reads a place and leaves addressComponentModel empty, even when the reply holds one', () => {
    // `fromJson` is overridden to read without this field and then set it to null, so what the
    // reply holds under the key is dropped.
    const m = LocationDataModel.fromJson({
      ...place,
      addressComponentModel: { province: 'a', city: 'b', district: 'c' },
    });
    expect(m.addressComponentModel).toBeNull();
    expect(m.toJsonText()).toBe(
      '{"name":"天安门","addr":"北京市东城区东长安街","point":{"x":116.4,"y":39.9},"addressComponentModel":null}',
    );
  });

  it('writes the address component once the map client has set it', () => {
    const m = LocationDataModel.fromJson(place);
    m.addressComponentModel = AddressComponentModel.fromJson({
      province: '北京市',
      city: '北京市',
      district: '东城区',
    });
    expect(m.toJsonText()).toContain(
      '"addressComponentModel":{"province":"北京市","city":"北京市","district":"东城区"}',
    );
    // Reading back is therefore not the inverse of writing: the component set above is in the
    // text, yet it is null again after a second read and would have to be set once more.
    expect(LocationDataModel.fromJson(decodeJson(m.toJsonText())).addressComponentModel).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['both addr and address: addr', { addr: '甲', address: '乙' }, '甲'],
    ['addr null: address', { addr: null, address: '乙' }, '乙'],
    ['only address: address', { address: '乙' }, '乙'],
  ])('with %s', (_what, keys, expected) => {
    // `addr` is taken out of the sample place first, so the keys of the case alone decide the
    // address.
    const { addr: _a, ...rest } = place;
    expect(LocationDataModel.fromJson({ ...rest, ...keys }).addr).toBe(expected);
  });

  // Two fallbacks work at different levels here: the place takes `location` for `point`, and
  // `Point` then takes `lng` and `lat` for `x` and `y`.
  it('reads location when point is absent, and its lng and lat', () => {
    const m = LocationDataModel.fromJson({
      name: '天安门',
      address: '东长安街',
      location: { lng: 116.4, lat: 39.9 },
    });
    expect(m.toJsonText()).toBe(
      '{"name":"天安门","addr":"东长安街","point":{"x":116.4,"y":39.9},"addressComponentModel":null}',
    );
  });

  // A required field with a fallback fails when both keys are absent or null. A failure inside the
  // point fails the whole place.
  it.each<[string, Record<string, unknown>]>([
    ['neither addr nor address', { name: '天安门', point: { x: 1.5, y: 2.5 } }],
    ['addr and address null', { name: '天安门', addr: null, address: null, point: { x: 1.5, y: 2.5 } }],
    ['no coordinates under either key', { name: '天安门', addr: '东长安街' }],
    ['a point without y', { name: '天安门', addr: '东长安街', point: { x: 1.5 } }],
    ['a point that is a list', { name: '天安门', addr: '东长安街', point: [1.5, 2.5] }],
    ['a name that is absent', { addr: '东长安街', point: { x: 1.5, y: 2.5 } }],
    ['an addr that is a number', { name: '天安门', addr: 5, point: { x: 1.5, y: 2.5 } }],
  ])('fails with %s', (_what, json) => {
    expect(() => LocationDataModel.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('LocationDistanceModel', () => {
  const route = { distance: { text: '12.3公里', value: 12345 }, duration: { value: 1800, text: '30分钟' } };

  it('reads a route and writes it as the route cache holds it', () => {
    // The sample's duration has `value` before `text`, but the text below has them the other way
    // round: keys are written in the order of the field table, not of the input.
    const m = _$LocationDistanceModelFromJson(route);
    expect(m.distance).toBeInstanceOf(DistanceModel);
    expect(m.duration).toBeInstanceOf(DurationModel);
    const text = m.toJsonText();
    expect(text).toBe(
      '{"distance":{"text":"12.3公里","value":12345},"duration":{"text":"30分钟","value":1800}}',
    );
    // Writing, decoding and reading again must give identical text, because a cached route is read
    // back through this same model.
    expect(LocationDistanceModel.fromJson(decodeJson(text)).toJsonText()).toBe(text);
  });

  // Both wrong values are nested: a length of 12.5 is no integer, and the duration lacks its
  // `value`. Either must fail the whole route.
  it.each(
    failingCases(route, {
      distance: { text: '12.3公里', value: 12.5 },
      duration: { text: '30分钟' },
    }),
  )('fails when %s', (_what, json) => {
    expect(() => LocationDistanceModel.fromJson(json)).toThrow(ModelParseError);
  });

  it.each(failingCases({ text: '1公里', value: 1000 }, { text: 1000, value: '1000' }))(
    'a distance fails when %s',
    (_what, json) => {
      expect(() => DistanceModel.fromJson(json)).toThrow(ModelParseError);
    },
  );
});

describe('LocationModel', () => {
  it('writes latitude then longitude, with a fraction', () => {
    // Both arguments are plain numbers, so swapping them would compile. The differing values,
    // 39.56 and 116, make a swap show in the text.
    const m = new LocationModel(39.56, 116);
    expect(m.toJsonText()).toBe('{"latitude":39.56,"longitude":116.0}');
    expect(JSON.stringify(m.toJson())).toBe('{"latitude":39.56,"longitude":116}');
  });
});
