import dayjs from 'dayjs';
import { realNumber } from '@/common/util/json_codec';
import { getRandomId } from '@/common/util/tools';
import type {
  OrderActionType,
  OrderLabelEnum,
  OrderStatus,
  OrderType,
  REFUND_STATUS,
  myQuoteEnum,
} from '@/common/util/enum_util';
import { ApiBase, imageToStr, seg } from './api_base';

const PROC = '/api/tavrix/order/proc';
const TIME = 'YYYY-MM-DD HH:mm:ss';
const DAY = 'YYYY-MM-DD';
const NEWEST_FIRST = 'createTime,desc';

export type Id = string | number | bigint;
/** A page index: null asks for the first page. */
export type Page = number | null;

const time = (t: Date | null | undefined) => (t ? dayjs(t).format(TIME) : null);
const text = (v: unknown) => (v === null || v === undefined ? null : String(v));

/** Orders: counters, lists, one order, catalogs, quotes, records and every workflow step. */
/**
 * Orders: counters, lists, one order, catalogs, quotes, records and every workflow step. Each write
 * that moves an order takes its idempotency key last (see `submitOnce`); without one it sends a
 * fresh key.
 */
export class OrderApi extends ApiBase {
  private proc(body: Record<string, unknown>, idempotencyKey: string): Promise<unknown> {
    return this.doPost(PROC, body, { idempotencyKey });
  }

  private step(
    orderId: Id,
    action: OrderActionType,
    stepData: Record<string, unknown>,
    idempotencyKey: string,
  ): Promise<unknown> {
    return this.proc(
      { order: { id: String(orderId), ...stepData }, procInfo: { operType: action } },
      idempotencyKey,
    );
  }

  /** Inspection, reassignment and report carry only the order id. */
  private _orderAction(orderId: Id, action: OrderActionType, idempotencyKey: string): Promise<unknown> {
    return this.proc(
      {
        order: { id: String(orderId), visitStartTime: 'null', visitEndTime: 'null' },
        procInfo: { operType: action, imageIds: null, videoId: null },
      },
      idempotencyKey,
    );
  }

  // Counters

  /** The home tab's three counters: deposit-zone, quote and grab orders. */
  getOrderNum(): Promise<unknown> {
    return this.doGet('/api/tavrix/order/worker/orderNum');
  }

  /** Counts by status: `OrderStatus` name → number of the technician's orders. */
  getOrderNumFromType(): Promise<unknown> {
    return this.doGet('/api/tavrix/order/status/worker');
  }

  /** Counts by label (not by status): `OrderLabelEnum` name → number of orders. */
  getOrderNumFromStatus(): Promise<unknown> {
    return this.doGet('/api/tavrix/order/sign/worker');
  }

  /** The related-order counts: an object the order tab keeps and shows nowhere. */
  getOrderNumFromOther(): Promise<unknown> {
    return this.doGet('/api/tavrix/order/relatedNum/worker');
  }

  /** The calendar's per-day order counts of one month (1–12; null names no month). */
  getOrderNumFromMonth(month: number | null): Promise<unknown> {
    return this.doGet('/api/tavrix/order/toClockIn/worker', { params: { month } });
  }

  // Order lists

  /** The hall's newest 20 orders of one type (fixed-price or quote). */
  getOrderList(orderType: OrderType): Promise<unknown> {
    return this.doGet('/api/tavrix/order/worker', {
      params: { orderType, page: null, size: 20, sort: NEWEST_FIRST },
      large: true,
    });
  }

  /** The hall's deposit zone (保证金专区): its own list of fixed-price orders, grabbed like the first tab's. */
  getOrderList2(): Promise<unknown> {
    return this.doGet('/api/tavrix/order/worker/securityDeposit', {
      params: { page: null, size: 20, orderType: 'FIXED_PRICE', sort: NEWEST_FIRST },
      large: true,
    });
  }

  getMyOrderListByDate(day: Date): Promise<unknown> {
    // The next calendar day, not 86,400 s on: across a clock change those land on the same date.
    const next = dayjs(day).add(1, 'day');
    return this.doGet('/api/tavrix/order/myOrder/worker', {
      params: { page: null, size: 20, dateRange: `${dayjs(day).format(DAY)},${next.format(DAY)}` },
      // A busy day's list can be long whatever the size asked for; the orders tab stores it as it came.
      large: true,
      packed: 'OrderShopModel',
    });
  }

