import { InCatalogsModel } from './catalog_model';
import { jsonModel, opt, req, T } from './json_model';

/** The technician's application to close the order ("申请关单"). */
export class OrderApplyCloseModel extends jsonModel('OrderApplyCloseModel', {
  id: opt(T.any),
  orderId: opt(T.any),
  catalog: req(T.model(InCatalogsModel)),
  note: opt(T.text),
  status: req(T.text),
}) {}
