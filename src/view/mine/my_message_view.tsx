/*
 * Shows the technician's profile as a list of label and value rows and sends a tap to the matching
 * editor. The values are read from controllers during render, and those reads are not tracked by
 * MobX, so `version` is the one signal that redraws them. An action runs through `then`: open the
 * editor, wait for it to close, reload the data, raise `version`. The same path serves the first
 * load on mount.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { serviceTypeMap } from '@/common/util/enum_util';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind } from '@/common/util/registry';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { TextController } from '../auth/widget/input_widget';
import {
  openResidentAddress,
  openServiceRegion,
  openServiceType,
  reloadResidentAddress,
  residentAddressText,
} from './profile_routes';
import { routeTo } from '@/common/util/screen_routes';

/**
 * Marks the place of the wide divider in `rows`; it is compared with labels, so it must differ
 * from all of them.
 */
const BAND = 'band';

/** The page's own state: a count that draws the rows again once their values have reloaded. */
class MyMessageState implements MountWork {
  version = 0;
  /**
   * Set on unmount, so that a reload finishing later changes nothing. Rendering does not depend on
   * it, which is why it is left out of the observables.
   */
  private gone = false;

  constructor() {
    // `autoBind` is required: `then` and `rebuild` are taken off the object and passed on as bare
    // functions, and would lose `this` without it.
    makeAutoObservable<MyMessageState, 'gone'>(this, { gone: false }, { autoBind: true });
  }

  /** The technician's information, reloaded as the page opens. */
  start(): void {
    this.then(() => UserInfoCtrl.getMyUserInfo());
  }

  dispose(): void {
    this.gone = true;
  }

  /** Runs `steps`, then draws the rows again; a failed reload leaves the page as it was, without a message. */
  then(steps: () => Promise<unknown>): void {
    // The second argument swallows a rejection from `steps`, so no unhandled rejection arises and
    // `version` stays as it is.
    void steps().then(this.rebuild, () => undefined);
  }

  rebuild(): void {
    if (!this.gone) this.version += 1;
  }
}

/** "我的资料": the professional profile, each row but the last opening its editor. */
const MyMessageView = observer(function MyMessageView() {
  const state = useMountState(() => new MyMessageState());
  const { then, rebuild } = state;
  const info = getFind(UserInfoCtrl);
  // The controllers are looked up in the registry, which is not observed: each reload draws the
  // rows again.
  void state.version;

  // Labels double as keys: a text changed in `rows` must be changed in its case too, or the tap
  // matches nothing and is ignored.
  const route = (label: string) => {
    switch (label) {
      case '自我介绍':
        then(async () => {
          // The reload must wait for the editor to close; started earlier, it would fetch the
          // introduction as it was before the edit.
          await routeTo('SettingMyIntroduction', { controller: new TextController() });
          await UserInfoCtrl.getMyUserInfo();
        });
        return;
      case '服务区域':
        then(() =>
          openServiceRegion(async () => {
            await UserInfoCtrl.getMyUserInfo();
            LogUtils.i('完成修改服务区域');
            // `openServiceRegion` does not wait for this callback, so the redraw made by `then` on
            // closing can come before the reload is done. This second one shows the new regions.
            rebuild();
          }),
        );
        return;
      case '常驻地址':
        then(async () => {
          await openResidentAddress();
          await reloadResidentAddress();
        });
        return;
      case '服务类型':
        then(async () => {
          await openServiceType();
          await UserInfoCtrl.getMyServiceType();
        });
        return;
      case '经验证明':
        then(async () => {
          await routeTo('SufferView');
          await UserInfoCtrl.getMySuffer();
        });
        return;
    }
  };

  // Rebuilt on each render from the current controller values. For `suffer` only null counts as
  // not uploaded.
  const rows: Array<[string, string]> = [
    ['自我介绍', info.introduction ?? '请介绍自己'],
    ['服务区域', info.regionText ?? ''],
    ['常驻地址', residentAddressText()],
    ['服务类型', info.serviceTypes.map((t) => serviceTypeMap.get(t) ?? '').join('、')],
    [BAND, ''],
    ['经验证明', info.suffer !== null ? '已上传' : '请上传证明材料'],
    ['专业证书认证', '请上传你的证书'],
  ];

  // A thin divider follows a row unless the band or the end comes next: of the seven entries,
  // index 3 has the band after it and index 6 is the last, so neither gets one.
  return (
    <div className="page my-message-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '我的资料', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map(([label, value], i) =>
          label === BAND ? (
            <BigDividerWidget key={BAND} />
          ) : (
            <Fragment key={label}>
              <div style={{ padding: `0 ${du(16)}` }}>
                <NextTable title={label} rightText={value} height={du(52)} onTap={() => route(label)} />
              </div>
              {i < rows.length - 1 && rows[i + 1]?.[0] !== BAND && <DividerWidget indent={du(16)} />}
            </Fragment>
          ),
        )}
      </div>
    </div>
  );
});

export default MyMessageView;