  getMyOrderListByLabel(page: Page, filter: Partial<Record<OrderLabelEnum, boolean>>): Promise<unknown> {
    return this.doGet('/api/tavrix/order/myOrder/worker', { params: { page, size: 20, ...filter } });
  }

  getMyOrderListByState(page: Page, status: OrderStatus): Promise<unknown> {
    return this.doGet('/api/tavrix/order/myOrder/worker', {
      params: { page, size: 20, status, sort: NEWEST_FIRST },
    });
  }

  // One order, catalogs and couriers

  async getOrderById(orderId: Id): Promise<unknown> {
    return this.doGet(`/api/tavrix/order/${seg(orderId)}`);
  }

  async getCatalogList(
    catalogType: 'ORDER_WORKER_ADD_COST' | 'ORDER_APPLY_CLOSED' | 'ORDER_FUTILE_RUN_COST',
  ): Promise<unknown> {
    return this.doGet(`/api/tavrix/catalog/${seg(catalogType)}`);
  }

  getCatalogComplete(): Promise<unknown> {
    return this.doGet('/api/tavrix/catalog/ORDER_COMPLETE');
  }

  /** The reasons a technician can give for a failed booking (the abnormal reservation). */
  getUnusualWhy(): Promise<unknown> {
    return this.doGet('/api/tavrix/catalog/ORDER_ABNORMAL_RESERVE');
  }

  getExpressList(): Promise<unknown> {
    return this.doGet('/api/tavrix/expressCompany/list');
  }

  getCustomerCode(orderId: Id): Promise<unknown> {
    return this.doGet('/api/tavrix/order/sendCompleteCode/orderId', { params: { orderId: String(orderId) } });
  }

  /**
   * The installation-check configuration of an order line's product for a service.
   * @param orderLineId the order line's own `id` (sent as "productId"), not its product's id
   */
  getInstallFirst(orderLineId: Id, serviceType: string): Promise<unknown> {
    return this.doGet('/api/tavrix/product/service/getByProductIdAndServiceType', {
      params: { productId: String(orderLineId), serviceType },
    });
  }

  // Quotes and records

  quote(orderId: Id, price: number, note: string, idempotencyKey = getRandomId()): Promise<unknown> {
    return this.doPost('/api/tavrix/quote', { note, orderId, price: realNumber(price) }, { idempotencyKey });
  }

  async cancelQuote(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this.doDelete(`/api/tavrix/quote/${seg(orderId)}`, { idempotencyKey });
  }

  getQuote(page: Page, employStatus: myQuoteEnum): Promise<unknown> {
    return this.doGet('/api/tavrix/quote', { params: { page, size: 20, employStatus } });
  }

  getBackPriceList(page: Page, status: REFUND_STATUS | null): Promise<unknown> {
    return this.doGet('/api/tavrix/refund/worker', { params: { page, status, sort: NEWEST_FIRST } });
  }

  getAfterSaleList(page: Page): Promise<unknown> {
    return this.doGet('/api/tavrix/maintain/worker', { params: { page } });
  }

  getComplaintList(page: Page): Promise<unknown> {
    return this.doGet('/api/tavrix/complaint/worker', { params: { page } });
  }

  // The order-process steps

  /** Grabs a hall order (抢单). */
  qd(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this.step(orderId, 'ORDER_WORKER_ORDER_GRABBING', {}, idempotencyKey);
  }

  private refund(
    orderId: Id,
    operType: 'REFUND_WORKER_AGREE' | 'REFUND_WORKER_REFUSE',
    idempotencyKey: string,
  ): Promise<unknown> {
    const id = String(orderId);
    return this.proc({ order: { id }, orderRefund: { orderId: id }, procInfo: { operType } }, idempotencyKey);
  }

  agreeRefund(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this.refund(orderId, 'REFUND_WORKER_AGREE', idempotencyKey);
  }

  noAgreeRefund(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this.refund(orderId, 'REFUND_WORKER_REFUSE', idempotencyKey);
  }

  /** The on-site clock-in (定位打卡) with the position and its distance from the customer. */
  putCard(
    orderId: Id,
    address: string,
    latitude: number,
    longitude: number,
    distance: number,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.proc(
      {
        procInfo: { operType: 'ORDER_CLOCK_IN' },
        order: {
          id: String(orderId),
          orderClockIn: {
            address,
            addressLng: realNumber(longitude),
            addressLat: realNumber(latitude),
            distance: realNumber(distance),
          },
        },
      },
      idempotencyKey,
    );
  }

