/*
 * Checks catalogue entries, catalogues, installation-check configurations and couriers against
 * handwritten JSON and against the server's seed data. The model tables cover each class by name,
 * the middle suites cover particular failures and key order, and the last suite sends the seeds
 * through encoding, parsing and writing to see that nothing changes. A seed that no longer fits
 * its model therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '@/common/util/json_codec';
import {
  seedCatalogs,
  seedExpressCompanies,
  seedInstallChecks,
  type CatalogType,
} from '../../../server/state/catalogs';
import {
  _$CatalogModelFromJson,
  _$InCatalogsModelFromJson,
  _$InCatalogsModelToJson,
  CatalogModel,
  InCatalogsModel,
} from './catalog_model';
import { ExpressModel } from './express_model';
import { listFromJson, ModelParseError } from './json_model';
import {
  _$OrderInstallFirstModelFromJson,
  _$OrderInstallFirstModelToJson,
  OrderInstallFirstModel,
} from './order_install_first_model';
import { describeModelTable, fullJson } from '@/test/order_model_tables';

describeModelTable('InCatalogsModel', InCatalogsModel);
describeModelTable('CatalogModel', CatalogModel);
describeModelTable('OrderInstallFirstModel', OrderInstallFirstModel);

describe('catalogue entries', () => {
  // The id may arrive as number or text and must go back in the same form; toBe is strict, so 7
  // and '7' are not interchangeable here.
  it.each([
    ['{"id":7,"note":"客户不在家"}', 7],
    ['{"id":"7","note":"客户不在家"}', '7'],
  ])('%s keeps its id in its form and sends the same text', (text, id) => {
    const entry = _$InCatalogsModelFromJson(decodeJson(text));
    expect(entry.id).toBe(id);
    expect(String(entry.id)).toBe('7');
    expect(encodeJson(_$InCatalogsModelToJson(entry))).toBe(text);
  });

  // A null note counts as missing, while keys the model does not know are ignored.
  it('fails an entry whose note is null, and reads one with extra keys', () => {
    expect(() => _$InCatalogsModelFromJson({ id: 1, note: null })).toThrow(ModelParseError);
    expect(_$InCatalogsModelFromJson({ id: 1, note: '原因', sortNum: 3, isDeleted: false }).note).toBe(
      '原因',
    );
  });

  // One bad entry rejects the reply, both in a bare list and nested in subCatalogs; the valid
  // first entry is not returned alone.
  it('fails a catalogue reply as a whole on one entry without note', () => {
    expect(() => listFromJson(InCatalogsModel, [{ id: 1, note: '原因' }, { id: 2 }])).toThrow(
      ModelParseError,
    );
    expect(() =>
      _$CatalogModelFromJson({ note: '加价', subCatalogs: [{ id: 1, note: 'a' }, { id: 2 }] }),
    ).toThrow(ModelParseError);
  });
});

describe('installation-check configuration', () => {
  // The extras are spread last and replace whole top-level values, so a case that changes product
  // must give the complete product. A key set to undefined acts as absent.
  const config = (extra: object) =>
    _$OrderInstallFirstModelFromJson({ ...fullJson('OrderInstallFirstModel'), ...extra });

  // An absent optional list reads as null, whereas an empty list stays an empty list.
  it('reads without subCatalogs, and with no check items', () => {
    expect(config({ subCatalogs: undefined }).subCatalogs).toBeNull();
    expect(config({ inspectCatalogs: [] }).inspectCatalogs).toEqual([]);
  });

  it.each([
    ['inspectCatalogs is missing', { inspectCatalogs: undefined }],
    ['product is missing', { product: undefined }],
    ['the product lacks image', { product: { name: 'Q7', id: 1 } }],
    ['the product lacks name', { product: { image: { url: 'https://img/q7.jpg' }, id: 1 } }],
    ['a check item lacks its note', { inspectCatalogs: [{ id: 1, note: '坑距' }, { id: 2 }] }],
  ])('fails when %s', (_case, extra) => {
    expect(() => config(extra)).toThrow(ModelParseError);
  });

  it('writes id, inspectCatalogs, product and subCatalogs in that order', () => {
    expect(Object.keys(_$OrderInstallFirstModelToJson(config({})))).toEqual([
      'id',
      'inspectCatalogs',
      'product',
      'subCatalogs',
    ]);
  });
});

describe('seeded catalogues', () => {
  // Encoding and decoding gives the seeds the form they have after a trip over the network, so
  // both sides are compared as plain JSON.
  const wire = (value: unknown) => decodeJson(encodeJson(value));
  const catalogs = seedCatalogs();

  it.each(Object.keys(catalogs) as CatalogType[])(
    'the %s catalogue parses and writes back unchanged',
    (type) => {
      const entries = wire(catalogs[type]);
      const models = listFromJson(InCatalogsModel, entries);
      // Without this an empty catalogue would pass, since two empty lists are equal.
      expect(models.length).toBeGreaterThan(0);
      expect(wire(models.map((m) => m.toJson()))).toEqual(entries);
    },
  );

  it('the courier list parses and writes back unchanged', () => {
    const couriers = wire(seedExpressCompanies());
    expect(wire(listFromJson(ExpressModel, couriers).map((m) => m.toJson()))).toEqual(couriers);
  });

  it('every installation-check configuration parses and writes back unchanged', () => {
    // All configurations share one test, so the first that fails hides the results of those after
    // it.
    for (const { config } of seedInstallChecks()) {
      const json = wire(config);
      expect(decodeJson(_$OrderInstallFirstModelFromJson(json).toJsonText())).toEqual(json);
    }
  });
});
