/*
 * Edits which districts of the chosen city the technician serves, sorted into key, priority and
 * ordinary ones. The controller owns the city and the three lists; EditorState adds the open kind,
 * the highlighted district and a counter that makes changes to the plain lists visible to MobX.
 * Mounting loads the regions and, after a pause, finishLoading reveals the editor. Taps then edit
 * the lists in place, and submit saves them, refreshes the profile and chooses the next page by
 * certification and by the routes beneath.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, ColorStandard, GREY_65, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { closeRoute, navigator, offAll, pop, useRoute } from '@/common/util/route_utils';
import type { AddressModel } from '@/data/model/address_model';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { SizeText } from '@/widget/other/size_text';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { regionHeader } from './select_city_view';
import { SelectAddressButton } from './widget/select_address_button';
import { openScreen } from '@/common/util/screen_routes';

const KEY = '重点服务区域';
const PRIORITY = '优先服务区域';
const ORDINARY = '普通服务区域';
const KINDS = [KEY, PRIORITY, ORDINARY] as const;
type Kind = (typeof KINDS)[number];

/**
 * Compares with equals, not by identity, so an entry need not be the same object as the node in
 * the region tree.
 */
const holds = (list: readonly AddressModel[], node: AddressModel) => list.some((n) => n.equals(node));

/** The editor's state; the lists themselves are the controller's, changed in place. */
class EditorState implements MountWork {
  kind: Kind = KEY;
  /**
   * The node whose children fill the street column; it is only a highlight and does not mean that
   * the district is chosen.
   */
  selectQ: AddressModel | null = null;
  /**
   * Turns true in finishLoading and never back; until then the page shows only the spinner.
   */
  loaded = false;
  /** Bumped after every change of the controller's plain lists, to redraw. */
  version = 0;
  /**
   * Tells a read that finishes after the page closed not to start the timer.
   */
  private gone = false;
  private later: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly ctrl: AddressCtrl) {
    // selectQ is held by reference so that MobX does not turn the region nodes into deep
    // observables. The private fields are left out because nothing drawn depends on them, and must
    // be named in the type argument since private keys are hidden from the type.
    makeAutoObservable<EditorState, 'gone' | 'later'>(this, {
      ctrl: false,
      selectQ: observableRef,
      gone: false,
      later: false,
    });
  }

  /** The region tree and the service regions, then the editor shows half a second later. */
  start(): void {
    // A failed read is only logged: loaded stays false and the spinner remains.
    this.ctrl
      .initAddress()
      .then(() => {
        if (!this.gone) this.later = setTimeout(() => this.finishLoading(), 500);
      })
      .catch((err: unknown) => LogUtils.e('initAddress', { e: err }));
  }

  /**
   * Both steps are needed: the flag covers a read still under way, clearTimeout a pause already
   * running, and with no timer set it does nothing. The flag is never reset, so a disposed state
   * cannot be started again to show the editor.
   */
  dispose(): void {
    this.gone = true;
    clearTimeout(this.later);
  }

  /**
   * Hands out the controller's own array, not a copy, because toQ splices and pushes into it. An
   * unknown kind gets a fresh empty array, so edits to that one are lost.
   */
  listOf(kind: string): AddressModel[] {
    const c = this.ctrl;
    return kind === KEY
      ? c.keyAreas
      : kind === PRIORITY
        ? c.priorityAreas
        : kind === ORDINARY
          ? c.ordinaryAreas
          : [];
  }

  /**
   * The result is the same array object before and after a tap, so this computed value alone would
   * not trigger a redraw; the page redraws because count and taken read the version while it
   * renders.
   */
  get current(): AddressModel[] {
    void this.version;
    return this.listOf(this.kind);
  }

  /** The districts the other two kinds hold. */
  taken(kind: string = this.kind): AddressModel[] {
    // Builds a new array, so callers may keep or change it without touching the controller's
    // lists. With one key, two priority and three ordinary districts, the key kind gets the five
    // of the other two.
    void this.version;
    const c = this.ctrl;
    if (kind === KEY) return [...c.priorityAreas, ...c.ordinaryAreas];
    if (kind === PRIORITY) return [...c.keyAreas, ...c.ordinaryAreas];
    if (kind === ORDINARY) return [...c.priorityAreas, ...c.keyAreas];
    return [];
  }

  count(kind: Kind): number {
    // The list is plain, so reading the counter is what subscribes the rendering page to its
    // length.
    void this.version;
    return this.listOf(kind).length;
  }

  /**
   * Moves the highlight to the first district that no other kind holds; one already in this kind
   * counts as free. With districts A, B and C and A held as key, switching to ordinary highlights
   * B. If none is free, or no city is chosen, the highlight stays where it was.
   */
  selectType(kind: Kind): void {
    this.kind = kind;
    const taken = this.taken(kind);
    const free = this.ctrl.selectedCity?.list.find((d) => !holds(taken, d));
    if (free) this.selectQ = free;
  }

  /**
   * Toggles a district in the open kind, within a limit of one key and two priority districts;
   * ordinary has no limit. The highlight moves even when the limit refuses the district, so its
   * streets can still be read.
   */
  toQ(district: AddressModel): void {
    this.selectQ = district;
    const list = this.current;
    const at = list.findIndex((n) => n.equals(district));
    // Removal comes before the limits, so a full list can still be reduced. With one key district
    // held, tapping it empties the list, while tapping another only shows the toast.
    if (at >= 0) list.splice(at, 1);
    else if (this.kind === KEY && list.length >= 1) new ShowCenterToast('最多只能选择一个重点服务区域');
    else if (this.kind === PRIORITY && list.length >= 2) new ShowCenterToast('最多只能选择两个优先服务区域');
    else list.push(district);
    // Also runs after a refused tap, which costs no more than a redraw. The method is a MobX
    // action, so observers react only once it has ended.
    this.version += 1;
  }

  finishLoading(): void {
    const city = this.ctrl.selectedCity;
    // Without a chosen city there is nothing to edit, and the page stays on its spinner.
    if (!city) return;
    // A city without districts stands in as the highlighted node itself; its empty list leaves the
    // street column empty.
    this.selectQ = city.list.length === 0 ? city : (city.list[0] ?? null);
    this.kind = KEY;
    const c = this.ctrl;
    LogUtils.i(
      `AddressView -> 重点服务区域:${c.keyAreas.length}, -> 优先服务区域：-> ${c.priorityAreas.length}, -> 普通服务区域: ${c.ordinaryAreas.length}`,
    );
    this.loaded = true;
    LogUtils.i(`重点服务区域: ${c.keyAreas.length}`);
  }
}

