/*
 * Turns compact field tables into sample records, expected output and a set of Vitest cases for a
 * model. `rows` parses a table; the builders walk those rows, following model names into their own
 * tables, to make minimal and full input and the JSON a writer should give back.
 * `describeModelTable` feeds that input, and versions of it with one key spoiled, to a model's
 * `fromJson` and compares the results with the table. Because nested types are followed by
 * recursion, a table must not lead back to itself.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../common/util/json_codec';
import { ModelParseError, type JsonMap } from '../data/model/json_model';

// Test support: the field tables of the order models, written out apart from the models, and the
// cases every table implies. A row is "key type", "?" for optional, "~" for a key that is not kept;
// a type is a type word, a model's name, or either followed by [] for a list.
export const TABLES: Record<string, readonly string[]> = {
  ImageModel: ['url text'],
  OrderDetailModel: [
    'id any?',
    'serviceType text',
    'isUrgent flag',
    'note text',
    'orderType text',
    'auths text[]',
    'orderTypeText text',
    'number text',
    'serviceTypeText text',
    'receiverAddress text',
    'expectedTime text',
    'statusText text',
    'urgentAmount text',
    'status text',
    'receiverName text',
    'payAmount text',
    'fixedPriceAmount text?',
    'isExceptionAppointment flag?',
    'isException flag?',
    'isMaintain flag?',
    'quoteMinPrice number?',
    'discountAmount integer?',
    'visitEndTime text?',
    'evaluation text?',
    'secondVisitTime text?',
    'receiverPhone text?',
    'isDeleted flag?',
    'quoteCount integer?',
    'isComplaintByWorker flag?',
    'evaluationStatusText text?',
    'isHandUp flag?',
    'worker OrderWorkerModel?',
    'isFutileRunCost flag?',
    'creator integer?',
    'workerId integer?',
    'visitStartTime text?',
    'isComplaintByCustomer flag?',
    'orderProducts OrderProductsModel[]?',
    'updateTime text?',
    'isSecondVisit flag?',
    'isExtraCost flag?',
    'totalAmount text?',
    'createTime text',
    'receiverRegionCode text?',
    'isRefund flag?',
    'evaluationStatus text?',
    'customer OrderCustomerModel?',
    'isSendBackParts flag?',
    'regionList RegionModel[]',
    'orderWorkerAddCost OrderWorkerAddCostModel?',
    'orderCustomerAddCosts OrderCustomerAddCostsModel[]?',
    'orderWorkerAddCosts OrderWorkerAddCostsModel[]?',
    'orderNormalReserve OrderNormalReserveModel?',
    'orderClosingTime text?',
    'partsExpressCompanyId integer?',
    'partsExpressCompany ExpressModel?',
    'partsExpressNumber text?',
    'sendBackPartsAddress text?',
    'contactName text?',
    'contactPhone text?',
    'isArrival flag?',
    'expressCompany ExpressModel?',
    'expressNumber text?',
    'priorityAuths text[]?',
    'orderRefund OrderRefundModel?',
    'orderFutileRunCost OrderNilRunModel?',
    'orderApplyClosed OrderApplyCloseModel?',
  ],
  OrderCustomerModel: [
    'id any?',
    'nickName text',
    'phone text',
    'username text',
    'accountBalance integer?',
    'address text?',
    'isDeleted flag?',
    'ordererName text?',
    'ordererPhone text?',
    'principalName text?',
    'principalPhone text?',
    'region OrderRegionModel?',
    'supportName text?',
    'supportPhone text?',
    'technicalName text?',
    'technicalPhone text?',
    'user OrderUserModel?',
    'userId integer?',
  ],
  OrderRegionModel: [
    'id any?',
    'code text?',
    'enabled flag?',
    'level integer?',
    'name text?',
    'sortNum integer?',
  ],
  OrderUserModel: [
    'userId any?',
    'nickName text?',
    'phone text?',
    'email text?',
    'enabled flag?',
    'gender text?',
    'isAdmin flag?',
    'username text?',
  ],
  OrderWorkerModel: [
    'id any?',
    'userId any?',
    'addressLandmark text?',
    'address text?',
    'commissionRate integer?',
    'creditScore integer?',
    'experience text?',
    'introduction text?',
    'isCertified flag?',
    'isInstall flag?',
    'isMeasure flag?',
    'isRepair flag?',
    'maxOrderGrabbing integer?',
    'maxOrderQuotation integer?',
    'nickName text?',
    'phone text?',
    'servicePoints integer?',
    'todayOrderGrabbing integer?',
    'todayOrderQuotation integer?',
    'user OrderUserModel?',
    'username text?',
  ],
  OrderProductsModel: [
    'orderId any?',
    'id any?',
    'num integer',
    'brand text?',
    'cementDismantleNum integer?',
    'glassGlueDismantleNum integer?',
    'imageIds text?',
    'images ImageModel[]?',
    'isDismantle flag?',
    'ordinaryDismantleNum integer?',
    'product Product?',
    'orderProductRequirements OrderProductRequirementsModel[]',
  ],
  Product: ['image ImageModel', 'note text?', 'name text', 'id any?'],
  OrderProductRequirementsModel: ['num integer?', 'requirement Requirement?'],
  Requirement: ['price text?', 'name text?', 'note text?'],
  OrderNormalReserveModel: [
    'orderId any?',
    'isGoodsOk flag',
    'isRequirementOk flag',
    'isEnvironmentOk flag',
    'isAddressOk flag',
    'visitStartTime text',
    'visitEndTime text',
    'note text?',
  ],
  OrderRefundModel: [
    'id any?',
    'orderId any?',
    'note text?',
    'amount text',
    'orderNumber text',
    'type text',
    'subCatalog InCatalogsModel',
    'status text',
  ],
  OrderNilRunModel: [
    'id any?',
    'orderId any?',
    'note text?',
    'images ImageModel[]',
    'cost text',
    'catalog InCatalogsModel',
    'status text',
  ],
  OrderApplyCloseModel: ['id any?', 'orderId any?', 'catalog InCatalogsModel', 'note text?', 'status text'],
  OrderWorkerAddCostModel: [
    'orderId any?',
    'id any?',
    'catalogId any?',
    'image ImageModel',
    'note text?',
    'catalog CatalogModel?',
    'cost text',
    'status text',
  ],
  OrderWorkerAddCostsModel: [
    'orderId any?',
    'id any?',
    'catalogId any?',
    'image ImageModel',
    'cost text',
    'status text',
    'updateTime text',
    'note text?',
    'catalog CatalogModel?',
  ],
  OrderCustomerAddCostsModel: [
    'orderId any?',
    'id any?',
    'createTime text',
    'cost text',
    'status text',
    'note text?',
  ],
  ExpressModel: ['name text', 'id integer'],
  RegionModel: ['regionCode text', 'regionName text'],
  OrderShopModel: [
    'id any?',
    'orderType text',
    'receiverAddress text',
    'payAmount text?',
    'note text?',
    'createTime text?',
    'expectedTime text?',
    'number text?',
    'receiverName text?',
    'receiverPhone text?',
    'serviceType text?',
    'serviceTypeText text?',
    'status text',
    'orderProductsCount integer?',
    'regionListText text?',
    'customer OrderCustomerModel?',
    'preImageUrl text?',
    'title text?',
    'distance text?',
    'isComplaintByCustomer flag?',
    'isComplaintByWorker flag?',
    'isException flag?',
    'isExceptionAppointment flag?',
    'isExtraCost flag?',
    'isFutileRunCost flag?',
    'isHandUp flag?',
    'isMaintain flag?',
    'isRefund flag?',
    'isSecondVisit flag?',
    'isUrgent flag?',
    'lastUpdate text?',
    'payAmountStr text?',
    'orderProducts OrderProductsModel[]?',
    'quoteCount integer?',
    'receiverRegionId integer?',
    'totalAmount text?',
    'totalAmountStr text?',
    'urgentAmount text?',
    'worker OrderWorkerModel?',
    'workerId integer?',
    'isSendBackParts flag?',
    'orderNormalReserve OrderNormalReserveModel?',
  ],
  HomeOrderNumberModel: [
    'securityDepositOrderNum integer',
    'quoteOrderNum integer',
    'grabbingOrderNum integer',
  ],
  MyQuoteModel: [
    'orderId any?',
    'employStatus text',
    'price text',
    'order MyQuoteOrderModel',
    'creator integer?',
    'isCancel flag?',
    'isEmployed flag?',
    'note text?',
  ],
  MyQuoteOrderModel: [
    'id any? ~',
    'orderProducts MyQuoteProductsModel[]',
    'number text? ~',
    'receiverAddress text',
    'receiverName text',
    'receiverPhone text ~',
    'title text?',
  ],
  MyQuoteProductsModel: [
    'brand text? ~',
    'id any? ~',
    'images ImageModel[]?',
    'note text? ~',
    'num integer? ~',
    'orderId any? ~',
    'product QuoteProduct?',
    'productId integer? ~',
    'tutorialUrl any? ~',
  ],
  QuoteProduct: [
    'createTime text? ~',
    'creator integer? ~',
    'id integer? ~',
    'image ImageModel? ~',
    'isDeleted flag? ~',
    'name text?',
    'note text? ~',
    'sortNum integer? ~',
    'updateTime text? ~',
  ],
  BackPriceModel: [
    'orderId any?',
    'orderNumber text',
    'note text?',
    'amount text',
    'subCatalog InCatalogsModel',
    'typeText text',
    'statusText text',
    'order OrderDetailModel',
    'updateTime date-time',
  ],
  InCatalogsModel: ['id any?', 'note text'],
  CatalogModel: ['id any?', 'note text?', 'subCatalogs InCatalogsModel[]?'],
  OrderInstallFirstModel: [
    'id any?',
    'inspectCatalogs InCatalogsModel[]',
    'product Product',
    'subCatalogs InCatalogsModel[]?',
  ],
};

/**
 * One parsed table line; `type` is the bare word or model name, with the list and optional marks
 * moved into flags.
 */
