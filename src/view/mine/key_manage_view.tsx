/*
 * Offers two rows, one for each password, and hands each target page the argument it starts from.
 * The page keeps no state of its own; the phone number is looked up at the moment of the tap.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { PinPayPasswordEnum } from '@/common/util/enum_util';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { routeTo } from '@/common/util/screen_routes';

function openLoginPassword(): void {
  // Registration is checked before getFind. With no controller, no user info or no phone, the page
  // opens with ''.
  const phone = (getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).userInfo?.phone : null) ?? '';
  // The tap handler returns nothing, so the promise is dropped on purpose.
  void routeTo('ForgetPasswordView', { phone });
}

function openPayPassword(): void {
  void routeTo('SettingPayPassword', { step: PinPayPasswordEnum.init });
}

/** "密码管理": the login password and the pay password. */
export default function KeyManageView() {
  return (
    <div className="page key-manage-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '密码管理', bgColor: BRAND_ORANGE })}
      <div style={{ background: Palette.white, padding: `0 ${du(16)}` }}>
        <NextTable title="登陆密码" height={du(50)} onTap={openLoginPassword} />
        <DividerWidget />
        <NextTable title="支付密码" height={du(50)} onTap={openPayPassword} />
      </div>
    </div>
  );
}
