/*
 * Builds the account page from label and value pairs read at render time. A tap passes the row's
 * label to route, where three labels lead on and the others match no case and do nothing. The
 * component does not observe the controller: afterEditor waits for the page and the reload behind
 * it, then raises a counter so that the values are read again.
 */
import { Fragment, useReducer } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { getFind } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { TextController } from '../auth/widget/input_widget';
import { openResidentAddress, reloadResidentAddress, residentStreetText } from './profile_routes';
import { AvatarWidget } from './widget/avatar_widget';
import { routeTo } from '@/common/util/screen_routes';

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs a row's steps, then rebuilds; a failed reload ends it quietly. */
function afterEditor(steps: () => Promise<unknown>, rebuild: () => void): void {
  // When a step rejects, no rebuild takes place and the old values stay on screen; the second
  // handler also keeps the rejection from going unhandled.
  steps().then(rebuild, () => undefined);
}

/** "我的信息": the account data, with the editors behind three rows. */
export default function MineInfoView() {
  // The number itself is never read. Each call changes it, say from 0 to 1, and that makes React
  // render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const info = getFind(UserInfoCtrl);
  const user = info.userInfo;

  // The cases must match the labels in groups below letter by letter.
  const route = (label: string) => {
    switch (label) {
      case '紧急联系电话':
        afterEditor(async () => {
          // Each opening gets a new TextController, so text typed on an earlier visit does not
          // come back.
          await routeTo('SettingLinePeopleView', {
            phone: info.emergencyContactPhone,
            controller: new TextController(),
          });
          // Lets a timer turn pass between the end of routeTo and the reload.
          await pause(1);
          await UserInfoCtrl.getMyUserInfo();
        }, rebuild);
        return;
      case '常驻地址':
        afterEditor(async () => {
          await openResidentAddress();
          await reloadResidentAddress();
        }, rebuild);
        return;
      case '实名认证':
        // Only a strict true counts as certified, the same test that picks the row's text. The
        // info page is opened without a reload or rebuild afterwards.
        if (info.isCertified === true) {
          void routeTo('RealNameInfoView');
          return;
        }
        afterEditor(async () => {
          // The user info is reloaded whatever the outcome of the check, so the row follows the
          // backend.
          await routeTo('RealNameView', { isInit: false });
          await UserInfoCtrl.getMyUserInfo();
        }, rebuild);
        return;
    }
  };

  // Each inner array becomes one block with dividers between its rows. ?? replaces only null and
  // undefined, so an empty string shows as an empty value and not as "未绑定". Labels serve as React
  // keys and must stay unique within a block.
  const groups: Array<Array<[string, string]>> = [
    [
      ['姓名', user?.nickName ?? ''],
      ['性别', user?.gender ?? ''],
      ['实名认证', info.isCertified === true ? '已认证' : '未认证'],
      ['等级', ''],
    ],
    [
      ['手机号', user?.phone ?? '未绑定'],
      ['紧急联系电话', info.emergencyContactPhone ?? '未绑定'],
      ['常驻地址', residentStreetText()],
    ],
  ];

  return (
    <div className="page mine-info-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '我的信息', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ padding: `0 ${du(16)}` }}>
          <AvatarWidget />
        </div>
        {groups.map((rows, g) => (
          <Fragment key={g}>
            <BigDividerWidget />
            <div style={{ padding: `0 ${du(16)}` }}>
              {rows.map(([label, value], i) => (
                <Fragment key={label}>
                  <NextTable title={label} rightText={value} height={du(56)} onTap={() => route(label)} />
                  {i < rows.length - 1 && <DividerWidget />}
                </Fragment>
              ))}
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
