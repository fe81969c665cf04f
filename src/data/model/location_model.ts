import { encodeJson } from '@/common/util/json_codec';
import { jsonModel, opt, readFields, req, T, writeFields, type JsonMap, type Values } from './json_model';

/** The coordinates of a place of the map web service. */
export class Point extends jsonModel('Point', {
  x: req(T.real, { else: 'lng' }),
  y: req(T.real, { else: 'lat' }),
}) {}

export const _$PointToJson = (record: Point): JsonMap => record.toJson();

/** Province, city and district of a place. */
export class AddressComponentModel extends jsonModel('AddressComponentModel', {
  province: req(T.text),
  city: req(T.text),
  district: req(T.text, { else: 'area' }),
}) {}

export const _$AddressComponentModelToJson = (record: AddressComponentModel): JsonMap => record.toJson();

const placeFields = {
  name: req(T.text),
  addr: req(T.text, { else: 'address' }),
  point: req(T.model(Point), { else: 'location' }),
  addressComponentModel: opt(T.model(AddressComponentModel)),
};

const { addressComponentModel: _filledLater, ...placeReadFields } = placeFields;

/** One place of the map web service's place search or reverse geocoding. */
export class LocationDataModel extends jsonModel('LocationDataModel', placeFields) {
  /** Leaves `addressComponentModel` empty: the map client sets it after reading. */
  static override fromJson<M>(this: new (values: Values<typeof placeFields>) => M, json: unknown): M {
    return new this({
      ...readFields('LocationDataModel', placeReadFields, json),
      addressComponentModel: null,
    });
  }
}

export const _$LocationDataModelToJson = (record: LocationDataModel): JsonMap => record.toJson();

const measureFields = {
  text: req(T.text),
  value: req(T.integer),
};

/** A route's length as the map web service gives it. */
export class DistanceModel extends jsonModel('DistanceModel', measureFields) {}

/** A route's driving time as the map web service gives it. */
export class DurationModel extends jsonModel('DurationModel', measureFields) {}

export const _$DistanceModelFromJson = (json: unknown): DistanceModel => DistanceModel.fromJson(json);
export const _$DistanceModelToJson = (record: DistanceModel): JsonMap => record.toJson();
export const _$DurationModelFromJson = (json: unknown): DurationModel => DurationModel.fromJson(json);
export const _$DurationModelToJson = (record: DurationModel): JsonMap => record.toJson();

/** The driving distance and time of one route; also the form of the route cache. */
export class LocationDistanceModel extends jsonModel('LocationDistanceModel', {
  distance: req(T.model(DistanceModel)),
  duration: req(T.model(DurationModel)),
}) {}

export const _$LocationDistanceModelFromJson = (json: unknown): LocationDistanceModel =>
  LocationDistanceModel.fromJson(json);
export const _$LocationDistanceModelToJson = (record: LocationDistanceModel): JsonMap => record.toJson();

const locationFields = {
  latitude: req(T.real),
  longitude: req(T.real),
};

/** A latitude and longitude pair. */
export class LocationModel {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toJson(): JsonMap {
    return writeFields(locationFields, this);
  }

  toJsonText(): string {
    return encodeJson(this.toJson());
  }
}

export const _$LocationModelToJson = (record: LocationModel): JsonMap => record.toJson();
