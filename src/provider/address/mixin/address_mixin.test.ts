/*
 * Checks how saved service region codes become a province, a city and three district lists, and
 * how those lists become the entries for the backend. The first two blocks run on a small
 * hand-built tree of one municipality and one province. The last block reads the region asset from
 * disk and checks the code patterns that the lookup arithmetic depends on, then runs the lookup on
 * it once.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AddressModel, MyServiceModel } from '@/data/model/address_model';
import { getQJ, initPC, serviceEntries, type RegionState } from './address_mixin';

const node = (adcode: number, name: string, list: AddressModel[] = []) =>
  new AddressModel({ adcode, name, list });

const d05 = node(110105, '朝阳区');
const d08 = node(110108, '海淀区');
/**
 * The city node repeats the province's code, and that equality is what finds it: 110105 gives
 * 1101, while 110000 cut to four digits is 1100.
 */
const beijing = node(110000, '北京市', [node(110000, '北京市', [d05, d08])]);
const szNanshan = node(440305, '南山区');
const szFutian = node(440304, '福田区');
const shenzhen = node(440300, '深圳市', [szFutian, szNanshan]);
const guangzhou = node(440100, '广州市', [node(440106, '天河区')]);
/**
 * Shenzhen is the second city here and this the second province of the tree, so reaching it proves
 * a lookup by code and not the fallback to the first child.
 */
const guangdong = node(440000, '广东省', [guangzhou, shenzhen]);
const tree = [beijing, guangdong];

const service = (regionCode: string, regionType: string) =>
  new MyServiceModel({ id: null, regionCode, regionType });

/**
 * The list literals are new on each call, which matters because the tested functions push into
 * them and empty them in place.
 */
function state(partial: Partial<RegionState> = {}): RegionState {
  return {
    regions: tree,
    selectedProvince: null,
    selectedCity: null,
    keyAreas: [],
    priorityAreas: [],
    ordinaryAreas: [],
    myServices: [],
    ...partial,
  };
}

const names = (list: AddressModel[]) => list.map((n) => n.name);

describe('initPC', () => {
  // Code 440305 gives 44 for the province and 4403 for the city, which matches 440300 / 100. For a
  // code saved twice, `indexOf` returns the first position, so 440304 counts as key. With
  // Guangzhou chosen, the held key district Nanshan is not one of its districts and all three
  // lists are emptied; with no key district held, the branch that only adds runs and Futian stays.
  // 990101 finds no province, so `derive` returns before it touches a list.
  it.each([
    {
      case: 'no current regions: the first province and its first city',
      given: {},
      province: '北京市',
      city: '北京市',
      key: [],
      priority: [],
      ordinary: [],
    },
    {
      case: 'a municipality: the city coded as the province',
      given: {
        myServices: [service('110105', 'KEY_SERVICE_AREA'), service('110108', 'ORDINARY_SERVICE_AREA')],
      },
      province: '北京市',
      city: '北京市',
      key: ['朝阳区'],
      priority: [],
      ordinary: ['海淀区'],
    },
    {
      case: 'a province with cities: the city by its four digits',
      given: { myServices: [service('440305', 'PRIORITY_SERVICE_AREA')] },
      province: '广东省',
      city: '深圳市',
      key: [],
      priority: ['南山区'],
      ordinary: [],
    },
    {
      case: 'the same code twice: the first kind wins',
      given: {
        myServices: [service('440304', 'KEY_SERVICE_AREA'), service('440304', 'ORDINARY_SERVICE_AREA')],
      },
      province: '广东省',
      city: '深圳市',
      key: ['福田区'],
      priority: [],
      ordinary: [],
    },
    {
      case: 'a chosen city stays; key area of the old city only: all lists emptied',
      given: {
        myServices: [service('440305', 'KEY_SERVICE_AREA')],
        selectedProvince: guangdong,
        selectedCity: guangzhou,
        keyAreas: [szNanshan],
        ordinaryAreas: [szFutian],
      },
      province: '广东省',
      city: '广州市',
      key: [],
      priority: [],
      ordinary: [],
    },
    {
      case: 'a chosen city stays; empty key list: nothing emptied',
      given: {
        myServices: [service('440305', 'KEY_SERVICE_AREA')],
        selectedProvince: guangdong,
        selectedCity: guangzhou,
        ordinaryAreas: [szFutian],
      },
      province: '广东省',
      city: '广州市',
      key: [],
      priority: [],
      ordinary: ['福田区'],
    },
    {
      case: 'a region outside the tree: the first of the tree, lists untouched',
      given: { myServices: [service('990101', 'KEY_SERVICE_AREA')], ordinaryAreas: [d08] },
      province: '北京市',
      city: '北京市',
      key: [],
      priority: [],
      ordinary: ['海淀区'],
    },
  ])('$case', ({ given, province, city, key, priority, ordinary }) => {
    const s = state(given as Partial<RegionState>);
    initPC(s);
    expect(s.selectedProvince?.name).toBe(province);
    expect(s.selectedCity?.name).toBe(city);
    expect(names(s.keyAreas)).toEqual(key);
    expect(names(s.priorityAreas)).toEqual(priority);
    expect(names(s.ordinaryAreas)).toEqual(ordinary);
  });

  it('adds nothing twice when the editor opens again', () => {
    const s = state({
      myServices: [service('110105', 'KEY_SERVICE_AREA'), service('110108', 'ORDINARY_SERVICE_AREA')],
    });
    initPC(s);
    // The key list now holds a district of the chosen city, so this run sorts again instead of
    // emptying, and only the `holds` check keeps the districts from doubling.
    initPC(s);
    getQJ(s, s.selectedCity!);
    expect(names(s.keyAreas)).toEqual(['朝阳区']);
    expect(names(s.ordinaryAreas)).toEqual(['海淀区']);
  });

  // '11' is too short and 'ab0105' is long enough but does not start with four digits.
  it.each(['11', 'ab0105'])(
    'fails on a first code %j without province and city, changing nothing',
    (code) => {
      const s = state({ myServices: [service(code, 'KEY_SERVICE_AREA')] });
      expect(() => initPC(s)).toThrow();
      // The throw comes before the fallback to the first province, so null shows that nothing was
      // chosen.
      expect(s.selectedProvince).toBeNull();
    },
  );
});

