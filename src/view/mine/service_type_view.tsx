/*
 * Shows the entries of serviceTypeMap as a multi-select list and saves the chosen ones. The ticks
 * live in UserInfoCtrl.serviceTypes rather than in the component, so a tap changes the shared
 * controller before anything is sent. Submitting refuses an empty choice, saves the list, starts a
 * reload of the stored types, and then lets nextAfterTypes pick the next page from what the
 * profile still lacks.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { Fragment } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { serviceTypeMap, type ServiceType } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { getFind } from '@/common/util/registry';
import { offAll, useCloseRoute, useWillPop } from '@/common/util/route_utils';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { openScreen } from '@/common/util/screen_routes';

/** After the types are saved: on to what the profile still lacks; `closePage` closes this page. */
async function nextAfterTypes(isInit: boolean, closePage: () => boolean): Promise<void> {
  const info = getFind(UserInfoCtrl);
  // The order of these checks decides which gap is filled first, and one call opens at most one
  // page. With an address present and regionText '' it opens SelectCityView, even when isCertified
  // is not true either.
  if (AddressCtrl.find().myAddress === null) {
    await openScreen('SelectMapPage', { isInit: true });
  } else if (info.regionText === null || info.regionText === '') {
    await openScreen('SelectCityView', { isInit: true });
  } else if (info.isCertified === true) {
    if (isInit) void offAll();
    else closePage();
  } else {
    // Reached with address and region present but isCertified anything other than exactly true, so
    // null counts as not certified.
    await openScreen('RealNameView', { isInit: true });
  }
}

/** The page "服务类型": which services the technician offers. */
const ServiceTypeView = observer(function ServiceTypeView({ isInit = false }: { isInit?: boolean }) {
  const info = getFind(UserInfoCtrl);
  const selection = info.serviceTypes;
  const close = useCloseRoute();
  // The callback answers false during the initial setup, the same condition that puts an empty div
  // in the app bar's leading slot.
  useWillPop(() => !isInit);

  const toggle = (type: ServiceType) =>
    runInAction(() => {
      // Builds a new array instead of changing the old one. From [a, b], tapping a gives [b], and
      // tapping it again gives [b, a], so the list follows the order of taps, not that of the map.
      info.serviceTypes = selection.includes(type)
        ? selection.filter((t) => t !== type)
        : [...selection, type];
    });

  const submit = () => {
    // One copy serves both the length check and the request, so a later tap that replaces
    // info.serviceTypes can't change what is sent.
    const chosen = [...info.serviceTypes];
    if (chosen.length === 0) {
      new ShowCenterToast('请选择服务类型');
      return;
    }
    simpleSub(async () => {
      await Api.setting.selectServiceType(chosen);
      new ShowCenterToast('提交成功');
      // Deliberately not awaited: a failed reload is logged and doesn't hold up the navigation
      // below.
      UserInfoCtrl.getMyServiceType().catch((err: unknown) => LogUtils.i(`服务类型加载失败: ${String(err)}`));
      await nextAfterTypes(isInit, close);
    });
  };

  // A Map iterates in insertion order, which fixes the order of the rows. The index places
  // dividers between rows: with three entries they follow rows 0 and 1.
  const entries = [...serviceTypeMap.entries()];
  return (
    <div className="page" style={{ background: Palette.appGrey, display: 'flex', flexDirection: 'column' }}>
      {xAppBar({ title: '服务类型', bgColor: BRAND_ORANGE, leading: isInit ? <div /> : undefined })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          className="service-type-notice"
          style={{
            background: 'rgba(255, 139, 35, 0.4)',
            padding: `${du(12)} ${du(16)}`,
            ...FontStandard.font14(),
          }}
        >
          请选择你能提供的服务类型，服务类型支持多选，平台将根据您所选类型推送订单
        </div>
        <div style={{ background: Palette.white, padding: `0 ${du(16)}` }}>
          {entries.map(([type, text], i) => (
            <Fragment key={type}>
              <NextTable
                title={text}
                showArrow={false}
                onTap={() => toggle(type)}
                icon={
                  selection.includes(type) ? (
                    <CheckCircleSolidIcon size={du(16)} color={BRAND_ORANGE} />
                  ) : (
                    <CircleIcon size={du(16)} color={GREY_65} />
                  )
                }
              />
              {i < entries.length - 1 && <DividerWidget />}
            </Fragment>
          ))}
        </div>
      </div>
      <BottomButtonBar text="提交" onTap={submit} />
    </div>
  );
});

export default ServiceTypeView;
