/*
 * Lets the technician send back replaced parts: it shows the return address, offers the couriers
 * and takes a tracking number. The state fills its courier list from local storage first and then
 * from the backend, whose reply also refreshes the stored copy for the next visit. Picking, typing
 * and pasting change the state, and submitting reads the chosen courier and the number from it.
 * After the request has succeeded the callback runs and the screen closes.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { copyText, readClipboardText } from '@/common/util/clipboard';
import { HiveStore } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { ExpressModel } from '@/data/model/express_model';
import { listFromJson } from '@/data/model/json_model';
import { OpacityButton } from '@/widget/button/opacity_button';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { OrderCardWidgetFromDetail } from '../order/widget/order_card_from_detail';
import { TagButton } from '../order/widget/order_message_widget';
import type { StepScreenProps } from './step_screen';
import { ClaimPage } from './widget/claim_widgets';
import { SearchDropDown } from './widget/search_drop_down';
import { jsonForLog } from '@/common/net/log_mask';

export const EXPRESS_LIST_KEY = 'express_list';

/** The couriers on offer, the one chosen and the tracking number. */
export class BackPartsState {
  couriers: ExpressModel[] = [];
  chosen: ExpressModel | null = null;
  number = '';

  /**
   * autoBind lets the view pass state.pick as a bare callback without losing its this.
   */
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setNumber(number: string): void {
    this.number = number;
  }

  /** Makes the first courier of that name the chosen one; a name of none changes nothing. */
  pick(name: string): void {
    // Couriers are matched by name because the drop-down deals in names. With two of the same name
    // the earlier in the list wins; with no match the previous choice stays.
    const courier = this.couriers.find((c) => c.name === name);
    if (courier) this.chosen = courier;
  }

  /** The stored couriers at once, then the backend's in their place. */
  /** The first loads, when the screen mounts. */
  start(): void {
    // A failed first load is just logged. The screen keeps the stored couriers or, with none,
    // shows 数据加载中, which can be tapped to load again.
    this.getData().catch((err: unknown) => LogUtils.i(`快递公司列表加载失败: ${String(err)}`));
  }

  /**
   * Also run by a tap on 数据加载中. It replaces the couriers and leaves chosen alone, so a courier
   * picked from the stored list stays picked when the fresh one arrives.
   */
  async getData(): Promise<void> {
    let stored: ExpressModel[] = [];
    try {
      stored = listFromJson(ExpressModel, HiveStore.store.getList(EXPRESS_LIST_KEY));
    } catch (err) {
      // A stored list that no longer reads is dropped, so it never blocks the fresh one.
      LogUtils.i(`快递公司缓存解析错误: ${String(err)}`);
    }
    // Shown before the request is made, so a slow or failing backend does not hold back a list
    // that is already on the device. If reading failed, this sets an empty list.
    runInAction(() => (this.couriers = stored));
    const data = await Api.order.getExpressList();
    LogUtils.i(`获取到的快递公司列表: ${jsonForLog(data)}`);
    // A reply that is not a list leaves both the couriers on screen and the stored copy as they
    // were.
    if (!Array.isArray(data)) return;
    // Parsed before it is stored: should this throw, the older stored list is not overwritten.
    const fresh = listFromJson(ExpressModel, data);
    // Code after an await is outside the action MobX wrapped around the method, hence the explicit
    // runInAction.
    runInAction(() => (this.couriers = fresh));
    // Stores the raw reply and not the models, because the next getData parses the stored list
    // with the same listFromJson.
    await HiveStore.store.setList(EXPRESS_LIST_KEY, data);
  }
}

/** "返件": where the replaced parts go, by which courier and under which tracking number. */
export const OrderBackPartsView = observer(function OrderBackPartsView({ data, callback }: StepScreenProps) {
  const close = useCloseRoute();
  const state = useMountState(() => new BackPartsState());
  // Falls back to empty text, so without an address the line shows its label alone and 复制 passes
  // on an empty string.
  const address = data.sendBackPartsAddress ?? '';

  const paste = async () => {
    const text = await readClipboardText();
    // The clipboard text replaces the whole number. A null leaves what was typed; an empty string
    // would clear it.
    if (text !== null) state.setNumber(text);
  };

  // Asks for the courier first and the number second, stopping at the first one missing.
  const submit = () => {
    const courier = state.chosen;
    if (!courier) return void new ShowCenterToast('请选择快递公司');
    if (state.number === '') return void new ShowCenterToast('请输入快递单号');
    simpleSub(async () => {
      const id = String(data.id);
      const companyId = Number(courier.id);
      // Taken once, so the list given to submitOnce and the request hold the same number even if
      // the field changes while the request runs.
      const { number } = state;
      await submitOnce(
        `setBackParts:${id}`,
        [companyId, number],
        (key) => Api.order.setBackParts(id, companyId, number, key),
        { onRefusedRetry: callback },
      );
      callback?.();
      close();
    });
  };

  return (
    <ClaimPage title="返件" button="确定添加" onSubmit={submit}>
      <div style={{ background: Palette.white, padding: `0 ${du(16)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} 0` }}>
          <div style={{ flex: 1, minWidth: 0, ...FontStandard.font14(), overflowWrap: 'anywhere' }}>
            返件地址： {address}
          </div>
          <div style={{ width: du(6) }} />
          <TagButton text="复制" onTap={() => void copyText(address)} />
        </div>
        <DividerWidget />
        {state.couriers.length === 0 ? (
          <OpacityButton
            onTap={() => simpleSub(() => state.getData())}
            style={{ minHeight: du(48), display: 'flex', alignItems: 'center', ...FontStandard.font14() }}
          >
            数据加载中
          </OpacityButton>
        ) : (
          <SearchDropDown
            label="快递公司"
            hint="请选择快递公司"
            value={state.chosen?.name ?? null}
            entries={() => state.couriers.map((c) => c.name)}
            onPick={state.pick}
          />
        )}
        <DividerWidget />
        <div style={{ height: du(8) }} />
        <div
          style={{
            height: du(40.5),
            borderRadius: du(40.5),
            background: Palette.pageGrey,
            padding: `0 ${du(24)}`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <input
            aria-label="快递单号"
            value={state.number}
            placeholder="请输入快递单号"
            onChange={(e) => {
              // Typing stops at 100 characters; a paste is taken whole.
              const text = e.target.value;
              // The second condition keeps an overlong number editable. After 黏贴, which does not
              // pass through here, has set 130 characters, deleting one gives 129: over 100 but
              // shorter than before, so it is accepted. Typing a 101st character after 100 is
              // refused, and the controlled input keeps the old text.
              if (text.length <= 100 || text.length < state.number.length) state.setNumber(text);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              ...FontStandard.font14(),
            }}
          />
          <OpacityButton onTap={() => void paste()} style={FontStandard.font14({ color: BRAND_ORANGE })}>
            黏贴
          </OpacityButton>
        </div>
        <div style={{ height: du(8) }} />
      </div>
      <div style={{ height: du(10) }} />
      <div style={{ borderRadius: du(12), overflow: 'hidden', margin: `0 ${du(12)}` }}>
        <OrderCardWidgetFromDetail order={data} />
      </div>
      <div style={{ height: du(16) }} />
    </ClaimPage>
  );
});

export default OrderBackPartsView;
