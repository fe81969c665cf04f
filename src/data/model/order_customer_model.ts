import { jsonModel, opt, req, T } from './json_model';
import { OrderUserModel } from './order_user_model';

/** The region record of a customer account. */
export class OrderRegionModel extends jsonModel('OrderRegionModel', {
  id: opt(T.any),
  code: opt(T.text),
  enabled: opt(T.flag),
  level: opt(T.integer),
  name: opt(T.text),
  sortNum: opt(T.integer),
}) {}

/** The customer account that placed the order. */
export class OrderCustomerModel extends jsonModel('OrderCustomerModel', {
  id: opt(T.any),
  nickName: req(T.text),
  phone: req(T.text),
  username: req(T.text),
  accountBalance: opt(T.integer),
  address: opt(T.text),
  isDeleted: opt(T.flag),
  ordererName: opt(T.text),
  ordererPhone: opt(T.text),
  principalName: opt(T.text),
  principalPhone: opt(T.text),
  region: opt(T.model(OrderRegionModel)),
  supportName: opt(T.text),
  supportPhone: opt(T.text),
  technicalName: opt(T.text),
  technicalPhone: opt(T.text),
  user: opt(T.model(OrderUserModel)),
  userId: opt(T.integer),
}) {}
