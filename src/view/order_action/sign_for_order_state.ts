import { action, computed, type IObservableArray, makeObservable, observable } from 'mobx';
import { simpleSub } from '@/common/helper/request_helper';
import { outcomeUnknown, submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { Countdown, countdownLabel } from '@/common/util/countdown';
import { LogUtils } from '@/common/util/log_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import { InCatalogsModel } from '@/data/model/catalog_model';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { isCompleted } from './completion_rules';
import type { StepCallback } from './step_screen';
import { allAnswered, type AnsweredItem } from './widget/answer_choice_widget';
import { jsonForLog } from '@/common/net/log_mask';
import { openScreen } from '@/common/util/screen_routes';

export const SEND_CODE = '发送验证码';
const COUNTDOWN_S = 60;

/** A record's file id read as a whole number; anything else is no id the backend gave. */
export function uploadId(record: UploadFileModel): bigint {
  const text = String(record.contentId);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`上传记录的编号不是整数: ${text}`);
  return BigInt(text.trim());
}

/** What the sign-off hands on to the completion. */
export interface CompletionInput {
  data: OrderDetailModel;
  images: readonly UploadFileModel[];
  otherImages: readonly UploadFileModel[];
  video: UploadFileModel;
  callback?: StepCallback;
}

/** The sign-off's state: the receipt items with their answers, the signature and the code's countdown. */
export class SignForOrderState {
  readonly items: IObservableArray<AnsweredItem<InCatalogsModel>> = observable.array([], { deep: false });
  readonly signature = observable.box<Uint8Array | null>(null, { deep: false });
  /** The code's countdown belongs to the screen: closing the dialog leaves it running. */
  private readonly countdown = new Countdown(COUNTDOWN_S);
  readonly sendText = computed(() => countdownLabel(SEND_CODE, this.countdown));
  /** A code request on its way: a second tap meanwhile sends nothing. */
  private sending = false;
  private loaded = false;
  /** Whether the screen is shown; a closed screen runs no countdown. */
  private shown = false;
  /** The signature as uploaded for a try that ended unknown: its retry sends the same record. */
  private uploaded: { signature: Uint8Array; record: UploadFileModel } | null = null;

  constructor() {
    makeObservable<SignForOrderState, 'setItems'>(this, { setItems: action });
  }

  /** While the screen is mounted it shows the state; the receipt loads once for all showings. */
  start(): void {
    this.attach();
  }

  dispose(): void {
    this.detach();
  }

  attach(): void {
    this.shown = true;
    if (this.loaded) return;
    this.loaded = true;
    this.load();
  }

  /** The screen has closed: the countdown stops, and a late code reply starts none. */
  detach(): void {
    this.shown = false;
    this.countdown.stop();
  }

  /** The receipt items; a reply that is not a list leaves none to answer. */
  private load(): void {
    simpleSub(async () => {
      const data = await Api.order.getCatalogComplete();
      LogUtils.i(`电子签收单信息: ${jsonForLog(data)}`);
      if (!Array.isArray(data)) return;
      this.setItems(data.map((json) => InCatalogsModel.fromJson(json)));
    });
  }

  private setItems(list: InCatalogsModel[]): void {
    this.items.replace(list.map((item) => ({ item, answer: observable.box<boolean | null>(null) })));
  }

  /** The first check of "提交" that fails, as its toast; null when the code dialog may open. */
  check(): string | null {
    if (!allAnswered(this.items)) return '请先完整选择电子签收单';
    if (!this.signature.get()) return '请先进行用户签名';
    return null;
  }

  /** Asks the backend to send the code to the customer; does nothing while a countdown runs. */
  sendCode(orderId: string): void {
    if (this.countdown.running || this.sending || !this.shown) return;
    this.sending = true;
    simpleSub(async () => {
      try {
        await Api.order.getCustomerCode(orderId);
      } finally {
        this.sending = false;
      }
      this.startTiming();
    });
  }

  startTiming(): void {
    if (this.shown) this.countdown.start();
  }

  /** 60 at rest; while counting, the seconds left. */
  get count(): number {
    return this.countdown.count;
  }

  /** Whether a countdown timer is running. */
  get timing(): boolean {
    return this.countdown.timing;
  }

  private async signatureRecord(signature: Uint8Array): Promise<UploadFileModel> {
    if (this.uploaded?.signature === signature) return this.uploaded.record;
    const record = await UploadUtil.uploadU8ListToApi(signature);
    this.uploaded = { signature, record };
    return record;
  }

  /** Uploads the signature and sends the completion with the typed code. */
  submit(code: string, { data, images, otherImages, video, callback }: CompletionInput): void {
    const signature = this.signature.get();
    if (!signature) return;
    const id = String(data.id);
    simpleSub(async () => {
      const record = await this.signatureRecord(signature);
      const imageIds = images.map(uploadId);
      const otherIds = otherImages.map(uploadId);
      const signatureId = String(record.contentId);
      try {
        await submitOnce(
          `successOrder:${id}`,
          [otherIds, code, imageIds, video.url, signatureId],
          (key) => Api.order.successOrder(otherIds, code, imageIds, video.url, id, signatureId, key),
          {
            // A completion taken by the first try and refused on the retry is a success.
            onRefusedRetry: async () => {
              const completed = await Api.order.getOrderById(id).then(
                (order) => isCompleted(OrderDetailModel.fromJson(order).status),
                () => false,
              );
              if (!completed) callback?.();
              return completed;
            },
          },
        );
      } catch (e) {
        if (!outcomeUnknown(e)) this.uploaded = null;
        throw e;
      }
      this.uploaded = null;
      new ShowCenterToast('提交成功');
      callback?.();
      await openScreen('OrderSuccessStaticView');
    });
  }
}
