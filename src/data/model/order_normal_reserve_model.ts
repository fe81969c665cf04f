import { jsonModel, opt, req, T } from './json_model';

/** The booked visit with the technician's four confirmations. */
export class OrderNormalReserveModel extends jsonModel('OrderNormalReserveModel', {
  orderId: opt(T.any),
  isGoodsOk: req(T.flag),
  isRequirementOk: req(T.flag),
  isEnvironmentOk: req(T.flag),
  isAddressOk: req(T.flag),
  visitStartTime: req(T.text),
  visitEndTime: req(T.text),
  note: opt(T.text),
}) {}
