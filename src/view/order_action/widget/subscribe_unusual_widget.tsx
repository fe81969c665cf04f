/*
 * Builds the form for a booking that could not be made as planned, with its answers kept in the
 * shared `SubscribeState`. The reasons are loaded when the form mounts and live only as long as it
 * does, while the chosen reason, next visit, note and photos go into the state and so outlast it.
 * The form can be used while the reasons are still loading.
 */
import dayjs from 'dayjs';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { ColorStandard, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { useMountEffect } from '@/common/util/mount_state';
import { InCatalogsModel } from '@/data/model/catalog_model';
import { listFromJson } from '@/data/model/json_model';
import { showPickerWidget } from '@/widget/base/show_picker_widget';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import type { SubscribeState } from '../subscribe_state';
import { SelectImageWidget } from './select_image_widget';
import { NoteField } from './subscribe_normal_widget';
import { SubscribeSelectTimeWidget } from './subscribe_select_time_widget';

/**
 * Shared by both red notices, and built once when the module loads.
 */
const warning = { ...FontStandard.font12({ color: ColorStandard.red }), lineHeight: 1.5 };

/** The abnormal booking: a reason, the next contact, the note and proof photos. */
export const SubScribeUnusualWidget = observer(function SubScribeUnusualWidget({
  state,
}: {
  state: SubscribeState;
}) {
  // Created once per mount, so the reply fills the same array that `chooseReason` reads later.
  const [reasons] = useState(() => observable.array<InCatalogsModel>([], { deep: false }));
  // Fixed at mounting: a form shown at 10:00 suggests 12:00, even if the row is tapped at 10:20.
  const [nextInitial] = useState(() => dayjs().add(2, 'hour').toDate());
  // The reasons are fetched every time the tab is shown; there is no stored copy.
  useMountEffect(() => {
    Api.order
      .getUnusualWhy()
      .then((data) => {
        LogUtils.i(`异常预约回包数据: ${jsonForLog(data)}`);
        // Any other shape of reply leaves the list empty instead of failing in the conversion.
        if (Array.isArray(data)) {
          const list = listFromJson(InCatalogsModel, data);
          // The callback runs outside a MobX action, hence the wrapper. An error thrown in this
          // step also lands in the `catch` below, which logs it and shows nothing to the user.
          runInAction(() => reasons.replace(list));
        }
      })
      .catch((err: unknown) => LogUtils.i(`异常原因加载失败: ${String(err)}`));
  });

  const chooseReason = async () => {
    // The picker sees only the texts and answers with a position, so two reasons with the same
    // note stay distinct.
    const index = await showPickerWidget(reasons.map((r) => r.note));
    // Compared with null explicitly because 0 is a valid answer, the first reason. A position
    // without an entry gives undefined, and the earlier choice stays.
    const chosen = index === null ? undefined : reasons[index];
    if (chosen) state.setReason(chosen);
  };

  return (
    <div className="subscribe-unusual">
      <OpacityButton
        onTap={() => void chooseReason()}
        aria-label="*异常原因"
        style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} 0` }}
      >
        <span style={{ ...FontStandard.font14(), width: du(140), flexShrink: 0 }}>*异常原因</span>
        <span style={state.reason ? FontStandard.font14() : FontStandard.font14({ color: GREY_99 })}>
          {state.reason ? state.reason.note : '请选择异常原因'}
        </span>
      </OpacityButton>
      <DividerWidget />
      <SubscribeSelectTimeWidget
        label="下次预约时间"
        value={state.nextVisit}
        onChange={state.setNextVisit}
        initial={nextInitial}
      />
      <div style={warning}>*请师傅在下次预约时间前与客户联系，否则按违规处理，系统将扣除0.3信用分</div>
      <div style={{ height: du(8) }} />
      <DividerWidget />
      <NoteField label="备注" placeholder="请输入内容" value={state.note} onChange={state.setNote} />
      <DividerWidget />
      <div style={{ height: du(12) }} />
      <SelectImageWidget images={state.images} title="*请添加证明照片" padding="0" max={9} />
      <div style={{ height: du(12) }} />
      <div style={warning}>*请上传与客户的通话记录或聊天记录，无关内容将视为违规操作</div>
    </div>
  );
});
