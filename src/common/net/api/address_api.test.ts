/*
 * Checks the address and service region calls from the client to the backend's state and back:
 * what one call writes, another reads. A refused write must leave the stored value as it was.
 * Tests start signed in as the demo technician, who has an address and three regions; those that
 * need a technician without them sign in under another id first.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiAddAddressModel,
  MyAddressModel,
  MyServiceModel,
  ServiceAddressModel,
} from '@/data/model/address_model';
import type { RegionType } from '@/common/util/enum_util';
import { Api } from './api';
import { refusalOf, startTestBackend } from './api_test_backend';

const backend = startTestBackend();

const area = (regionCode: string, regionType: RegionType) =>
  new ServiceAddressModel({ regionCode, regionType });
/**
 * Gives the regions in the order of the reply, which the tests below rely on.
 */
const myServices = async () =>
  ((await Api.address.getMyService()) as unknown[]).map((s) => MyServiceModel.fromJson(s));
/**
 * The region text belongs to the technician's record, not to the region reply, so it shows whether
 * a region write reached the record too.
 */
const regionText = async () => ((await Api.auth.getMyInfo()) as { regionText: unknown }).regionText;

/**
 * A complete address that the backend accepts, in another district than the seeded 南山区, so a read
 * tells which of the two is stored.
 */
const home = {
  addressLng: 114.0579,
  addressLat: 22.5431,
  addressProvince: '广东省',
  addressLandmark: '市民中心',
  addressArea: '福田区',
  addressCity: '深圳市',
  address: '福中三路1号',
};

describe('resident address', () => {
  it('reads the seeded address as a MyAddressModel, and none for a technician without one', async () => {
    expect(MyAddressModel.fromJson(await Api.address.getAddress()).addressArea).toBe('南山区');
    backend.signInAs(10003);
    expect(await Api.address.getAddress()).toBeNull();
  });

  it('stores a new address, read back with the same values', async () => {
    backend.signInAs(10003);
    await Api.address.setAddress(new ApiAddAddressModel(home));
    // Both sides pass through MyAddressModel, so they get the same conversions and the comparison
    // covers the fields that model writes out.
    expect(MyAddressModel.fromJson(await Api.address.getAddress()).toJson()).toEqual(
      MyAddressModel.fromJson(home).toJson(),
    );
  });

  it('takes a coordinate written with a fraction, as the map picker writes it', async () => {
    // JavaScript has one number type, so 114 and 114.0 are the same value; whole coordinates must
    // come back equal to the numbers given.
    await Api.address.setAddress(new ApiAddAddressModel({ ...home, addressLng: 114, addressLat: 22 }));
    expect(MyAddressModel.fromJson(await Api.address.getAddress())).toMatchObject({
      addressLng: 114,
      addressLat: 22,
    });
  });

  // Each row overrides one field of home, which is accepted as it stands, so the refusal is due to
  // that field alone.
  it.each([
    ['a latitude beyond 90', { addressLat: 91 }],
    ['an empty province', { addressProvince: '' }],
    ['an empty street address', { address: '' }],
  ])('refuses %s with HTTP 400 and keeps the old address', async (_case, change) => {
    const e = await refusalOf(Api.address.setAddress(new ApiAddAddressModel({ ...home, ...change })));
    expect(e.code).toBe(400);
    expect(MyAddressModel.fromJson(await Api.address.getAddress()).addressArea).toBe('南山区');
  });
});

describe('service regions', () => {
  it('lists the seeded regions as MyServiceModels', async () => {
    expect((await myServices()).map((s) => [s.regionCode, s.regionType])).toEqual([
      ['440305', 'KEY_SERVICE_AREA'],
      ['440304', 'PRIORITY_SERVICE_AREA'],
      ['440306', 'ORDINARY_SERVICE_AREA'],
    ]);
  });

  it('replaces the regions in the order sent, and the region text names the new districts', async () => {
    // 440305 is the key area in the seed and is sent here as an ordinary one, while 440304 and
    // 440306 are not sent. A merge with the old list would leave those two behind.
    await Api.address.setService([
      area('440307', 'KEY_SERVICE_AREA'),
      area('440305', 'ORDINARY_SERVICE_AREA'),
    ]);
    expect((await myServices()).map((s) => [s.regionCode, s.regionType])).toEqual([
      ['440307', 'KEY_SERVICE_AREA'],
      ['440305', 'ORDINARY_SERVICE_AREA'],
    ]);
    // The text follows the order sent: 440307 is 龙岗区 and leads, 440305 is 南山区 and follows after
    // the separator.
    expect(await regionText()).toBe('深圳市龙岗区、深圳市南山区');
  });

  it('gives a technician without regions a region text once they are set', async () => {
    backend.signInAs(10004);
    expect(await regionText()).toBeNull();
    await Api.address.setService([area('440106', 'KEY_SERVICE_AREA')]);
    expect(await regionText()).toBe('广州市天河区');
  });

  // The area rows go one past each limit: two key areas where one is allowed, three priority areas
  // where two are. The last row has only one key area, so it is refused for the repeated code,
  // even though its two entries differ in type.
  it.each<[string, ServiceAddressModel[], string]>([
    ['an empty list', [], '请选择服务区域'],
    [
      'two key areas',
      [area('440303', 'KEY_SERVICE_AREA'), area('440304', 'KEY_SERVICE_AREA')],
      '重点服务区域最多选择1个',
    ],
    [
      'three priority areas',
      ['440303', '440304', '440305'].map((c) => area(c, 'PRIORITY_SERVICE_AREA')),
      '优先服务区域最多选择2个',
    ],
    [
      'a district twice',
      [area('440303', 'KEY_SERVICE_AREA'), area('440303', 'ORDINARY_SERVICE_AREA')],
      '服务区域重复',
    ],
  ])('refuses %s and keeps the old regions', async (_case, regions, msg) => {
    expect((await refusalOf(Api.address.setService(regions))).msg).toBe(msg);
    expect(await myServices()).toHaveLength(3);
  });

  // 440300 has six digits like a real district code, so a check of length and digits alone would
  // let it through.
  it.each(['4403', '440300', '44030x'])(
    'refuses the code %s, which names no district, with HTTP 400',
    async (code) => {
      expect((await refusalOf(Api.address.setService([area(code, 'KEY_SERVICE_AREA')]))).code).toBe(400);
    },
  );
});
