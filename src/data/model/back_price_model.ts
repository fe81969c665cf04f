import { InCatalogsModel } from './catalog_model';
import { jsonModel, opt, req, T } from './json_model';
import { OrderDetailModel } from './order_detail_model';

/** One refund request in the refund records, with the full order inside. */
export class BackPriceModel extends jsonModel('BackPriceModel', {
  orderId: opt(T.any),
  orderNumber: req(T.text),
  note: opt(T.text),
  amount: req(T.text),
  subCatalog: req(T.model(InCatalogsModel)),
  typeText: req(T.text),
  statusText: req(T.text),
  order: req(T.model(OrderDetailModel)),
  updateTime: req(T.dateTime),
}) {}
