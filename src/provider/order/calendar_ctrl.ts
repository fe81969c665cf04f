import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/common/net/api/api';
import { HiveUser, PreKey } from '@/common/util/hive_store';
import { decodeJson, isJsonObject } from '@/common/util/json_codec';
import { Loaded } from '@/common/util/loaded';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { getFind, getIsRegistered, type Lifecycle } from '@/common/util/registry';
import { HomeOrderNumberModel } from '@/data/model/home_order_number_model';
import { listFromJson, listFromJsonAsync, listFromPacked, listFromPackedJson } from '@/data/model/json_model';
import { JsonDateTime } from '@/data/model/json_date_time';
import { MyOrderNumFromMonthModel } from '@/data/model/my_order_num_from_month_model';
import { OrderShopModel } from '@/data/model/order_shop_model';
// The day lists come packed as this model, read on the page too where no worker does it.
import '@/data/model/pack_models';

/** Counts by name, as the count replies send them: an order status or label name to a number. */
export type CountMap = Record<string, unknown>;

/** A calendar day of the month reply: "2024-05-03", or a full date-time. */
function parseDay(text: string): JsonDateTime {
  return JsonDateTime.parse(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text} 00:00:00` : text);
}

function sameDate(x: Date, y: Date): boolean {
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function sameDay(a: JsonDateTime, b: JsonDateTime): boolean {
  return sameDate(a.toDate(), b.toDate());
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

// Background loads: a failure leaves the value it would have replaced, and nobody is told.
const quietly = (load: Promise<unknown>) => {
  load.catch((err: unknown) => LogUtils.d(`订单数量加载失败: ${String(err)}`));
};

/** The order counts of the home tab and the orders tab, the calendar's days and the selected day's orders. */
export class CalendarCtrl implements Lifecycle {
  selectedDay = new Date();
  focusedDay = new Date(this.selectedDay.getTime());
  homeOrderNum: HomeOrderNumberModel | null = null;
  /** Orders per `OrderStatus` name. */
  statusCounts: CountMap = {};
  /** Orders per `OrderLabelEnum` name. */
  labelCounts: CountMap = {};
  relatedCounts: CountMap = {};
  monthCounts: MyOrderNumFromMonthModel[] = [];
  /**
   * The selected day's orders. Each load starts empty, as another day's orders must not stand for
   * the tapped one's. The day list has no loading picture: a failure leaves the stored copy, or
   * nothing, and the load is over. Replaced whole, never changed in place: no deep copy of thousands.
   */
  private readonly dayList = new Loaded<OrderShopModel[]>([], {
    afterFailure: 'endsLoading',
    beforeReply: 'showsInitial',
  });

  constructor() {
    makeAutoObservable<CalendarCtrl, 'dayList'>(
      this,
      { selectedDay: false, dayList: false },
      { autoBind: true },
    );
  }

  get dayOrders(): OrderShopModel[] {
    return this.dayList.value;
  }

  onReady(): void {
    LogUtils.i('CalendarCtrl onReady');
    this.initData();
    quietly(this._getMyOrder(this.focusedDay));
    quietly(this.getHomeOrderNum());
  }

  /** Reloads the counts by label, the related counts, the counts by status and this month's days. */
  initData(): void {
    quietly(this._getMyOrderStatus());
    quietly(this._getMyOrderOther());
    quietly(this._getMyOrderType());
    quietly(this.getMyOrderMonth());
  }

  async getHomeOrderNum(): Promise<void> {
    const data = await Api.order.getOrderNum();
    LogUtils.i(`获取到的首页订单数量: ${jsonForLog(data)}`);
    if (!isJsonObject(data)) return;
    const counts = HomeOrderNumberModel.fromJson(data);
    runInAction(() => {
      this.homeOrderNum = counts;
    });
  }

  async _getMyOrderType(): Promise<void> {
    const data = await Api.order.getOrderNumFromType();
    this.keepCounts('statusCounts', data);
  }

  async _getMyOrderStatus(): Promise<void> {
    const data = await Api.order.getOrderNumFromStatus();
    LogUtils.i(`获取到的订单标记数量: ${jsonForLog(data)}`);
    this.keepCounts('labelCounts', data);
  }

  async _getMyOrderOther(): Promise<void> {
    const data = await Api.order.getOrderNumFromOther();
    LogUtils.i(`获取类型订单数量: ${jsonForLog(data)}`);
    this.keepCounts('relatedCounts', data);
  }

  private keepCounts(field: 'statusCounts' | 'labelCounts' | 'relatedCounts', data: unknown): void {
    if (!isJsonObject(data)) throw new TypeError(`${field}: the reply is not a JSON object`);
    this[field] = data;
  }

  /** Merges one month's per-day counts (this month without `month`); days already held keep their entries. */
  async getMyOrderMonth(month?: number): Promise<void> {
    const data = await Api.order.getOrderNumFromMonth(month ?? null);
    LogUtils.i(`获取当月订单数量: ${jsonForLog(data)}`);
    if (!isJsonObject(data)) return;
    runInAction(() => {
      for (const [key, value] of Object.entries(data)) {
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new TypeError(`the count of ${key} is not an integer`);
        }
        const entry = new MyOrderNumFromMonthModel(parseDay(key), value);
        if (this.monthCounts.some((held) => held.equals(entry))) continue;
        const index = this.monthCounts.findIndex((held) => sameDay(held.date, entry.date));
        if (index >= 0) this.monthCounts[index] = entry;
        else this.monthCounts.push(entry);
      }
    });
  }

  /** Selects the tapped day and shows the month or week of `focused`; the day's orders load behind. */
  selectToDay(selected: Date, focused: Date): void {
    this.focusedDay = focused;
    this.selectedDay = selected;
    quietly(this._getMyOrder(selected));
  }

  /** A calendar page turned: shows the week or month of `focused` and merges the counts of its month. */
  pageTo(focused: Date): void {
    this.focusedDay = focused;
    quietly(this.getMyOrderMonth(focused.getMonth() + 1));
  }

  /** The number of orders on a calendar day: the first held entry for that day, else 0. */
  countOn(day: Date): number {
    const entry = this.monthCounts.find((held) => sameDate(held.date.toDate(), day));
    return entry?.count ?? 0;
  }

  /** The calendars' weekday labels, Monday first. */
  weekDay(day: Date): string {
    return WEEKDAYS[day.getDay()] ?? '';
  }

  /**
   * The orders of one day: the stored copy, then the backend's first page. Only the newest load
   * shows anything: a reply for an older one (another day, or the same day asked again) is stored
   * but not shown. A short stored day is in memory and shows at once; a longer one is read from
   * disk beside the request, and shows once read unless the reply came first. A long list comes
   * packed from the worker, and only the orders drawn are read into models.
   */
  async _getMyOrder(day: Date): Promise<void> {
    const key = PreKey.myOrderList(day);
    // The reply may come after a logout: its orders go to this session's box or nowhere.
    const box = HiveUser.store.pin();
    await this.dayList.load(
      async () => {
        const data = await Api.order.getMyOrderListByDate(day);
        if (!isJsonObject(data) || !Array.isArray(data.content)) return undefined;
        // Stored as it arrives, so that of two replies the later one is kept.
        void box.setDay(key, data.content).catch(() => undefined);
        return (
          listFromPackedJson(OrderShopModel, data.content) ??
          (await listFromJsonAsync(OrderShopModel, data.content))
        );
      },
      () => {
        const short = box.peekDay(key);
        return short === null ? readStoredDay(box, key) : listFromJson(OrderShopModel, decodeJson(short));
      },
    );
  }
}

/** A stored day too long to be held in memory, read and packed by a worker; null when none is stored. */
async function readStoredDay(box: HiveUser, key: string): Promise<OrderShopModel[] | null> {
  const read = await box.readDay(key, 'OrderShopModel');
  return read ? listFromPacked(OrderShopModel, read.list) : null;
}

/** Reloads the home counters of the signed-in technician in the background; nothing without a holder. */
export function refreshHomeOrderNum(): void {
  if (getIsRegistered(CalendarCtrl)) quietly(getFind(CalendarCtrl).getHomeOrderNum());
}
