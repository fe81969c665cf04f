/*
 * Collects a request to close an order and sends it. A ClaimState holds the reason, note and
 * photos that the form's rows edit. Submitting requires all three, sends them through submitOnce,
 * then refreshes the caller and closes the screen.
 */
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { useMountState } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { NextTable } from '@/widget/table/next_table';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { StepScreenProps } from './step_screen';
import { ClaimPage, ClaimState, imageIdOf, NoteField } from './widget/claim_widgets';
import { SelectImageWidget } from './widget/select_image_widget';

/** "申请关单": a reason, proof images and the reason told in full. */
export const ClosingOrderView = observer(function ClosingOrderView({ data, callback }: StepScreenProps) {
  const close = useCloseRoute();
  const state = useMountState(() => new ClaimState('ORDER_APPLY_CLOSED'));

  const submit = () => {
    // Kept in a constant so that the async part sends the reason checked here, even if another one
    // is picked meanwhile.
    const reason = state.reason;
    // The checks follow the order reason, note, photos, and the first failure ends the submit with
    // its toast.
    if (!reason) return void new ShowCenterToast('请选择原因');
    if (state.note === '') return void new ShowCenterToast('请详细填写关闭订单的原因');
    if (state.images.length === 0) return void new ShowCenterToast('请添加证明图片');
    simpleSub(async () => {
      // Every photo is sent, in the list's order: three photos give three ids.
      const ids = state.images.map(imageIdOf);
      // The reason's id goes back in the form it came in.
      const id = String(data.id);
      // Read once before the request, so the value list and the call carry the same text.
      const { note } = state;
      // The value list mirrors what closingOrder sends beside the order id and key, so a new field
      // belongs in both places.
      await submitOnce(
        `closingOrder:${id}`,
        [ids, note, reason.id],
        (key) => Api.order.closingOrder(id, ids, note, reason.id, key),
        { onRefusedRetry: callback },
      );
      // The caller refreshes before the screen closes, and both steps are skipped when submitOnce
      // throws.
      callback?.();
      close();
    });
  };

  return (
    <ClaimPage title="申请关单" button="提交申请" onSubmit={submit}>
      <div style={{ background: Palette.white }}>
        <div style={{ padding: `0 ${du(16)}` }}>
          <NextTable
            title="选择原因"
            height={du(55)}
            onTap={() => void state.pickReason()}
            rightText={state.reason?.note ?? '请选择关单原因'}
          />
        </div>
        <DividerWidget />
        <SelectImageWidget images={state.images} title="证明图片" />
        <DividerWidget />
        <NoteField
          value={state.note}
          onChange={state.setNote}
          label="详细说明:"
          hint="请输入关单的详细说明"
          style={{ padding: `${du(12)} ${du(12)} 0` }}
        />
        <div style={{ height: du(12) }} />
      </div>
    </ClaimPage>
  );
});

export default ClosingOrderView;
