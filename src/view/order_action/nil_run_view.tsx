/*
 * Collects a claim for the cost of a futile visit and sends it for the order. The reason, the
 * photos and the note live in a ClaimState shared with the row widgets, while the amount has its
 * own input hook. Submitting checks the required inputs, sends the claim once, then runs the
 * callback and closes the screen.
 */
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { useMountState } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { StepScreenProps } from './step_screen';
import {
  AmountRow,
  ClaimBanner,
  ClaimPage,
  ClaimState,
  ContactRow,
  imageIdOf,
  NoteField,
  ReasonRow,
  useAmountInput,
} from './widget/claim_widgets';
import { SelectImageWidget } from './widget/select_image_widget';

/** "申请空跑费": the fee of a wasted visit, with one to three photos proving it. */
export const NilRunView = observer(function NilRunView({ data, callback }: StepScreenProps) {
  const close = useCloseRoute();
  const state = useMountState(() => new ClaimState('ORDER_FUTILE_RUN_COST'));
  const amount = useAmountInput();

  // Checks reason, amount and photos in that order and stops at the first one missing, so one
  // toast shows at a time. The note may stay empty. The upper limit of three photos is not tested
  // here; it is given to the image picker as max.
  const submit = () => {
    // Kept in a constant so that the null check still holds for TypeScript inside the async
    // function below.
    const reason = state.reason;
    if (!reason) return void new ShowCenterToast('请选择原因');
    if (amount.value === '') return void new ShowCenterToast('请输入金额');
    if (state.images.length === 0) return void new ShowCenterToast('请添加证明图片');
    simpleSub(async () => {
      // One id per photo, in the order of the selection.
      const ids = state.images.map(imageIdOf);
      // The amount travels as typed.
      const id = String(data.id);
      const catalogId = reason.id as string | number | null;
      const { note } = state;
      const cost = amount.value;
      // The inputs listed here are the same values the request sends, so the list must grow with
      // any field added to the claim.
      await submitOnce(
        `nilRun:${id}`,
        [catalogId, ids, note, cost],
        (key) => Api.order.nilRun(catalogId, ids, note, id, cost, key),
        { onRefusedRetry: callback },
      );
      // Reached once the claim has gone through; a rejection skips both lines and leaves the
      // inputs on the screen.
      callback?.();
      close();
    });
  };

  return (
    <ClaimPage
      title="申请空跑费"
      button="提交申请"
      onSubmit={submit}
      banner={
        <>
          <ClaimBanner text="空跑费申请成功后，订单将自动关闭" center />
          <BigDividerWidget />
        </>
      }
    >
      <ContactRow phone={data.receiverPhone} />
      <DividerWidget />
      <AmountRow label="金额" hint="请输入空跑费金额" input={amount} />
      <DividerWidget />
      <ReasonRow state={state} label="申请原因" placeholder="请选择增加原因" />
      <DividerWidget />
      <SelectImageWidget images={state.images} max={3} title="证明照片： 请上传1-3张证明您已上门的照片" />
      <BigDividerWidget />
      <NoteField
        value={state.note}
        onChange={state.setNote}
        hint="请输入具体原因"
        style={{ padding: `0 ${du(16)} ${du(12)}` }}
      />
    </ClaimPage>
  );
});

export default NilRunView;
