import { ImageModel } from './activity_model';
import { InCatalogsModel } from './catalog_model';
import { jsonModel, opt, req, T } from './json_model';

/** The technician's futile-trip fee claim ("空跑费"). */
export class OrderNilRunModel extends jsonModel('OrderNilRunModel', {
  id: opt(T.any),
  orderId: opt(T.any),
  note: opt(T.text),
  images: req(T.listOf(ImageModel)),
  cost: req(T.text),
  catalog: req(T.model(InCatalogsModel)),
  status: req(T.text),
}) {}
