import { observable, observableRef, runInAction } from 'mobx';
import { Api } from '../../common/net/api/api';
import type { OrderType } from '../../common/util/enum_util';
import { isJsonObject } from '../../common/util/json_codec';
import { LogUtils } from '../../common/util/log_utils';
import { listFromJsonAsync } from '../../data/model/json_model';
import { OrderShopModel } from '../../data/model/order_shop_model';

const lists = observable(
  {
    orderList1: [] as OrderShopModel[],
    orderList2: [] as OrderShopModel[],
    orderList3: [] as OrderShopModel[],
  },
  { orderList1: observableRef, orderList2: observableRef, orderList3: observableRef },
);

const LIST_OF: Record<OrderType, keyof typeof lists> = {
  FIXED_PRICE: 'orderList1',
  CUSTOMIZED_FIXED_PRICE: 'orderList2',
  QUOTED_PRICE: 'orderList3',
};

/** The number of the newest load of each list; an older load's reply never replaces a newer one's. */
const loads: Record<OrderType, number> = { FIXED_PRICE: 0, CUSTOMIZED_FIXED_PRICE: 0, QUOTED_PRICE: 0 };

/** The hall's three lists: fixed-price, deposit-zone and quote orders, the newest 20 of each. */
export class OrderShopCtrl {
  private constructor() {}

  /** The hall's first tab: fixed-price orders to grab (一口价订单). */
  static get orderList1(): OrderShopModel[] {
    return lists.orderList1;
  }

  /** The deposit zone (保证金专区), loaded by `getOrderList2`. */
  static get orderList2(): OrderShopModel[] {
    return lists.orderList2;
  }

  /** The quote orders (报价订单). */
  static get orderList3(): OrderShopModel[] {
    return lists.orderList3;
  }

  static listOf(type: OrderType): OrderShopModel[] {
    return lists[LIST_OF[type]];
  }

  /** Replaces the list of one type with the newest page; failures reach the caller. */
  static async getOrderList(type: OrderType): Promise<void> {
    const load = ++loads[type];
    let data: unknown;
    if (type === 'CUSTOMIZED_FIXED_PRICE') {
      LogUtils.i('查询保证金专区订单');
      data = await Api.order.getOrderList2();
    } else {
      data = await Api.order.getOrderList(type);
    }
    if (!isJsonObject(data)) return;
    const orders = await listFromJsonAsync(OrderShopModel, data.content);
    if (load !== loads[type]) return;
    runInAction(() => {
      lists[LIST_OF[type]] = orders;
    });
  }

  /** At logout: one technician's lists never show to the next. */
  static clear(): void {
    for (const type of Object.keys(loads) as OrderType[]) loads[type] += 1;
    runInAction(() => {
      lists.orderList1 = [];
      lists.orderList2 = [];
      lists.orderList3 = [];
    });
  }
}