interface Row {
  key: string;
  type: string;
  list: boolean;
  optional: boolean;
  kept: boolean;
}

/**
 * A type not listed here is taken for a model's name, so a new type word needs an entry here as
 * well as a sample and wrong values.
 */
const WORDS = new Set(['any', 'text', 'integer', 'number', 'flag', 'date-time']);

export function rows(name: string): Row[] {
  const table = TABLES[name];
  // A misspelt type word ends up here too: it passes for a model name, and the lookup of its table
  // fails.
  if (!table) throw new Error(`no table ${name}`);
  return table.map((line) => {
    // The parts are split at single spaces, so `id any? ~` gives the key `id`, the type `any?` and
    // the mark `~`.
    const [key = '', spec = '', mark] = line.split(' ');
    const optional = spec.endsWith('?');
    // The question mark stands after the brackets and has to come off first: `ImageModel[]?`
    // becomes `ImageModel[]`, then a list of `ImageModel`.
    const base = optional ? spec.slice(0, -1) : spec;
    const list = base.endsWith('[]');
    return { key, type: list ? base.slice(0, -2) : base, list, optional, kept: mark !== '~' };
  });
}

const isModel = (type: string) => !WORDS.has(type);

function scalar(row: Row): unknown {
  switch (row.type) {
    case 'any':
      return 1024;
    case 'text':
      // The key is part of the value, so a model that reads one text field from another's key
      // gives a visible difference: `note` holds `note值`.
      return `${row.key}值`;
    case 'integer':
      return 3;
    case 'number':
      // Has a fraction, so a model that cuts a number down to an integer does not pass.
      return 2.5;
    case 'flag':
      return true;
    case 'date-time':
      return '2024-05-01 09:30:00';
    default:
      throw new Error(`not a type word: ${row.type}`);
  }
}

