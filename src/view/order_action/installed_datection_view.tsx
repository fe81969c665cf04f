/*
 * Loads the check items of an order's products one line at a time, shows them with yes or no
 * answers, takes the customer's signature and submits the inspection step. The state object owns
 * the loading: attach starts it, detach makes it stop at its next check, and add stores a
 * configuration together with its answers. The view draws one card per loaded configuration and
 * hands the signature box to the signing section, which fills it. Submitting reads that box,
 * uploads the bytes, sends the step, then calls the callback and closes the route. The answers
 * stay on the screen and are not part of the request.
 */
import { type IObservableArray, makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import type { InCatalogsModel } from '@/data/model/catalog_model';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { OrderInstallFirstModel } from '@/data/model/order_install_first_model';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { StepScreenProps } from './step_screen';
import type { AnsweredItem } from './widget/answer_choice_widget';
import { InstalledCardWidget } from './widget/installed_card_widget';
import { RemindArea } from './widget/remind_widget';
import { SignSection } from './widget/sign_card_widget';

/** What the pre-installation check holds: the products' check items with their answers, and the signature. */
export class InstalledDetectionState implements MountWork {
  /**
   * Null until there is a signature. The array is held by reference, so replacing it is observed
   * while changing bytes in place is not.
   */
  readonly signature = observable.box<Uint8Array | null>(null, { deep: false });
  readonly configs: IObservableArray<OrderInstallFirstModel> = observable.array([], { deep: false });
  /** Parallel to `configs`: the check items of each with their answers. */
  readonly answers: IObservableArray<AnsweredItem<InCatalogsModel>[]> = observable.array([], {
    deep: false,
  });
  /**
   * Set once and not reset, which limits a state to one run of the loading however often it is
   * attached.
   */
  private started = false;
  /** Whether the screen is shown; a closed screen asks for no further configuration. */
  private shown = false;

  /** `order` is the order the screen shows, whose configurations load while it is mounted. */
  constructor(private readonly order: OrderDetailModel | null = null) {
    // The type argument names 'add' because a private method is not among the keys TypeScript
    // would otherwise accept.
    makeObservable<InstalledDetectionState, 'add'>(this, { add: action });
  }

  /**
   * Does nothing for a state built without an order; such a state is given its order through
   * attach instead.
   */
  start(): void {
    if (this.order) this.attach(this.order);
  }

  dispose(): void {
    this.detach();
  }

  private add(config: OrderInstallFirstModel): void {
    // Answers go in before the configuration, and the action batches both pushes, so observers see
    // the two lists at equal length. Each item gets a box of its own, with null for not yet
    // answered.
    this.answers.push(
      config.inspectCatalogs.map((item) => ({ item, answer: observable.box<boolean | null>(null) })),
    );
    this.configs.push(config);
  }

  /** The screen shows the state (again); the loading runs once for all showings. */
  attach(order: OrderDetailModel): void {
    // Must come before the check of started: showing the screen again while a request is on its
    // way lets the running load continue. It must also precede load, which tests shown before its
    // first request.
    this.shown = true;
    if (this.started) return;
    this.started = true;
    void this.load(order);
  }

  detach(): void {
    this.shown = false;
  }

  /** The configuration of each product line, one request after the other; a failure stops the rest. */
  private async load(order: OrderDetailModel): Promise<void> {
    for (const line of order.orderProducts ?? []) {
      // Tested before a request and again after its reply, because the screen may close during the
      // await. Closing while the first of three lines is loading thus gives one request and no
      // card.
      if (!this.shown) return;
      let config: OrderInstallFirstModel;
      try {
        // Parsing sits in the same try as the request, so a reply that cannot be read ends the
        // loading just as a failed request does.
        const data = await Api.order.getInstallFirst(String(line.id), order.serviceType);
        config = OrderInstallFirstModel.fromJson(data);
      } catch (e) {
        // The failure is logged without a toast. Configurations added before it stay, so with the
        // second of three lines failing one card remains.
        LogUtils.e('装前检测配置加载失败', { e });
        return;
      }
      if (!this.shown) return;
      this.add(config);
    }
  }
}

/** The pre-installation check "装前检测": the products' check items, the customer's signature, then ORDER_INSPECT. */
export const InstalledDatectionView = observer(function InstalledDatectionView({
  data,
  callback,
}: StepScreenProps) {
  const state = useMountState(() => new InstalledDetectionState(data));
  const close = useCloseRoute();

  const submit = () => {
    // Read once at the tap, so the bytes that passed the check are the ones uploaded, even if the
    // box changes meanwhile.
    const signature = state.signature.get();
    if (!signature) {
      new ShowCenterToast('请先进行用户签名');
      return;
    }
    // The order matters: a rejected upload keeps the step from being sent, and a rejected step
    // keeps the callback and the closing from running, so the user can tap 提交 again.
    simpleSub(async () => {
      await UploadUtil.uploadU8ListToApi(signature);
      const id = String(data.id);
      // The list is empty because the step carries no input besides the order id and the key.
      await submitOnce(`zqjc:${id}`, [], (key) => Api.order.zqjc(id, key), { onRefusedRetry: callback });
      callback?.();
      close();
    });
  };

  const section = { background: Palette.white, padding: `${du(12)} ${du(16)}` };
  return (
    <div className="page installed-detection-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '装前检测' })}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div className="installed-products" style={section}>
          {state.configs.map((config, i) => (
            <Fragment key={i}>
              {i > 0 && (
                <>
                  <div style={{ height: du(12) }} />
                  <DividerWidget />
                  <div style={{ height: du(12) }} />
                </>
              )}
              <InstalledCardWidget config={config} items={state.answers[i] ?? []} />
            </Fragment>
          ))}
        </div>
        <BigDividerWidget />
        <RemindArea theme="WORKER_TIP_INSPECT" />
        <BigDividerWidget />
        <SignSection
          title="客户检测"
          titleStyle={FontStandard.font16()}
          gap={du(12)}
          signature={state.signature}
        />
      </div>
      <BottomButtonBar text="提交" onTap={submit} />
    </div>
  );
});

export default InstalledDatectionView;
