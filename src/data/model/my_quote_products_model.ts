import { ImageModel } from './activity_model';
import { notKept, opt, readOnlyField, readOnlyModel, T } from './json_model';

/** The product of a quoted order line; not the order line's `Product`. Only `name` is kept. */
export class Product extends readOnlyModel('Product', {
  createTime: notKept(opt(T.text)),
  creator: notKept(opt(T.integer)),
  id: notKept(opt(T.integer)),
  image: notKept(opt(T.model(ImageModel))),
  isDeleted: notKept(opt(T.flag)),
  name: opt(T.text),
  note: notKept(opt(T.text)),
  sortNum: notKept(opt(T.integer)),
  updateTime: notKept(opt(T.text)),
}) {}

/** A product line of a quoted order. */
export class MyQuoteProductsModel extends readOnlyModel('MyQuoteProductsModel', {
  brand: notKept(opt(T.text)),
  id: notKept(opt(T.any)),
  images: opt(T.listOf(ImageModel)),
  note: notKept(opt(T.text)),
  num: notKept(opt(T.integer)),
  orderId: notKept(opt(T.any)),
  product: opt(readOnlyField(Product)),
  productId: notKept(opt(T.integer)),
  tutorialUrl: notKept(opt(T.any)),
}) {}
