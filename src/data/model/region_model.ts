import { jsonModel, req, T } from './json_model';

/** A region of an order's address (province, city, district …). */
export class RegionModel extends jsonModel('RegionModel', {
  regionCode: req(T.text),
  regionName: req(T.text),
}) {}
