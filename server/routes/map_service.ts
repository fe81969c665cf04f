// Stand-in for the Baidu Maps web service: place search, reverse geocoding, geocoding and the
// driving route matrix, answering in the service's own reply shapes (status 0 and its fields).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOCAL_MAP_API_KEY } from '../lib/test_keys.ts';
import type { RouteContext } from './index.ts';

interface Place {
  name: string;
  address: string;
  province: string;
  city: string;
  area: string;
  lat: number;
  lng: number;
}

const SHENZHEN = { province: '广东省', city: '深圳市', area: '南山区' };
const BEIJING = { province: '北京市', city: '北京市', area: '海淀区' };

/** Landmarks the search finds, in BD-09 as the service gives them. */
const LANDMARKS: Place[] = [
  { name: '深圳湾公园', address: '南山区滨海大道沙河段', ...SHENZHEN, lat: 22.52102, lng: 113.95713 },
  { name: '南山科技园', address: '南山区深南大道9966号', ...SHENZHEN, lat: 22.54771, lng: 113.95349 },
  { name: '海岸城购物中心', address: '南山区文心五路33号', ...SHENZHEN, lat: 22.52305, lng: 113.94327 },
  { name: '深圳大学', address: '南山区南海大道3688号', ...SHENZHEN, lat: 22.54014, lng: 113.94021 },
  { name: '中关村', address: '海淀区中关村大街', ...BEIJING, lat: 39.98985, lng: 116.31688 },
  { name: '颐和园', address: '海淀区新建宫门路19号', ...BEIJING, lat: 40.00006, lng: 116.28141 },
];

/**
 * Position matters: each kind is paired with the direction character at the same index in
 * placesAround, so a seventh kind would need a seventh character there.
 */
const NEARBY = ['小区', '商务中心', '花园', '大厦', '便利店', '停车场'];

/**
 * Latitude 30 splits the two regions: the Shenzhen landmarks lie near 22.5 and the Beijing ones
 * near 40. Any other point is still assigned to one of the two.
 */
function regionAt(lat: number): typeof SHENZHEN {
  return lat > 30 ? BEIJING : SHENZHEN;
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/** Places around a point, the same ones for the same point. */
function placesAround(lat: number, lng: number, page: number): Place[] {
  const region = regionAt(lat);
  if (page > 0) return [];
  // Everything derives from the index and the point, with no randomness. The first place lies
  // 0.001 degrees south and 0.0003 east, the sixth 0.001 north and 0.0018 west. Latitude 22.54771
  // gives 22548, and its remainder by 97 makes the road number 44.
  return NEARBY.map((kind, i) => ({
    name: `${region.area}${['东', '西', '南', '北', '中', '新'][i]}${kind}`,
    address: `${region.area}${Math.round(Math.abs(lat * 1000)) % 97}路${i + 1}号`,
    ...region,
    lat: round5(lat + (i - 2.5) * 0.0004),
    lng: round5(lng + (i % 2 === 0 ? 1 : -1) * 0.0003 * (i + 1)),
  }));
}

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km, rounded to whole
 * metres.
 */
function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = 6371000;
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * r * Math.asin(Math.sqrt(h)));
}

type Query = Record<string, string | undefined>;

/**
 * Reads one "lat,lng" pair, in that order. Absent text, a non-numeric part or more than two parts
 * gives null, which the handlers answer with a refusal.
 */
function point(text: string | undefined): [number, number] | null {
  const parts = (text ?? '').split(',').map(Number);
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return null;
  return [parts[0]!, parts[1]!];
}

const refused = (message: string, status = 2) => ({ status, message });

/**
 * Returns null when the key is right; otherwise the handler must return the refusal as its reply.
 * The 200 here is the service's own status field, where success is 0, not an HTTP code.
 */
function keyRefusal(request: FastifyRequest) {
  const q = request.query as Query;
  return q.ak === LOCAL_MAP_API_KEY ? null : refused('APP不存在，AK有误请检查再重试', 200);
}

