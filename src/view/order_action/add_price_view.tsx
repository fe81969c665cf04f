/*
 * Collects a claim for an added cost and sends it for one order. The reason, note and photos live
 * in a ClaimState, the amount in its own input hook, and the form's rows edit both. Submitting
 * checks the fields, sends one request through submitOnce, then refreshes the caller and closes
 * the screen.
 */
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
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

/** "增加费用": a reason, an amount, proof photos and an explanation for an added cost. */
export const AddPriceView = observer(function AddPriceView({ data, callback }: StepScreenProps) {
  const close = useCloseRoute();
  const state = useMountState(() => new ClaimState('ORDER_WORKER_ADD_COST'));
  const amount = useAmountInput();

  const submit = () => {
    // Held in constants so that the values checked below are the ones the async part sends, and so
    // that TypeScript still knows there that they are set.
    const reason = state.reason;
    const first = state.images[0];
    // The checks run in the order amount, note, photo, reason, which is not the order of the rows
    // on screen. Only the first failure shows its toast, and nothing is sent.
    if (amount.value === '') return void new ShowCenterToast('请添加费用');
    if (state.note === '') return void new ShowCenterToast('请输入具体理由');
    if (!first) return void new ShowCenterToast('请添加证明图片');
    if (!reason) return void new ShowCenterToast('请选择加价原因');
    simpleSub(async () => {
      // Only the first photo is named; the others stay uploaded.
      const id = String(data.id);
      const catalogId = reason.id as string | number | null;
      const imageId = imageIdOf(first);
      // The input holds text and the request takes a number: '12.50' is sent as 12.5.
      const cost = Number(amount.value);
      const note = state.note;
      // The array lists the same four values that addPrice sends beside the order id and key. Keep
      // the two in step when a field is added. The callback is also passed for a refused retry, so
      // the caller can refresh in that case too.
      await submitOnce(
        `addPrice:${id}`,
        [catalogId, imageId, cost, note],
        (key) => Api.order.addPrice(id, catalogId, imageId, cost, note, key),
        { onRefusedRetry: callback },
      );
      // Reached only once submitOnce has resolved. If it throws, the toast, the refresh and the
      // closing are all skipped, and the form stays open with its input.
      new ShowCenterToast('增加费用申请成功');
      callback?.();
      close();
    });
  };

  return (
    <ClaimPage
      title="增加费用"
      button="提交"
      onSubmit={submit}
      banner={
        <ClaimBanner text="请合理增加费用，如果发现恶意加价，平台将会惩罚；您有2次增加费用成功的机会" />
      }
    >
      <ContactRow phone={data.receiverPhone} />
      <DividerWidget />
      <ReasonRow state={state} label="增加原因" placeholder="请选择增加原因" />
      <DividerWidget />
      <AmountRow label="增加金额" hint="请输入增加金额" input={amount} />
      <BigDividerWidget />
      <SelectImageWidget images={state.images} title="证明照片" />
      <BigDividerWidget />
      <NoteField
        value={state.note}
        onChange={state.setNote}
        hint="请输入具体原因"
        style={{ padding: `0 ${du(16)} ${du(12)}` }}
      />
      <BigDividerWidget />
      <div
        style={{
          background: Palette.white,
          padding: `${du(12)} ${du(16)}`,
          whiteSpace: 'pre-line',
          ...FontStandard.font14({ color: GREY_99 }),
        }}
      >
        {'温馨提示：\n师傅若需增加订单金额，请务必联系商家进行协商达成一致，否则平台不予受理'}
      </div>
    </ClaimPage>
  );
});

export default AddPriceView;