  /** Books the visit (正常预约) after the checks with the customer. */
  normalSubscribe(
    orderId: Id,
    visitEnd: Date,
    isAddressOk: boolean | null,
    isEnvironmentOk: boolean | null,
    isGoodsOk: boolean | null,
    isRequirementOk: boolean | null,
    note: string | null,
    visitStart: Date,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_NORMAL_RESERVE',
      {
        orderNormalReserve: {
          isEnvironmentOk,
          isAddressOk,
          isGoodsOk,
          isRequirementOk,
          visitStartTime: time(visitStart),
          visitEndTime: time(visitEnd),
          note,
        },
      },
      idempotencyKey,
    );
  }

  /** Reports a failed booking (异常预约) with its reason, proofs and the next visit time. */
  unusualSubscribe(
    orderId: Id,
    catalogId: Id | null,
    note: string | null,
    imageIds: readonly Id[],
    nextVisit: Date | null,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_ABNORMAL_RESERVE',
      {
        orderAbnormalReserve: {
          nextReserveTime: time(nextVisit),
          catalogId: text(catalogId),
          note,
          proofImageId: imageToStr(imageIds),
        },
      },
      idempotencyKey,
    );
  }

  /** Asks the customer to pay an added cost (增加费用). */
  addPrice(
    orderId: Id,
    catalogId: Id | null,
    imageId: number | bigint | null,
    cost: number,
    note: string | null,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.proc(
      {
        procInfo: { operType: 'ORDER_WORKER_ADD_COST' },
        order: {
          id: String(orderId),
          orderWorkerAddCost: { cost: realNumber(cost), note, catalogId: text(catalogId), imageId },
        },
      },
      idempotencyKey,
    );
  }

  /** Only the first image travels; without one the id list is empty. */
  closingOrder(
    orderId: Id,
    imageIds: readonly Id[],
    note: string | null,
    catalogId: unknown,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_APPLY_CLOSED_CREATE',
      {
        orderApplyClosed: { catalogId: catalogId ?? null, note, imageId: imageToStr(imageIds.slice(0, 1)) },
      },
      idempotencyKey,
    );
  }

  /** Claims the futile-trip cost (空跑费) with proof photos; the cost goes out as typed. */
  nilRun(
    catalogId: Id | null,
    imageIds: readonly Id[],
    note: string | null,
    orderId: Id,
    cost: string,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_FUTILE_RUN_COST_CREATE',
      { orderFutileRunCost: { catalogId: text(catalogId), cost, note, imageIds: imageToStr(imageIds) } },
      idempotencyKey,
    );
  }

  /** Sends back the old parts (返件): courier company and tracking number. */
  setBackParts(
    orderId: Id,
    expressCompanyId: number,
    expressNumber: string,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
      { partsExpressCompanyId: expressCompanyId, partsExpressNumber: expressNumber },
      idempotencyKey,
    );
  }

  /** Completes the order (完工确认) with the customer's completion code and sign-off. */
  successOrder(
    certificateIds: readonly Id[],
    completeCode: string,
    completeImageIds: readonly Id[],
    videoUrl: string,
    orderId: Id,
    signatureId: Id,
    idempotencyKey = getRandomId(),
  ): Promise<unknown> {
    return this.step(
      orderId,
      'ORDER_COMPLETE',
      {
        orderComplete: {
          receiverSignatureId: String(signatureId),
          completeVideoFilename: lastSegment(videoUrl),
          certificateAttachmentIds: imageToStr(certificateIds),
          completeImageIds: imageToStr(completeImageIds),
          completeCode,
        },
      },
      idempotencyKey,
    );
  }

  /** Reports the pre-installation check (装前检测) done. */
  zqjc(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this._orderAction(orderId, 'ORDER_INSPECT', idempotencyKey);
  }

  /** Asks for the order to be reassigned (申请改派); the backend names the step ORDER_CANCEL. */
  changeOrder(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this._orderAction(orderId, 'ORDER_CANCEL', idempotencyKey);
  }

  /** Files a report (举报) on the order. */
  report(orderId: Id, idempotencyKey = getRandomId()): Promise<unknown> {
    return this._orderAction(orderId, 'ORDER_WORKER_REPORT_CREATE', idempotencyKey);
  }
}

/** The object key of a stored video: the last path segment of its URL. */
export function lastSegment(url: string): string {
  const path = url.split(/[?#]/)[0] ?? url;
  return path.slice(path.lastIndexOf('/') + 1);
}
