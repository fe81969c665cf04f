/*
 * Collects the proofs of a finished job and passes them on to the customer's sign-off.
 * OrderSuccessState holds the video and two photo lists, which the picker widgets receive directly
 * and change in place, while a picked video goes through uploadVideo first. The next button runs
 * the completion rules on the video and the main photos; a failure ends in a toast, otherwise the
 * sign-off route opens with everything collected. The other proofs are optional and take no part
 * in the check.
 */
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { BigDividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { completionCheck, completionPhotoMax } from './completion_rules';
import type { StepScreenProps } from './step_screen';
import { RemindArea } from './widget/remind_widget';
import { SelectImageWidget } from './widget/select_image_widget';
import { SelectVideoWidget } from './widget/select_video_widget';
import { useMountState } from '@/common/util/mount_state';
import { routeTo } from '@/common/util/screen_routes';

/** What the completion screen collects before the customer signs. */
export class OrderSuccessState {
  /**
   * deep: false keeps the upload models as they are. Setting the box or adding and removing
   * entries redraws the screen, but a change inside a model does not.
   */
  readonly video = observable.box<UploadFileModel | null>(null, { deep: false });
  readonly images = observable.array<UploadFileModel>([], { deep: false });
  readonly otherImages = observable.array<UploadFileModel>([], { deep: false });

  /** Uploads the picked video; it replaces the one before only once it is stored. */
  uploadVideo(path: string): void {
    // The code after the await no longer runs inside an action, so the write needs runInAction. If
    // the upload throws, that line is not reached and the earlier video stays in place.
    simpleSub(async () => {
      const record = await UploadUtil.uploadVideoToApi(path);
      runInAction(() => this.video.set(record));
    });
  }
}

/** The completion "完工确认": photos, the video and other proofs, then the customer's sign-off. */
export const OrderSuccessView = observer(function OrderSuccessView({ data, callback }: StepScreenProps) {
  const state = useMountState(() => new OrderSuccessState());

  const next = () => {
    LogUtils.i(`视屏: ${state.video.get()?.url ?? null}`);
    // Returns the text to show, or null when all is well. With two product lines and five photos
    // it reports too few, as three are needed for each line; a missing video is reported before
    // missing photos.
    const failure = completionCheck(state.video.get(), state.images.length, data.orderProducts);
    if (failure !== null) {
      new ShowCenterToast(failure);
      return;
    }
    const video = state.video.get();
    if (!video) return;
    // The observable lists themselves are passed, not copies, so a photo removed on this screen
    // later also disappears from what the sign-off holds.
    void routeTo('SignForOrderView', {
      data,
      images: state.images,
      otherImages: state.otherImages,
      video,
      callback,
    });
  };

  return (
    <div className="page order-success-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '完工确认', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}>
          <div style={FontStandard.font14()}>现场完工照片</div>
          <div style={{ marginTop: du(2), ...FontStandard.font12({ color: GREY_99 }) }}>
            每种商品必须上传三张不同角度的清晰完工照，避免影响结算
          </div>
        </div>
        <div className="complete-photos">
          <SelectImageWidget images={state.images} max={completionPhotoMax(data.orderProducts)} />
        </div>
        <BigDividerWidget />
        <SelectVideoWidget
          video={state.video}
          title="完工视屏"
          remind="上传10秒不同角度的清晰完工视屏，避免影响结单"
          onPicked={(path) => state.uploadVideo(path)}
        />
        <BigDividerWidget />
        <div className="other-photos">
          <SelectImageWidget
            images={state.otherImages}
            title="其他凭证"
            remind="上传有力凭证，若出现售后问题，以便客服能进行公正判定，保证师傅权益"
          />
        </div>
        <BigDividerWidget />
        <RemindArea theme="WORKER_TIP_APPLICATION_FOR_COMPLETION" />
      </div>
      <BottomButtonBar text="下一步" onTap={next} />
    </div>
  );
});

export default OrderSuccessView;
