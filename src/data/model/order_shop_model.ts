/*
 * Declares the order record for lists, built on the field table that drives both parsing and
 * writing. Only orderType, receiverAddress and status are required; the other fields may be null,
 * so code that reads them has to handle that. The nested customer, worker, reservation and product
 * lines are optional as well, but one that is present must satisfy its own model, otherwise the
 * whole order fails to parse.
 */
import { jsonModel, opt, req, T, type JsonMap } from './json_model';
import { OrderCustomerModel } from './order_customer_model';
import { OrderNormalReserveModel } from './order_normal_reserve_model';
import { OrderProductsModel } from './order_products_model';
import { OrderWorkerModel } from './order_worker_model';

/** An order as the lists show it (hall tabs, my orders by status or label, a calendar day). */
export class OrderShopModel extends jsonModel('OrderShopModel', {
  id: opt(T.any),
  orderType: req(T.text),
  receiverAddress: req(T.text),
  payAmount: opt(T.text),
  note: opt(T.text),
  createTime: opt(T.text),
  expectedTime: opt(T.text),
  number: opt(T.text),
  receiverName: opt(T.text),
  receiverPhone: opt(T.text),
  serviceType: opt(T.text),
  serviceTypeText: opt(T.text),
  status: req(T.text),
  orderProductsCount: opt(T.integer),
  regionListText: opt(T.text),
  customer: opt(T.model(OrderCustomerModel)),
  preImageUrl: opt(T.text),
  title: opt(T.text),
  distance: opt(T.text),
  isComplaintByCustomer: opt(T.flag),
  isComplaintByWorker: opt(T.flag),
  isException: opt(T.flag),
  isExceptionAppointment: opt(T.flag),
  isExtraCost: opt(T.flag),
  isFutileRunCost: opt(T.flag),
  isHandUp: opt(T.flag),
  isMaintain: opt(T.flag),
  isRefund: opt(T.flag),
  isSecondVisit: opt(T.flag),
  isUrgent: opt(T.flag),
  lastUpdate: opt(T.text),
  payAmountStr: opt(T.text),
  orderProducts: opt(T.listOf(OrderProductsModel)),
  quoteCount: opt(T.integer),
  receiverRegionId: opt(T.integer),
  totalAmount: opt(T.text),
  totalAmountStr: opt(T.text),
  urgentAmount: opt(T.text),
  worker: opt(T.model(OrderWorkerModel)),
  workerId: opt(T.integer),
  isSendBackParts: opt(T.flag),
  orderNormalReserve: opt(T.model(OrderNormalReserveModel)),
}) {}

/**
 * These two are plain functions that delegate to the class, so parsing rules belong in the field
 * table and not here.
 */
export const _$OrderShopModelFromJson = (json: unknown): OrderShopModel => OrderShopModel.fromJson(json);
export const _$OrderShopModelToJson = (model: OrderShopModel): JsonMap => model.toJson();