export async function mapServiceRoutes(app: FastifyInstance, _ctx: RouteContext): Promise<void> {
  app.get('/place/v2/search', async (request) => {
    const q = request.query as Query;
    const bad = keyRefusal(request);
    if (bad) return bad;
    const at = point(q.location);
    const text = q.query ?? '';
    // A location is required but does not narrow or sort the results; the match below goes by text
    // alone.
    if (!at || text === '') return refused('Parameter Invalid');
    const page = Number(q.page_num ?? 0);
    // The text may occur in the name or the address, so 南山区 finds all four Shenzhen landmarks
    // through their addresses.
    const found = LANDMARKS.filter((p) => p.name.includes(text) || p.address.includes(text));
    const results = (page > 0 ? [] : found).map((p, i) => ({
      name: p.name,
      location: { lat: p.lat, lng: p.lng },
      address: p.address,
      province: p.province,
      city: p.city,
      area: p.area,
      street_id: `s${i}`,
      detail: 1,
      uid: `uid-${p.name}`,
    }));
    // The total counts the results of this page, so it is 0 for page 1 and beyond, even when page
    // 0 had matches.
    return { status: 0, message: 'ok', result_type: 'poi_type', total: results.length, results };
  });

  app.get('/reverse_geocoding/v3/', async (request) => {
    const q = request.query as Query;
    const bad = keyRefusal(request);
    if (bad) return bad;
    const at = point(q.location);
    if (!at) return refused('Parameter Invalid');
    const [lat, lng] = at;
    const region = regionAt(lat);
    // The distances are labels by position, 30 to 180 in steps of 30, and are not measured from
    // the coordinates.
    const pois = placesAround(lat, lng, Number(q.page_num ?? 0)).map((p, i) => ({
      addr: p.address,
      cp: '',
      direction: '附近',
      distance: String(30 * (i + 1)),
      name: p.name,
      poiType: '房地产',
      point: { x: p.lng, y: p.lat },
      tel: '',
      uid: `uid-${p.name}`,
    }));
    // The comparisons with BEIJING work by identity, because regionAt returns the constant itself
    // and not a copy.
    return {
      status: 0,
      result: {
        location: { lng, lat },
        formatted_address: `${region.province}${region.city}${region.area}`,
        business: '',
        addressComponent: {
          country: '中国',
          province: region.province,
          city: region.city,
          district: region.area,
          street: '',
          street_number: '',
          adcode: region === BEIJING ? '110108' : '440305',
        },
        pois,
        roads: [],
        poiRegions: [],
        cityCode: region === BEIJING ? 131 : 340,
      },
    };
  });

  app.get('/geocoding/v3/', async (request) => {
    const q = request.query as Query;
    const bad = keyRefusal(request);
    if (bad) return bad;
    const address = q.address ?? '';
    if (address === '') return refused('Parameter Invalid', 1);
    const known = LANDMARKS.find((p) => address.includes(p.name) || address.includes(p.address));
    // GCJ-02, as "ret_coordtype=gcj02ll" asks.
    const base = known ?? (address.includes('北京') ? LANDMARKS[4]! : LANDMARKS[1]!);
    // An address that names no landmark still gets a position, that of 中关村 if it mentions 北京 and
    // of 南山科技园 otherwise, marked by precise 0 and low confidence. A fixed offset shifts the stored
    // BD-09 point: 113.95349, 22.54771 becomes 113.94699, 22.54171.
    return {
      status: 0,
      result: {
        location: { lng: round5(base.lng - 0.0065), lat: round5(base.lat - 0.006) },
        precise: known ? 1 : 0,
        confidence: known ? 80 : 20,
        comprehension: 100,
        level: known ? '门址' : '区县',
      },
    };
  });

  app.get('/routematrix/v2/driving', async (request) => {
    const q = request.query as Query;
    const bad = keyRefusal(request);
    if (bad) return bad;
    const from = point(q.origins);
    const to = point(q.destinations);
    if (!from || !to) return refused('Parameter Invalid');
    const straight = distanceMetres(from[0], from[1], to[0], to[1]);
    // The road is taken as 1.3 times the straight line, driven at 8.3 metres a second. 1000 m
    // straight gives 1300 m and 157 s, shown as 1.3公里 and 3分钟. The shown time is at least one
    // minute, even when both values are 0.
    const metres = Math.round(straight * 1.3);
    const seconds = Math.round(metres / 8.3);
    return {
      status: 0,
      message: '成功',
      result: [
        {
          distance: {
            text: metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${metres}米`,
            value: metres,
          },
          duration: { text: `${Math.max(1, Math.round(seconds / 60))}分钟`, value: seconds },
        },
      ],
    };
  });
}