describe('serviceEntries', () => {
  it('sends key, then priority, then ordinary areas, codes as text', () => {
    // Nanshan is given before Futian although its code is higher: the entries keep the order of
    // the list and are not sorted by code.
    const s = state({ keyAreas: [d05], priorityAreas: [szNanshan, szFutian], ordinaryAreas: [d08] });
    expect(serviceEntries(s).map((e) => e.toJson())).toEqual([
      { regionCode: '110105', regionType: 'KEY_SERVICE_AREA' },
      { regionCode: '440305', regionType: 'PRIORITY_SERVICE_AREA' },
      { regionCode: '440304', regionType: 'PRIORITY_SERVICE_AREA' },
      { regionCode: '110108', regionType: 'ORDINARY_SERVICE_AREA' },
    ]);
  });
});

describe('the region asset', () => {
  // The path starts at the working directory, so the tests have to run from the project root.
  const raw: unknown = JSON.parse(
    readFileSync(resolve(process.cwd(), 'public/assets/json/address_data.json'), 'utf8'),
  );
  const provinces = (raw as unknown[]).map((n) => AddressModel.fromJson(n));

  it('reads as a tree of provinces, cities and districts with six-digit codes', () => {
    expect(provinces.length).toBeGreaterThanOrEqual(31);
    for (const p of provinces) {
      // `derive` compares `adcode / 10000` with the first two digits of a region code, so 440000
      // has to stand for 44.
      expect(p.adcode % 10000).toBe(0);
      for (const c of p.list) {
        expect(String(c.adcode)).toMatch(/^\d{6}$/);
        expect(Math.trunc(c.adcode / 10000)).toBe(p.adcode / 10000);
        for (const d of c.list) {
          expect(String(d.adcode)).toMatch(/^\d{6}$/);
          // A district sits under its city, or under the city node of a municipality.
          if (c.adcode !== p.adcode && d.adcode % 100 !== 0)
            expect(Math.trunc(d.adcode / 100)).toBe(c.adcode / 100);
          // Covers the districts exempt from the check above as well: the first two digits have to
          // be the province's in any case.
          expect(Math.trunc(d.adcode / 10000)).toBe(p.adcode / 10000);
          // Compared as text, since nodes below a district may have longer codes that extend the
          // district's own.
          for (const s of d.list) expect(String(s.adcode).startsWith(String(d.adcode))).toBe(true);
        }
      }
    }
  });

  it('has every code once', () => {
    const codes = new Map<number, number>();
    const walk = (n: AddressModel, depth: number) => {
      // A municipality's city node carries the province's code by design.
      if (!(depth === 1 && codes.get(n.adcode) === 0)) {
        expect(codes.has(n.adcode), `${n.adcode} ${n.name}`).toBe(false);
      }
      // The depth is overwritten, so a province's code can be reused by one city node only: a
      // second one would read 1 instead of 0 and fail.
      codes.set(n.adcode, depth);
      n.list.forEach((child) => walk(child, depth + 1));
    };
    provinces.forEach((p) => walk(p, 0));
  });

  it('puts Shenzhen’s Nanshan district where the rules look for it', () => {
    // The hand-built tree cannot reveal a misplaced district in the asset, so the same lookup runs
    // on the asset's own nodes.
    const s = state({ regions: provinces, myServices: [service('440305', 'KEY_SERVICE_AREA')] });
    initPC(s);
    expect([s.selectedProvince?.name, s.selectedCity?.name, names(s.keyAreas)]).toEqual([
      '广东省',
      '深圳市',
      ['南山区'],
    ]);
  });
});