function sample(row: Row, full: boolean): unknown {
  // A function rather than a value, so the two items of a list are separate objects; `full` is
  // handed down, which keeps nested records as complete as the outer one.
  const one = () => (isModel(row.type) ? (full ? fullJson(row.type) : minimalJson(row.type)) : scalar(row));
  // Two items show that a model reads past the first one.
  return row.list ? [one(), one()] : one();
}

/** Only the required keys, each with a valid value. */
export function minimalJson(name: string): JsonMap {
  // `flatMap` removes one level of array, so an optional row adds nothing and a required row adds
  // one key and value pair. A required nested record is minimal as well.
  return Object.fromEntries(rows(name).flatMap((r) => (r.optional ? [] : [[r.key, sample(r, false)]])));
}

/** Every key with a valid value, nested records in full. */
export function fullJson(name: string): JsonMap {
  // Keys marked `~` are included, so the cases can show that a model accepts them and then drops
  // them.
  return Object.fromEntries(rows(name).map((r) => [r.key, sample(r, true)]));
}

/** What `toJson` must give for `json` read as `name`: every kept key in table order, null when empty. */
export function expectedJson(name: string, json: JsonMap): JsonMap {
  const write = (row: Row, value: unknown): unknown => {
    // An absent key and a null one come out alike, so the expected output of a minimal record
    // holds null for its optional keys.
    if (value === undefined || value === null) return null;
    // The items keep the row's type but lose its list flag; otherwise a single item would be
    // mapped as a list again.
    if (row.list) return (value as unknown[]).map((v) => write({ ...row, list: false }, v));
    if (isModel(row.type)) return expectedJson(row.type, value as JsonMap);
    // The input has a space and whole seconds, the output a `T` and milliseconds: `2024-05-01
    // 09:30:00` becomes `2024-05-01T09:30:00.000`.
    if (row.type === 'date-time') return (value as string).replace(' ', 'T') + '.000';
    return value;
  };
  // Goes by the table and not by the keys of `json`, so unknown keys vanish and the order is the
  // table's.
  return Object.fromEntries(rows(name).flatMap((r) => (r.kept ? [[r.key, write(r, json[r.key])]] : [])));
}

