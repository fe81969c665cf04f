import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Api } from '../../common/net/api/api';
import { HiveUser, PreKey } from '../../common/util/hive_store';
import { encodeJson, isJsonObject } from '../../common/util/json_codec';
import { jsonForLog } from '../../common/net/log_mask';
import { jsonTextOf } from '../../common/util/json_slices';
import { LogUtils } from '../../common/util/log_utils';
import { getFind, getIsRegistered, type Lifecycle } from '../../common/util/registry';
import { HomeOrderNumberModel } from '../../data/model/home_order_number_model';
import { yieldToPage } from '../../common/util/yield_to_page';
import { listFromJson, listFromJsonAsync } from '../../data/model/json_model';
import { JsonDateTime } from '../../data/model/json_date_time';
import { MyOrderNumFromMonthModel } from '../../data/model/my_order_num_from_month_model';
import { OrderShopModel } from '../../data/model/order_shop_model';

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

/**
 * A stored day up to this size (some 60 orders) is read at once, so that it shows in the same
 * frame; a longer one is decoded on the worker pool and read in slices.
 */
const STORED_DAY_READ_AT_ONCE = 32 * 1024;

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
  dayOrders: OrderShopModel[] = [];
  /** The number of the newest day load; only its reply (or stored copy) is shown. */
  private dayLoad = 0;
  /** The number of the last day load whose reply has been shown: its stored copy comes too late. */
  private dayShown = 0;

  constructor() {
    makeAutoObservable<CalendarCtrl, 'dayLoad' | 'dayShown'>(
      this,
      // The day's orders are replaced whole, never changed in place: no deep copy of thousands.
      { selectedDay: false, dayLoad: false, dayShown: false, dayOrders: observableRef },
      { autoBind: true },
    );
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
   * The orders of one day: the stored copy at once, then the backend's first page. Only the newest
   * load shows anything: a reply for an older one (another day, or the same day asked again) is
   * stored but not shown. A long list is read in slices, and its stored copy decoded on the worker
   * pool, so neither holds the page's thread.
   */
  async _getMyOrder(day: Date): Promise<void> {
    const key = PreKey.myOrderList(day);
    const load = ++this.dayLoad;
    // The reply may come after a logout: its orders go to this session's box or nowhere.
    const box = HiveUser.store.pin();
    const stored = box.getString(key);
    let cached: OrderShopModel[] = [];
    if (stored !== null && stored.length > STORED_DAY_READ_AT_ONCE) {
      void this.showStoredDay(key, load);
    } else {
      try {
        cached = listFromJson(OrderShopModel, HiveUser.store.getList(key));
      } catch {
        // A stored copy that no longer parses counts as absent.
      }
    }
    this.dayOrders = cached;
    const data = await Api.order.getMyOrderListByDate(day);
    if (!isJsonObject(data) || !Array.isArray(data.content)) return;
    const orders = await listFromJsonAsync(OrderShopModel, data.content);
    // A long list came with its JSON text from the worker: storing it costs no encoding here.
    void box.setText(key, jsonTextOf(data.content) ?? encodeJson(data.content));
    // The copy starts on its way to storage before the list is drawn, each in a task of its own.
    await yieldToPage();
    if (load !== this.dayLoad) return;
    this.dayShown = load;
    runInAction(() => {
      this.dayOrders = orders;
    });
  }

  /** A long stored day, shown unless a newer load has begun or the backend's reply came first. */
  private async showStoredDay(key: string, load: number): Promise<void> {
    let orders: OrderShopModel[];
    try {
      orders = await listFromJsonAsync(OrderShopModel, await HiveUser.store.getLongList(key));
    } catch {
      return;
    }
    if (load !== this.dayLoad || this.dayShown === load) return;
    runInAction(() => {
      this.dayOrders = orders;
    });
  }
}

/** Reloads the home counters of the signed-in technician in the background; nothing without a holder. */
export function refreshHomeOrderNum(): void {
  if (getIsRegistered(CalendarCtrl)) quietly(getFind(CalendarCtrl).getHomeOrderNum());
}
