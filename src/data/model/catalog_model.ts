import { jsonModel, opt, req, T, type JsonMap } from './json_model';

/** One selectable entry of a backend list (a reason or a check item): shown by `note`, sent by `id`. */
export class InCatalogsModel extends jsonModel('InCatalogsModel', {
  id: opt(T.any),
  note: req(T.text),
}) {}

/** A catalogue grouping entries; the reason of an added cost. */
export class CatalogModel extends jsonModel('CatalogModel', {
  id: opt(T.any),
  note: opt(T.text),
  subCatalogs: opt(T.listOf(InCatalogsModel)),
}) {}

export const _$InCatalogsModelFromJson = (json: unknown): InCatalogsModel => InCatalogsModel.fromJson(json);
export const _$InCatalogsModelToJson = (model: InCatalogsModel): JsonMap => model.toJson();
export const _$CatalogModelFromJson = (json: unknown): CatalogModel => CatalogModel.fromJson(json);
export const _$CatalogModelToJson = (model: CatalogModel): JsonMap => model.toJson();
