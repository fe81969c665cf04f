import { InCatalogsModel } from './catalog_model';
import { jsonModel, opt, req, T } from './json_model';

/** The customer's refund request on an order. */
export class OrderRefundModel extends jsonModel('OrderRefundModel', {
  id: opt(T.any),
  orderId: opt(T.any),
  note: opt(T.text),
  amount: req(T.text),
  orderNumber: req(T.text),
  type: req(T.text),
  subCatalog: req(T.model(InCatalogsModel)),
  status: req(T.text),
}) {}
