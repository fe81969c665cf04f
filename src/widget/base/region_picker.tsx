/*
 * Lets the user choose a region on three wheels and gives back the names. showRegionPicker loads
 * the tree, turns it into picker options and pushes RegionSheet as a route. The sheet closes that
 * route with the names found by namesOf, or with nothing when dismissed. The picker works with
 * codes as strings, so the names have to be looked up again on confirm.
 */
import { CascadePicker } from 'antd-mobile';
import { du } from '@/common/standard/adapt';
import { useRoutePresence } from '@/common/util/navigator_host';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import type { AddressModel } from '@/data/model/address_model';
import '../widget.css';

export type RegionChoice = [province: string, city: string, district: string];

interface Option {
  label: string;
  value: string;
  children?: Option[];
}

/** Province → city → district; a region without children offers itself one level down. */
function optionsOf(tree: readonly AddressModel[]): Option[] {
  // The wheels need three levels everywhere. A province without cities becomes its own only city,
  // and then its own only district, so its name appears three times in the result.
  return tree.map((province) => ({
    label: province.name,
    value: String(province.adcode),
    children: (province.list.length > 0 ? province.list : [province]).map((city) => ({
      label: city.name,
      value: String(city.adcode),
      children: (city.list.length > 0 ? city.list : [city]).map((d) => ({
        label: d.name,
        value: String(d.adcode),
      })),
    })),
  }));
}

/**
 * Follows the codes down the tree, searching only the children of the last hit, so a code repeated
 * on several levels causes no mix-up. An unknown code or a path not exactly three long gives null.
 */
function namesOf(options: Option[], values: string[]): RegionChoice | null {
  const names: string[] = [];
  let level: Option[] | undefined = options;
  for (const value of values) {
    const hit: Option | undefined = level?.find((o) => o.value === value);
    if (!hit) return null;
    names.push(hit.label);
    level = hit.children;
  }
  return names.length === 3 ? (names as RegionChoice) : null;
}

function RegionSheet({ options }: { options: Option[] }) {
  const close = useCloseRoute();
  // `leaving` hides the picker while the route is still mounted, so the closing animation can
  // play; `done` is called once it has ended.
  const { leaving, done } = useRoutePresence();
  return (
    <CascadePicker
      visible={!leaving}
      options={options}
      confirmText="确定"
      cancelText="取消"
      title="请选择地区"
      getContainer={null}
      onConfirm={(values) =>
        close(
          namesOf(
            options,
            values.filter((v): v is string => typeof v === 'string'),
          ),
        )
      }
      onClose={() => close()}
      afterClose={done}
      popupClassName="picker-sheet region-picker"
      style={{ '--item-height': `${du(35)}` }}
    />
  );
}

/** The province, city and district picker over the region tree; their names, or null when dismissed. */
export async function showRegionPicker(): Promise<RegionChoice | null> {
  // Imported on demand, so the region data is loaded only when a picker is first opened.
  const { loadRegionTree } = await import('@/data/model/region_tree');
  const options = optionsOf(await loadRegionTree());
  const result = await navigator.push<RegionChoice>(<RegionSheet options={options} />, 'RegionPicker', {
    kind: 'sheet',
  });
  return Array.isArray(result) && result.length === 3 ? (result as RegionChoice) : null;
}
