import { InCatalogsModel } from './catalog_model';
import { jsonModel, opt, req, T, type JsonMap } from './json_model';
import { Product } from './order_products_model';

/** The service configuration of one product for one service type: the pre-installation check items. */
export class OrderInstallFirstModel extends jsonModel('OrderInstallFirstModel', {
  id: opt(T.any),
  inspectCatalogs: req(T.listOf(InCatalogsModel)),
  product: req(T.model(Product)),
  subCatalogs: opt(T.listOf(InCatalogsModel)),
}) {}

export const _$OrderInstallFirstModelFromJson = (json: unknown): OrderInstallFirstModel =>
  OrderInstallFirstModel.fromJson(json);
export const _$OrderInstallFirstModelToJson = (model: OrderInstallFirstModel): JsonMap => model.toJson();