function wrongValues(row: Row): unknown[] {
  // A text, an object that is no array, and a proper array whose item is null: being a list does
  // not make its items optional.
  if (row.list) return ['x', {}, [null]];
  // An empty array also has the type `object` in JavaScript, so a model that checks `typeof` alone
  // would let it through.
  if (isModel(row.type)) return ['x', []];
  // Near misses for the type word: `'3'` is no integer although its digits are, 1 is no flag, and
  // month 13 has the right shape but is no date. An `any` row has no wrong value and so yields no
  // case.
  return (
    {
      any: [],
      text: [7, false],
      integer: [1.5, '3'],
      number: ['2.5', true],
      flag: ['true', 1],
      'date-time': ['2024-13-01 09:30:00', 20240501],
    }[row.type] ?? []
  );
}

/**
 * The one thing a model must offer here; writing is looked for at run time, since some models only
 * read.
 */
interface ReadableModel {
  fromJson(json: unknown): object;
}

/**
 * Gives a copy without the key; `json` itself stays whole, though nested values are shared with
 * it.
 */
const without = (json: JsonMap, key: string): JsonMap => {
  const { [key]: _dropped, ...rest } = json;
  return rest;
};

/** 2^53 + 1: the first integer a double cannot hold, as the decoder hands it over. */
const BEYOND_DOUBLES = 9007199254740993n;

/**
 * Looks for `toJson` only, so a model that has it is expected to have `toJsonText` as well.
 */
const writes = (record: object): record is { toJson(): JsonMap; toJsonText(): string } =>
  typeof (record as { toJson?: unknown }).toJson === 'function';

