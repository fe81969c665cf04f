/*
 * Lets the technician choose a province and then one of its cities from the region tree. The
 * choice is written straight to the shared AddressCtrl, so the region editor opened by the confirm
 * button finds it there and gets no city passed along. SelectCityState only starts the read and
 * tracks whether it is still running; the columns appear as soon as the controller has regions.
 * The header function is also used by the region editor.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { useState, type ReactNode } from 'react';
import { BRAND_ORANGE, ColorStandard, GREY_65, Palette, TEXT_COLOR } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { useWillPop } from '@/common/util/route_utils';
import type { AddressModel } from '@/data/model/address_model';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { RightChevronIcon } from '@/widget/base/cupertino_icons';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { SizeText } from '@/widget/other/size_text';
import { EmptyView } from '../other/empty_view';
import { routeTo } from '@/common/util/screen_routes';

/** Rebuilds when either of two observed values changes. */
export const ObxValue2 = observer(function ObxValue2<A, B>({
  a,
  b,
  builder,
}: {
  a: () => A;
  b: () => B;
  builder: (a: A, b: B) => ReactNode;
}) {
  // The getters are called here, inside the observer's render, so that this component is the one
  // tracking what they read. Plain values would be read in the caller, and the caller would have
  // to redraw instead.
  return <>{builder(a(), b())}</>;
});

/** Province and city as the header of the region pages; an unset name is left out. */
export function regionHeader(province: AddressModel | null, city: AddressModel | null) {
  // Filtering before the join avoids stray spaces: with no city chosen the header reads "浙江省",
  // with one "浙江省 杭州市".
  return (
    <div
      className="region-header"
      style={{
        padding: `${du(12)} ${du(16)}`,
        background: Palette.white,
        ...FontStandard.font16({ color: TEXT_COLOR }),
      }}
    >
      {[province?.name, city?.name].filter((n) => n !== undefined).join(' ')}
    </div>
  );
}

/**
 * Label and chevron take the same colour, and aria-pressed carries the choice for those who cannot
 * see it.
 */
function RegionRow({ node, chosen, onTap }: { node: AddressModel; chosen: boolean; onTap: () => void }) {
  const color = chosen ? ColorStandard.red : GREY_65;
  return (
    <OpacityButton
      onTap={onTap}
      className="region-row"
      aria-pressed={chosen}
      style={{ display: 'flex', alignItems: 'center', padding: `${du(12)} ${du(12)}`, width: '100%' }}
    >
      <div style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <SizeText text={node.name} style={FontStandard.font14({ color })} />
      </div>
      <RightChevronIcon size={du(16)} color={color} />
    </OpacityButton>
  );
}

/** The page's own state: whether the region tree is still being read. */
class SelectCityState implements MountWork {
  /**
   * Begins as true so that a render before start has run shows the loading picture and not the
   * no-data one. The box itself, not its value, is handed to EmptyView.
   */
  readonly loading = observable.box(true);

  constructor(private readonly ctrl: AddressCtrl) {}

  /** The region tree and the technician's regions, read once as the page opens. */
  start(): void {
    // Sets the flag again in case start runs more than once on the same state.
    runInAction(() => this.loading.set(true));
    // Promise callbacks run outside any action, hence the runInAction around the change. After a
    // failure the flag stays true: the error is logged and the loading picture remains.
    this.ctrl
      .initAddress()
      .then(() => runInAction(() => this.loading.set(false)))
      .catch((err: unknown) => LogUtils.e('initAddress', { e: err }));
  }
}

/** The page "选择省市": the province and city whose districts the region editor offers. */
const SelectCityView = observer(function SelectCityView({ isInit = false }: { isInit?: boolean }) {
  const [ctrl] = useState(() => AddressCtrl.find());
  const { loading } = useMountState(() => new SelectCityState(ctrl));
  // With isInit the page answers a pop with false, and the app bar gets an empty element in place
  // of its leading button.
  useWillPop(() => !isInit);

  // Both fields change in one action, so no render pairs the new province with a city of the old
  // one. Tapping 浙江省 with cities 杭州市 and 宁波市 chooses 杭州市; a province without cities leaves the
  // city null.
  const pickProvince = (p: AddressModel) =>
    runInAction(() => {
      ctrl.selectedProvince = p;
      ctrl.selectedCity = p.list[0] ?? null;
    });
  // Leaves the province alone, which holds together because the city column lists only cities of
  // the chosen province.
  const pickCity = (c: AddressModel) => runInAction(() => (ctrl.selectedCity = c));
  const confirm = () => void routeTo('SelectAddressView', { isInit: true });

  // Depends on the controller's regions and not on the loading flag, so regions it already holds
  // are shown at once while the new read is still running.
  const ready = ctrl.regions.length > 0;
  // Rows are matched to the choice with equals, so the highlight does not need the chosen node to
  // be the same object as the one listed. With no province chosen the city column is empty.
  return (
    <div className="page" style={{ background: Palette.white, display: 'flex', flexDirection: 'column' }}>
      {xAppBar({ title: '选择省市', bgColor: BRAND_ORANGE, leading: isInit ? <div /> : undefined })}
      {!ready ? (
        <div style={{ flex: 1 }}>
          <EmptyView loading={loading} />
        </div>
      ) : (
        <>
          {regionHeader(ctrl.selectedProvince, ctrl.selectedCity)}
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <div
              className="province-column"
              style={{ flex: 1, overflowY: 'auto', background: Palette.white }}
            >
              {ctrl.regions.map((p) => (
                <RegionRow
                  key={p.adcode}
                  node={p}
                  chosen={ctrl.selectedProvince?.equals(p) === true}
                  onTap={() => pickProvince(p)}
                />
              ))}
            </div>
            <div
              className="city-column"
              style={{ flex: 1, overflowY: 'auto', background: Palette.cityColumn }}
            >
              {(ctrl.selectedProvince?.list ?? []).map((c) => (
                <RegionRow
                  key={c.adcode}
                  node={c}
                  chosen={ctrl.selectedCity?.equals(c) === true}
                  onTap={() => pickCity(c)}
                />
              ))}
            </div>
          </div>
          <PaddingBottomAppBar>
            <BottomAddButton text="确定" onTap={confirm} />
          </PaddingBottomAppBar>
        </>
      )}
    </div>
  );
});

export default SelectCityView;
