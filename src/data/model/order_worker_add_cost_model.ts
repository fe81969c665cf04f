import { ImageModel } from './activity_model';
import { CatalogModel } from './catalog_model';
import { jsonModel, opt, req, T } from './json_model';

/** The technician's current added-cost request. */
export class OrderWorkerAddCostModel extends jsonModel('OrderWorkerAddCostModel', {
  orderId: opt(T.any),
  id: opt(T.any),
  catalogId: opt(T.any),
  image: req(T.model(ImageModel)),
  note: opt(T.text),
  catalog: opt(T.model(CatalogModel)),
  cost: req(T.text),
  status: req(T.text),
}) {}

/** One entry of the technician's added-cost history ("师傅加价记录"). */
export class OrderWorkerAddCostsModel extends jsonModel('OrderWorkerAddCostsModel', {
  orderId: opt(T.any),
  id: opt(T.any),
  catalogId: opt(T.any),
  image: req(T.model(ImageModel)),
  cost: req(T.text),
  status: req(T.text),
  updateTime: req(T.text),
  note: opt(T.text),
  catalog: opt(T.model(CatalogModel)),
}) {}

/** One added cost on the customer's side ("客户加价记录"). */
export class OrderCustomerAddCostsModel extends jsonModel('OrderCustomerAddCostsModel', {
  orderId: opt(T.any),
  id: opt(T.any),
  createTime: req(T.text),
  cost: req(T.text),
  status: req(T.text),
  note: opt(T.text),
}) {}
