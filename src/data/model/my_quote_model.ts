import {
  jsonModel,
  notKept,
  opt,
  readOnlyField,
  readOnlyListField,
  readOnlyModel,
  req,
  T,
} from './json_model';
import { MyQuoteProductsModel } from './my_quote_products_model';

/** The order inside a quote record. */
export class MyQuoteOrderModel extends readOnlyModel('MyQuoteOrderModel', {
  id: notKept(opt(T.any)),
  orderProducts: req(readOnlyListField(MyQuoteProductsModel)),
  number: notKept(opt(T.text)),
  receiverAddress: req(T.text),
  receiverName: req(T.text),
  receiverPhone: notKept(req(T.text)),
  title: opt(T.text),
}) {}

/** One quote of the technician. Its `order` is never written, so neither is the quote as JSON text. */
export class MyQuoteModel extends jsonModel('MyQuoteModel', {
  orderId: opt(T.any),
  employStatus: req(T.text),
  price: req(T.text),
  order: req(readOnlyField(MyQuoteOrderModel)),
  creator: opt(T.integer),
  isCancel: opt(T.flag),
  isEmployed: opt(T.flag),
  note: opt(T.text),
}) {}
