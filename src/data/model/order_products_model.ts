import Big from 'big.js';
import { DecimalFormatError, decimalText, parseDecimal } from '@/common/util/decimal';
import { ImageModel } from './activity_model';
import { jsonModel, opt, req, T } from './json_model';

/** The catalogue product of an order line (also of a service configuration). */
export class Product extends jsonModel('Product', {
  image: req(T.model(ImageModel)),
  note: opt(T.text),
  name: req(T.text),
  id: opt(T.any),
}) {}

/** A dismantling item with its unit price in yuan. */
export class Requirement extends jsonModel('Requirement', {
  price: opt(T.text),
  name: opt(T.text),
  note: opt(T.text),
}) {}

/** One dismantling requirement of a product line. */
export class OrderProductRequirementsModel extends jsonModel('OrderProductRequirementsModel', {
  num: opt(T.integer),
  requirement: opt(T.model(Requirement)),
}) {}

/** One ordered product line. */
export class OrderProductsModel extends jsonModel('OrderProductsModel', {
  orderId: opt(T.any),
  id: opt(T.any),
  num: req(T.integer),
  brand: opt(T.text),
  cementDismantleNum: opt(T.integer),
  glassGlueDismantleNum: opt(T.integer),
  imageIds: opt(T.text),
  images: opt(T.listOf(ImageModel)),
  isDismantle: opt(T.flag),
  ordinaryDismantleNum: opt(T.integer),
  product: opt(T.model(Product)),
  orderProductRequirements: req(T.listOf(OrderProductRequirementsModel)),
}) {}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The dismantling fee: price × count over every line's requirements, skipping entries without a
 * requirement, price or count. Exact decimal arithmetic; whole-number prices give an integer text,
 * any other price a text with a fraction ("50.0"). A price that is no number ends the sum there and
 * is handed to `onBadPrice`.
 */
export function sumDismantlingFee(
  lines: readonly OrderProductsModel[] | null,
  onBadPrice?: (error: DecimalFormatError) => void,
): string {
  if (!lines) return '0';
  let sum = new Big(0);
  let real = false;
  try {
    for (const line of lines) {
      for (const entry of line.orderProductRequirements) {
        const price = entry.requirement?.price;
        if (price === null || price === undefined || entry.num === null) continue;
        const unit = parseDecimal(price);
        real ||= !wholeNumber.test(price.trim());
        sum = sum.plus(unit.times(String(entry.num)));
      }
    }
  } catch (err) {
    if (!(err instanceof DecimalFormatError)) throw err;
    onBadPrice?.(err);
  }
  return decimalText(sum, real ? 1 : 0);
}
