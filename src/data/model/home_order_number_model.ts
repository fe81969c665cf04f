import { jsonModel, req, T } from './json_model';

/** The counters of the home tab's order buttons. */
export class HomeOrderNumberModel extends jsonModel('HomeOrderNumberModel', {
  securityDepositOrderNum: req(T.integer),
  quoteOrderNum: req(T.integer),
  grabbingOrderNum: req(T.integer),
}) {}
