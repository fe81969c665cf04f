/*
 * Lets a signed-in worker read and replace the service regions and the home address kept on the
 * user object. Reads go through the record functions of the users module. Writes parse the body
 * first, then apply the rules, and change the user last, so a refused request leaves the old data
 * as it was. Clients send only region codes and types; the names are filled in here from the
 * tables.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { authenticate, currentUser } from '../lib/auth.ts';
import { sendOk, sendRefusal } from '../lib/envelope.ts';
import type { RegionTypeName, ServiceRegion, User } from '../state/users.ts';
import { residentAddressRecord, serviceAreaRecords } from '../state/users.ts';
import type { RouteContext } from './index.ts';
import { parseInput } from '../lib/input.ts';

/**
 * Keyed by the leading digits of a district code: two for the province, four for the city. So
 * 440305 gives 广东省, 深圳市 and, from the full code, 南山区.
 */
const PROVINCES = new Map(Object.entries({ '11': '北京市', '44': '广东省' }));
const CITIES = new Map(Object.entries({ '1101': '北京市', '4401': '广州市', '4403': '深圳市' }));
/** The districts the backend can name; a district it cannot is still served, named by its code. */
const DISTRICTS = new Map(
  Object.entries({
    '110101': '东城区',
    '110102': '西城区',
    '110105': '朝阳区',
    '110106': '丰台区',
    '110108': '海淀区',
    '440103': '荔湾区',
    '440104': '越秀区',
    '440105': '海珠区',
    '440106': '天河区',
    '440111': '白云区',
    '440112': '黄埔区',
    '440113': '番禺区',
    '440114': '花都区',
    '440115': '南沙区',
    '440117': '从化区',
    '440118': '增城区',
    '440303': '罗湖区',
    '440304': '福田区',
    '440305': '南山区',
    '440306': '宝安区',
    '440307': '龙岗区',
    '440308': '盐田区',
    '440309': '龙华区',
    '440310': '坪山区',
    '440311': '光明区',
  }),
);

/** A district's six-digit code: province, city and district part, the last two not both zero. */
const DISTRICT_CODE = /^\d{4}(?!00)\d{2}$/;
/**
 * The pair is the highest count and the message for going over it. A type without an entry, here
 * the ordinary one, has no limit.
 */
const REGION_LIMITS: Partial<Record<RegionTypeName, [number, string]>> = {
  KEY_SERVICE_AREA: [1, '重点服务区域最多选择1个'],
  PRIORITY_SERVICE_AREA: [2, '优先服务区域最多选择2个'],
};

/**
 * Names the user already has for this code win over the tables. With neither, province and city
 * become empty and the district shows the code: 440399 gives 广东省, 深圳市, `440399`.
 */
function regionNamed(user: User, regionCode: string, regionType: RegionTypeName): ServiceRegion {
  const known = user.serviceRegions.find((r) => r.regionCode === regionCode);
  return {
    province: known?.province ?? PROVINCES.get(regionCode.slice(0, 2)) ?? '',
    city: known?.city ?? CITIES.get(regionCode.slice(0, 4)) ?? '',
    district: known?.district ?? DISTRICTS.get(regionCode) ?? regionCode,
    regionCode,
    regionType,
  };
}

const regionsBody = z.array(
  z.object({
    regionCode: z.string().regex(DISTRICT_CODE),
    regionType: z.enum(['KEY_SERVICE_AREA', 'ORDINARY_SERVICE_AREA', 'PRIORITY_SERVICE_AREA']),
  }),
);

const placeName = z.string().min(1).max(50);
/**
 * The bounds of the coordinates are inclusive. The landmark may be an empty string but must be
 * present, unlike the place names, which need at least one character.
 */
const addressBody = z.object({
  addressLng: z.number().min(-180).max(180),
  addressLat: z.number().min(-90).max(90),
  addressProvince: placeName,
  addressLandmark: z.string().max(100),
  addressArea: placeName,
  addressCity: placeName,
  address: z.string().min(1).max(200),
});

export async function addressRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  const auth = { preHandler: authenticate(state) };

  app.get('/api/tavrix/worker/getServiceRegion', auth, async (request, reply) =>
    sendOk(reply, serviceAreaRecords(currentUser(request))),
  );

  app.post('/api/tavrix/worker/setServiceRegion', auth, async (request, reply) => {
    const user = currentUser(request);
    const regions = parseInput(regionsBody, request.body);
    // The schema lets an empty list through, so it gets its own message here.
    if (regions.length === 0) return sendRefusal(reply, 500, '请选择服务区域');
    // Compares codes alone: the same district under two different types is a duplicate too.
    if (new Set(regions.map((r) => r.regionCode)).size !== regions.length) {
      return sendRefusal(reply, 500, '服务区域重复');
    }
    for (const [type, [max, msg]] of Object.entries(REGION_LIMITS) as [RegionTypeName, [number, string]][]) {
      // Two priority areas pass and a third is refused; for the key type the second is already too
      // many.
      if (regions.filter((r) => r.regionType === type).length > max) return sendRefusal(reply, 500, msg);
    }
    // Replaces the whole list, so a region left out of the request is removed. `map` finishes
    // before the assignment, which lets `regionNamed` still find the names in the old list.
    user.serviceRegions = regions.map((r) => regionNamed(user, r.regionCode, r.regionType));
    return sendOk(reply, null);
  });

  app.get('/api/tavrix/worker/getAddress', auth, async (request, reply) =>
    sendOk(reply, residentAddressRecord(currentUser(request))),
  );

  app.put('/api/tavrix/worker/setAddress', auth, async (request, reply) => {
    const user = currentUser(request);
    const body = parseInput(addressBody, request.body);
    // The address is replaced as a whole, not merged. Note the change of names: `addressArea` is
    // stored as the district and `address` as the detail.
    user.residentAddress = {
      province: body.addressProvince,
      city: body.addressCity,
      district: body.addressArea,
      detail: body.address,
      landmark: body.addressLandmark,
      lat: body.addressLat,
      lng: body.addressLng,
    };
    return sendOk(reply, null);
  });
}
