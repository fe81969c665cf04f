/*
 * Turns an order-detail reply into one typed record and back, driven by a single table of fields.
 * Fields marked `req` must be present and not null; `opt` ones become null when absent and are
 * written as null. Nested records and lists are read by their own models, and a failure in one of
 * them fails the whole order. Amounts such as `payAmount` stay text, so their decimals are kept as
 * sent, and the dismantling fee is worked out from the product lines on request instead of being
 * stored.
 */
import { DecimalFormatError } from '@/common/util/decimal';
import { ExpressModel } from './express_model';
import { jsonModel, opt, req, T, type JsonMap } from './json_model';
import { OrderApplyCloseModel } from './order_apply_close_model';
import { OrderCustomerModel } from './order_customer_model';
import { OrderNilRunModel } from './order_nil_run_model';
import { OrderNormalReserveModel } from './order_normal_reserve_model';
import { OrderProductsModel, sumDismantlingFee } from './order_products_model';
import { OrderRefundModel } from './order_refund_model';
import {
  OrderCustomerAddCostsModel,
  OrderWorkerAddCostModel,
  OrderWorkerAddCostsModel,
} from './order_worker_add_cost_model';
import { OrderWorkerModel } from './order_worker_model';
import { RegionModel } from './region_model';

/** An order in full, as the order-detail reply returns it. */
export class OrderDetailModel extends jsonModel('OrderDetailModel', {
  id: opt(T.any),
  serviceType: req(T.text),
  isUrgent: req(T.flag),
  note: req(T.text),
  orderType: req(T.text),
  auths: req(T.textList),
  orderTypeText: req(T.text),
  number: req(T.text),
  serviceTypeText: req(T.text),
  receiverAddress: req(T.text),
  expectedTime: req(T.text),
  statusText: req(T.text),
  urgentAmount: req(T.text),
  status: req(T.text),
  receiverName: req(T.text),
  payAmount: req(T.text),
  fixedPriceAmount: opt(T.text),
  isExceptionAppointment: opt(T.flag),
  isException: opt(T.flag),
  isMaintain: opt(T.flag),
  quoteMinPrice: opt(T.number),
  discountAmount: opt(T.integer),
  visitEndTime: opt(T.text),
  evaluation: opt(T.text),
  secondVisitTime: opt(T.text),
  receiverPhone: opt(T.text),
  isDeleted: opt(T.flag),
  quoteCount: opt(T.integer),
  isComplaintByWorker: opt(T.flag),
  evaluationStatusText: opt(T.text),
  isHandUp: opt(T.flag),
  worker: opt(T.model(OrderWorkerModel)),
  isFutileRunCost: opt(T.flag),
  creator: opt(T.integer),
  workerId: opt(T.integer),
  visitStartTime: opt(T.text),
  isComplaintByCustomer: opt(T.flag),
  orderProducts: opt(T.listOf(OrderProductsModel)),
  updateTime: opt(T.text),
  isSecondVisit: opt(T.flag),
  isExtraCost: opt(T.flag),
  totalAmount: opt(T.text),
  createTime: req(T.text),
  receiverRegionCode: opt(T.text),
  isRefund: opt(T.flag),
  evaluationStatus: opt(T.text),
  customer: opt(T.model(OrderCustomerModel)),
  isSendBackParts: opt(T.flag),
  regionList: req(T.listOf(RegionModel)),
  orderWorkerAddCost: opt(T.model(OrderWorkerAddCostModel)),
  orderCustomerAddCosts: opt(T.listOf(OrderCustomerAddCostsModel)),
  orderWorkerAddCosts: opt(T.listOf(OrderWorkerAddCostsModel)),
  orderNormalReserve: opt(T.model(OrderNormalReserveModel)),
  orderClosingTime: opt(T.text),
  partsExpressCompanyId: opt(T.integer),
  partsExpressCompany: opt(T.model(ExpressModel)),
  partsExpressNumber: opt(T.text),
  sendBackPartsAddress: opt(T.text),
  contactName: opt(T.text),
  contactPhone: opt(T.text),
  isArrival: opt(T.flag),
  expressCompany: opt(T.model(ExpressModel)),
  expressNumber: opt(T.text),
  priorityAuths: opt(T.textList),
  orderRefund: opt(T.model(OrderRefundModel)),
  orderFutileRunCost: opt(T.model(OrderNilRunModel)),
  orderApplyClosed: opt(T.model(OrderApplyCloseModel)),
}) {
  /** The dismantling fee of the price card, an exact decimal text; see `sumDismantlingFee`. */
  dismantlingFee(onBadPrice?: (error: DecimalFormatError) => void): string {
    // Null product lines give '0'. A price that is no number ends the sum early, and the text
    // returned looks like any other: '60' may be a full or a partial fee. A caller that must tell
    // them apart has to pass `onBadPrice`.
    return sumDismantlingFee(this.orderProducts, onBadPrice);
  }
}

/**
 * Takes a decoded value, not JSON text, and throws `ModelParseError` when a required field is
 * missing or a value has the wrong type.
 */
export const _$OrderDetailModelFromJson = (json: unknown): OrderDetailModel =>
  OrderDetailModel.fromJson(json);
/**
 * Gives a map, not text; pass it to `encodeJson`, or call `toJsonText` on the record instead.
 */
export const _$OrderDetailModelToJson = (model: OrderDetailModel): JsonMap => model.toJson();
