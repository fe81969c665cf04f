/*
 * Maps saved service region codes onto a loaded tree of provinces, cities and districts, and maps
 * the edited lists back into entries to send. The functions keep nothing themselves and change the
 * passed state in place. `initPC` needs `regions` loaded first, and it settles the city before
 * that city's districts are sorted by kind.
 */
import { RegionType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { AddressModel, MyServiceModel, ServiceAddressModel } from '@/data/model/address_model';

/** What the region rules read and change on the address controller. */
export interface RegionState {
  regions: AddressModel[];
  selectedProvince: AddressModel | null;
  selectedCity: AddressModel | null;
  keyAreas: AddressModel[];
  priorityAreas: AddressModel[];
  ordinaryAreas: AddressModel[];
  myServices: MyServiceModel[];
}

const holds = (list: readonly AddressModel[], node: AddressModel) => list.some((n) => n.equals(node));

/** Sorts the current regions of one city into the three lists; adds only. */
export function getQJ(state: RegionState, city: AddressModel): void {
  // The position found in `codes` also reads `kinds`, so both have to come from the same list in
  // the same order.
  const codes = state.myServices.map((s) => s.regionCode);
  const kinds = state.myServices.map((s) => s.regionType);
  for (const district of city.list) {
    const code = String(district.adcode);
    LogUtils.i(`_code: ${code}, _codes: ${codes.join(',')}`);
    const at = codes.indexOf(code);
    if (at < 0) continue;
    const kind = kinds[at];
    LogUtils.i(`types1: ${kind}`);
    // Any kind other than key or priority lands in the ordinary list.
    const list =
      kind === 'KEY_SERVICE_AREA'
        ? state.keyAreas
        : kind === 'PRIORITY_SERVICE_AREA'
          ? state.priorityAreas
          : state.ordinaryAreas;
    if (!holds(list, district)) list.push(district);
  }
}

/** Province, city and lists from the current regions; what is chosen already stays. */
export function initPC(state: RegionState): void {
  derive(state);
  // Reached with nothing set when there are no saved regions or the tree lacks the code; an empty
  // tree leaves both null.
  state.selectedProvince ??= state.regions[0] ?? null;
  state.selectedCity ??= state.selectedProvince?.list[0] ?? null;
  LogUtils.i(`省份 ： ${state.selectedProvince?.name ?? ''} -> ${state.selectedCity?.name ?? ''}`);
}

function derive(state: RegionState): void {
  const first = state.myServices[0];
  if (!first) return;
  const code = first.regionCode;
  // Without this check 'ab0105' would become NaN, match no province and quietly end in the
  // fallback to the first one.
  if (!/^\d{4}/.test(code)) throw new Error(`service region code ${code} has no province and city`);
  const p = Number(code.slice(0, 2));
  const c = Number(code.slice(0, 4));
  const province = state.regions.find((n) => Math.trunc(n.adcode / 10000) === p);
  if (!province) return;
  const city = province.list.find((n) => n.adcode === province.adcode || Math.trunc(n.adcode / 100) === c);
  if (!city) return;
  state.selectedProvince ??= province;
  state.selectedCity ??= city;
  // May differ from `city`, since an earlier choice stays; the lists follow the chosen one.
  const chosenCity = state.selectedCity;
  if (state.keyAreas.length === 0 || state.keyAreas.some((d) => holds(chosenCity.list, d))) {
    getQJ(state, chosenCity);
  } else {
    // Truncated rather than replaced, so a holder of these arrays sees them emptied.
    state.keyAreas.length = 0;
    state.ordinaryAreas.length = 0;
    state.priorityAreas.length = 0;
  }
}

/** The three lists as the backend takes them: key, then priority, then ordinary. */
export function serviceEntries(state: RegionState): ServiceAddressModel[] {
  const entry = (regionType: RegionType) => (d: AddressModel) =>
    new ServiceAddressModel({ regionCode: String(d.adcode), regionType });
  return [
    ...state.keyAreas.map(entry('KEY_SERVICE_AREA')),
    ...state.priorityAreas.map(entry('PRIORITY_SERVICE_AREA')),
    ...state.ordinaryAreas.map(entry('ORDINARY_SERVICE_AREA')),
  ];
}
