/*
 * Declares a courier company record with a required name and integer id, plus plain functions to
 * read and write it.
 */
import { jsonModel, req, T, type JsonMap } from './json_model';

/** A courier company. */
export class ExpressModel extends jsonModel('ExpressModel', {
  name: req(T.text),
  id: req(T.integer),
}) {}

export const _$ExpressModelFromJson = (json: unknown): ExpressModel => ExpressModel.fromJson(json);
export const _$ExpressModelToJson = (model: ExpressModel): JsonMap => model.toJson();