/** After a saved submit, beneath which chain pages stand: they are done now. */
function chainBeneath(): boolean {
  // The topmost route, this page while it is open, is left out, and so is the city page, which may
  // carry isInit itself. Home, a page with isInit, SelectCityView and this page give true; without
  // that second page the result is false.
  return navigator.routes
    .slice(0, -1)
    .some((r) => r.name !== 'SelectCityView' && (r.element.props as { isInit?: boolean }).isInit === true);
}

/** The page "选择服务区域": key, priority and ordinary districts of the chosen city. */
const SelectAddressView = observer(function SelectAddressView({
  onDone,
}: {
  isInit?: boolean;
  onDone?: () => void;
}) {
  // The initializer runs once per mount, so all renders and the state below work on one
  // controller.
  const [ctrl] = useState(() => AddressCtrl.find());
  const state = useMountState(() => new EditorState(ctrl));
  const route = useRoute();

  // The steps run strictly in order, and a rejection in one skips the rest, so no page is closed
  // or opened after a failed save. The route beneath is taken before the first await because the
  // stack may change meanwhile; if this route is at the bottom or no longer listed, the index is
  // negative and gives undefined.
  const submit = () =>
    simpleSub(async () => {
      // The province and city page as it lay beneath when the submit went out.
      const beneath = route ? navigator.routes[navigator.routes.indexOf(route) - 1] : undefined;
      await ctrl.subServiceData();
      await ctrl.initMyServices();
      // The profile's region text is what the chain reads next.
      await UserInfoCtrl.getMyUserInfo();
      LogUtils.i(`服务区域修改完成2: ${onDone ? 'onDone' : 'null'}`);
      onDone?.();
      // Read after the profile was refreshed, so the answer is current. Anything but true, an
      // unset value included, leads on to RealNameView.
      if (getFind(UserInfoCtrl).isCertified === true) {
        if (chainBeneath()) void offAll();
        // This page and the one beneath it, by their own handles: nothing when the technician has left already.
        else if (closeRoute(route)) closeRoute(beneath);
      } else {
        await openScreen('RealNameView', { isInit: true });
      }
    });

  const city = ctrl.selectedCity;
  // The columns run from kinds with their counts over districts to the streets of the highlighted
  // district. Street buttons get no tap handler and an empty chosen list: streets are shown, not
  // selected.
  return (
    <div className="page" style={{ background: Palette.appGrey, display: 'flex', flexDirection: 'column' }}>
      {xAppBar({
        title: '选择服务区域',
        bgColor: BRAND_ORANGE,
        actions: (
          <OpacityButton onTap={() => void pop()} style={FontStandard.font14({ color: Palette.white })}>
            选择城市
          </OpacityButton>
        ),
      })}
      {!state.loaded ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <SpinLoading color={BRAND_ORANGE} />
        </div>
      ) : (
        <>
          {regionHeader(ctrl.selectedProvince, city)}
          <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <div className="kind-column" style={{ width: du(96), flexShrink: 0 }}>
              {KINDS.map((kind) => {
                const on = state.kind === kind;
                return (
                  <OpacityButton
                    key={kind}
                    onTap={() => state.selectType(kind)}
                    className="kind-tab"
                    aria-pressed={on}
                    style={{
                      padding: `${du(14)} ${du(8)}`,
                      width: '100%',
                      background: on ? Palette.white : Palette.divider,
                    }}
                  >
                    <SizeText
                      text={`${kind}(${state.count(kind)})`}
                      maxLines={2}
                      style={FontStandard.font14({ color: on ? ColorStandard.red : GREY_65 })}
                    />
                  </OpacityButton>
                );
              })}
            </div>
            <div
              className="district-column"
              style={{ flex: 1, overflowY: 'auto', background: Palette.white }}
            >
              {(city?.list ?? []).map((d) => (
                <SelectAddressButton
                  key={d.adcode}
                  node={d}
                  chosenList={state.current}
                  highlighted={state.selectQ}
                  taken={state.taken()}
                  onTap={() => state.toQ(d)}
                />
              ))}
            </div>
            <div
              className="street-column"
              style={{ flex: 1, overflowY: 'auto', background: Palette.streetColumn }}
            >
              {(state.selectQ?.list ?? []).map((s) => (
                <SelectAddressButton key={s.adcode} node={s} chosenList={[]} highlighted={null} />
              ))}
            </div>
          </div>
          <PaddingBottomAppBar>
            <BottomAddButton text="完成修改" onTap={submit} />
          </PaddingBottomAppBar>
        </>
      )}
    </div>
  );
});

export default SelectAddressView;
