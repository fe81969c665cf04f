import { Api } from '@/common/net/api/api';
import type { OrderType } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { Loaded } from '@/common/util/loaded';
import { LogUtils } from '@/common/util/log_utils';
import { listFromJsonAsync } from '@/data/model/json_model';
import { OrderShopModel } from '@/data/model/order_shop_model';

/** The hall's lists by order type; a failure leaves the list as it was (the tab keeps its own flag). */
const lists: Record<OrderType, Loaded<OrderShopModel[]>> = {
  FIXED_PRICE: new Loaded<OrderShopModel[]>([], { afterFailure: 'keepsLoading' }),
  CUSTOMIZED_FIXED_PRICE: new Loaded<OrderShopModel[]>([], { afterFailure: 'keepsLoading' }),
  QUOTED_PRICE: new Loaded<OrderShopModel[]>([], { afterFailure: 'keepsLoading' }),
};

/** The hall's three lists: fixed-price, deposit-zone and quote orders, the newest 20 of each. */
export class OrderShopCtrl {
  private constructor() {}

  /** The hall's first tab: fixed-price orders to grab (一口价订单). */
  static get orderList1(): OrderShopModel[] {
    return lists.FIXED_PRICE.value;
  }

  /** The deposit zone (保证金专区), loaded by `getOrderList2`. */
  static get orderList2(): OrderShopModel[] {
    return lists.CUSTOMIZED_FIXED_PRICE.value;
  }

  /** The quote orders (报价订单). */
  static get orderList3(): OrderShopModel[] {
    return lists.QUOTED_PRICE.value;
  }

  static listOf(type: OrderType): OrderShopModel[] {
    return lists[type].value;
  }

  /**
   * Replaces the list of one type with the newest page; an older load's reply never replaces a
   * newer one's. Failures reach the caller.
   */
  static getOrderList(type: OrderType): Promise<void> {
    return lists[type].load(async () => {
      let data: unknown;
      if (type === 'CUSTOMIZED_FIXED_PRICE') {
        LogUtils.i('查询保证金专区订单');
        data = await Api.order.getOrderList2();
      } else {
        data = await Api.order.getOrderList(type);
      }
      if (!isJsonObject(data)) return undefined;
      return listFromJsonAsync(OrderShopModel, data.content);
    });
  }

  /** At logout: one technician's lists never show to the next. */
  static clear(): void {
    for (const list of Object.values(lists)) list.clear();
  }
}
