/*
 * Models the region tree and the address and service-area records exchanged with the backend.
 * AddressModel reads itself recursively: fromJson checks a node, passes its code to readAdcode and
 * descends into the children, and the first bad node throws, so a caller gets a whole tree or
 * none. The records built for requests have no reader; they hand a field table to writeFields,
 * which produces their map.
 */
import { RegionType } from '@/common/util/enum_util';
import { encodeJson, isJsonObject } from '@/common/util/json_codec';
import { parseDecimalInt } from './decimal_int';
import { jsonModel, ModelParseError, opt, req, T, writeFields, type JsonMap } from './json_model';
import { valueEquals, valueHash, type ValueEquatable } from './value_equality';

/**
 * Brings both accepted forms to one number, so '110000' and 110000 give equal regions.
 */
function readAdcode(value: unknown): number {
  if (typeof value === 'string') return parseDecimalInt(value, 'AddressModel.adcode');
  // Refuses fractions, NaN and integers beyond 2^53 - 1, where neighbouring codes could no longer
  // be told apart. A bigint is not of type number and falls through to the error.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new ModelParseError(
    `AddressModel.adcode: expected an integer or a text holding one, got ${String(value)}`,
  );
}

/** A region of the region tree (province, city or district) with its children; compares by value. */
export class AddressModel implements ValueEquatable {
  static readonly modelName = 'AddressModel';
  /**
   * Shared by equals and hashCode, which must use the same fields so that equal regions have equal
   * hashes. A new field that matters for equality belongs here.
   */
  private static readonly equalityFields = ['adcode', 'name', 'list'] as const;

  readonly adcode: number;
  readonly name: string;
  /** Never null: a region without children has an empty list. */
  readonly list: AddressModel[];

  constructor(values: { adcode: number; name: string; list?: AddressModel[] }) {
    this.adcode = values.adcode;
    this.name = values.name;
    // The given array is kept, not copied, so a later change to it by the caller shows in this
    // region.
    this.list = values.list ?? [];
  }

  /** Reads the subtree recursively; a `list` that is absent or no array gives no children. */
  static fromJson(json: unknown): AddressModel {
    if (!isJsonObject(json)) throw new ModelParseError('AddressModel: expected a JSON object');
    const { name, adcode, list } = json;
    // Checked before the code is read, so when both are bad the error names name.
    if (typeof name !== 'string') throw new ModelParseError('AddressModel.name: expected text');
    // Children are read before their parent is constructed. For 广东省 holding 深圳市 with two
    // districts, the districts are finished first and 广东省 last.
    return new AddressModel({
      adcode: readAdcode(adcode),
      name,
      list: Array.isArray(list) ? list.map((child) => AddressModel.fromJson(child)) : [],
    });
  }

  toJson(): JsonMap {
    // The key order here is the order in the written text: name comes before adcode, unlike in the
    // declaration.
    return { name: this.name, adcode: this.adcode, list: this.list.map((child) => child.toJson()) };
  }

  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other, AddressModel.equalityFields);
  }

  hashCode(): number {
    return valueHash(this, AddressModel.equalityFields);
  }
}

/**
 * Drives toJson of the class below; a property added there must also be listed here to reach the
 * request.
 */
const serviceAddressFields = {
  regionCode: req(T.text),
  regionType: req(T.enumOf(RegionType.enumName, RegionType.values)),
};

/** One service area as the set-service-areas request sends it; built by the region editor. */
export class ServiceAddressModel {
  readonly regionCode: string;
  readonly regionType: RegionType;

  constructor(values: { regionCode: string; regionType: RegionType }) {
    this.regionCode = values.regionCode;
    this.regionType = values.regionType;
  }

  toJson(): JsonMap {
    return writeFields(serviceAddressFields, this);
  }
}

/** One of the technician's current service areas, as the backend lists them. */
export class MyServiceModel extends jsonModel('MyServiceModel', {
  id: opt(T.any),
  regionCode: req(T.text),
  regionType: req(T.text),
}) {}

export const _$MyServiceModelFromJson = (json: unknown): MyServiceModel => MyServiceModel.fromJson(json);
export const _$MyServiceModelToJson = (record: MyServiceModel): JsonMap => record.toJson();

/** The technician's resident address as the backend returns it. */
export class MyAddressModel extends jsonModel('MyAddressModel', {
  addressProvince: req(T.text),
  addressCity: req(T.text),
  addressArea: req(T.text),
  address: req(T.text),
  addressLandmark: req(T.text),
  addressLat: req(T.number),
  addressLng: req(T.number),
}) {}

export const _$MyAddressModelFromJson = (json: unknown): MyAddressModel => MyAddressModel.fromJson(json);
export const _$MyAddressModelToJson = (record: MyAddressModel): JsonMap => record.toJson();

/**
 * The order of these entries is the order of the keys in the request, coordinates first. T.real
 * makes a whole coordinate keep a fraction in the text, so 114 is written as 114.0.
 */
const apiAddAddressFields = {
  addressLng: req(T.real),
  addressLat: req(T.real),
  addressProvince: req(T.text),
  addressLandmark: req(T.text),
  addressArea: req(T.text),
  addressCity: req(T.text),
  address: req(T.text),
};

/**
 * Every value is required, so the compiler refuses an address built with a part left out.
 */
type ApiAddAddressValues = {
  addressLng: number;
  addressLat: number;
  addressProvince: string;
  addressLandmark: string;
  addressArea: string;
  addressCity: string;
  address: string;
};

/** The resident address as the set-address request sends it; built by the map picker. */
export class ApiAddAddressModel {
  readonly addressLng: number;
  readonly addressLat: number;
  readonly addressProvince: string;
  readonly addressLandmark: string;
  readonly addressArea: string;
  readonly addressCity: string;
  readonly address: string;

  constructor(values: ApiAddAddressValues) {
    this.addressLng = values.addressLng;
    this.addressLat = values.addressLat;
    this.addressProvince = values.addressProvince;
    this.addressLandmark = values.addressLandmark;
    this.addressArea = values.addressArea;
    this.addressCity = values.addressCity;
    this.address = values.address;
  }

  toJson(): JsonMap {
    return writeFields(apiAddAddressFields, this);
  }

  toJsonText(): string {
    // Uses encodeJson because JSON.stringify would write a whole coordinate such as 114 without
    // its fraction.
    return encodeJson(this.toJson());
  }
}

export const _$ApiAddAddressModelToJson = (record: ApiAddAddressModel): JsonMap => record.toJson();