/** The cases of a model's table: minimal and full records, every required key, every wrong type. */
export function describeModelTable(
  name: string,
  model: ReadableModel,
  opts: { asText?: boolean } = {},
): void {
  // With `asText` false the cases that compare written output are left out, while the reading and
  // failing cases still run.
  const asText = opts.asText ?? true;
  describe(`${name} follows its table`, () => {
    const table = rows(name);
    // Rows of type `any` are not counted as required, because null is a value they accept.
    const required = table.filter((r) => !r.optional && r.type !== 'any').map((r) => r.key);
    // Makes one pair of key and value per wrong value, so a failing test names both: a `text` row
    // gives a case for 7 and another for false.
    const wrong = table.flatMap((r) => wrongValues(r).map((v) => [r.key, v] as const));
    // Asks the class before any record exists, because the cases below are registered or skipped
    // while the suite is being collected. Only a method on the prototype is found, not a function
    // assigned to an instance.
    const writer = typeof (model as { prototype?: { toJson?: unknown } }).prototype?.toJson === 'function';

    it('reads a record with only the required keys, every other field empty', () => {
      const record = model.fromJson(minimalJson(name)) as Record<string, unknown>;
      for (const r of table) {
        // A key that is not kept must be missing from the record altogether; null would not do.
        if (!r.kept) expect(record).not.toHaveProperty(r.key);
        else if (r.optional || r.type === 'any') expect(record[r.key]).toBeNull();
        else expect(record[r.key]).not.toBeNull();
      }
      if (!writer) expect(record).not.toHaveProperty('toJson');
      else if (asText && writes(record)) {
        // The optional keys were absent from the input but must be written as null.
        expect(record.toJsonText()).toBe(encodeJson(expectedJson(name, minimalJson(name))));
      }
    });

    it('keeps exactly the kept keys of a full record', () => {
      const record = model.fromJson(fullJson(name));
      // Comparing arrays checks order as well, so a model has to set its fields in table order and
      // may add no other enumerable property of its own.
      expect(Object.keys(record)).toEqual(table.filter((r) => r.kept).map((r) => r.key));
    });

    if (writer && asText) {
      it('writes a full record back with every field in table order', () => {
        const record = model.fromJson(fullJson(name));
        // Narrows the type for the call below, and fails with a clear message if the record lacks
        // what the prototype promised.
        if (!writes(record)) throw new Error(`${name} has no writer`);
        expect(record.toJsonText()).toBe(encodeJson(expectedJson(name, fullJson(name))));
      });

      it('gives plain values in toJson, nested records as maps', () => {
        const record = model.fromJson(fullJson(name));
        if (!writes(record)) throw new Error(`${name} has no writer`);
        // Strict equality also compares the kinds of objects, so a nested model instance left in
        // place of a plain map fails. It ignores the order of keys, which the text case covers.
        expect(record.toJson()).toStrictEqual(expectedJson(name, fullJson(name)));
      });
    }

    // Lists are left out because the case puts one bare value under the key. Integers inside
    // nested models are tested where their own table is described.
    const integers = table.filter((r) => r.type === 'integer' && !r.list);
    if (integers.length > 0) {
      it.each(integers.map((r) => [r.key, r] as const))(
        'reads %s beyond 2^53 and writes its digits back',
        (key, row) => {
          // Only the chosen key gets the big value; the rest of the record stays valid, so a
          // failure points at that field.
          const json = { ...fullJson(name), [key]: BEYOND_DOUBLES };
          const record = model.fromJson(json) as Record<string, unknown>;
          // `toBe` tells a bigint from a number, so a model that converts the value fails: as a
          // double it would become 9007199254740992. A key that is not kept only has to be read
          // without an error.
          if (row.kept) expect(record[key]).toBe(BEYOND_DOUBLES);
          if (writer && asText && writes(record)) {
            expect(record.toJsonText()).toBe(encodeJson(expectedJson(name, json)));
          }
        },
      );
    }

    if (required.length > 0) {
      it.each(required)('fails as a whole when %s is missing or null', (key) => {
        // Starts from the minimal record, where the removed key is the only thing wrong. Naming
        // the error class matters: a `TypeError` from reading into a missing value does not pass.
        expect(() => model.fromJson(without(minimalJson(name), key))).toThrow(ModelParseError);
        expect(() => model.fromJson({ ...minimalJson(name), [key]: null })).toThrow(ModelParseError);
      });
    }

    it.each(wrong)('fails as a whole when %s is %j', (key, value) => {
      // Uses the full record, so optional keys are covered too: they may be absent or null, but a
      // value of the wrong type still fails the whole record.
      expect(() => model.fromJson({ ...fullJson(name), [key]: value })).toThrow(ModelParseError);
    });

    it('ignores keys outside its table', () => {
      // The extra value is nested and of mixed types, so a model may not try to interpret what it
      // does not know.
      expect(() => model.fromJson({ ...minimalJson(name), unknownKey: { deep: [1, 'x'] } })).not.toThrow();
    });
  });
}
