import { z } from 'zod';
import { encodeJson, isJsonObject, markReals } from '@/common/util/json_codec';
import { lazyArray, packedItem, packedOf, type PackedList } from '@/common/util/packed_list';
import { JsonDateTime } from './json_date_time';
import { yieldToPage } from '@/common/util/yield_to_page';

// The release build's Content-Security-Policy forbids eval: zod must not compile parsers with new Function.
z.config({ jitless: true });

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A failed model parse: neither a backend refusal nor a transport failure, so it shows as "服务异常". */
export class ModelParseError extends TypeError {
  override name = 'ModelParseError';
}

/** What `quick` gives for a value it leaves to the schema. */
export const TO_SCHEMA: unique symbol = Symbol('to schema');

/** One field type: how a wire value is checked and read, and how it is written back. */
export interface FieldType<T> {
  readonly label: string;
  /**
   * Built once, when a value first needs it (see `lazySchema`), then kept: a list of records reads
   * thousands of values through it.
   */
  readonly schema: z.ZodType<T>;
  /**
   * The schema's reading of a value, taken without the schema where that is plain (a text that is
   * a string), else `TO_SCHEMA`: it never takes a value the schema refuses, and whatever it leaves
   * goes through the schema, so that a refusal reads the same. Thousands of records read some
   * forty fields each; the schema's own path costs most of that.
   */
  readonly quick?: (value: unknown) => T | typeof TO_SCHEMA;
  write(value: T): unknown;
  /** A double, which JSON text writes with a fraction (116.0). */
  readonly real?: boolean;
}

interface FieldDef<T, R extends boolean> {
  readonly type: FieldType<T>;
  readonly required: R;
  /** A second key read when the first is absent or null. */
  readonly fallback?: string;
  /** Checked like any other key, but the record does not keep it. */
  readonly notKept?: boolean;
}

type AnyFieldDef = FieldDef<unknown, boolean>;
export type FieldTable = Record<string, AnyFieldDef>;

type KeptKeys<F extends FieldTable> = { [K in keyof F]: F[K] extends { notKept: true } ? never : K }[keyof F];

export type Values<F extends FieldTable> = {
  [K in KeptKeys<F>]: F[K] extends FieldDef<infer T, true>
    ? T
    : F[K] extends FieldDef<infer T, false>
      ? T | null
      : never;
};

/**
 * A field type whose schema is built the first time a value needs it, then kept. Most values never
 * do (`quick` reads them), and the models build some hundred schemas as their modules load: built
 * there, they held the start's thread for tens of milliseconds before a single record was read.
 */
function lazySchema<T>(type: Omit<FieldType<T>, 'schema'>, build: () => z.ZodType<T>): FieldType<T> {
  let schema: z.ZodType<T> | undefined;
  return Object.defineProperty(type, 'schema', {
    get: () => (schema ??= build()),
    enumerable: true,
  }) as FieldType<T>;
}

/** A 64-bit integer as a field holds it. */
export type Int = number | bigint;

const same = <T>(v: T): unknown => v;

function quickNumber(v: unknown): number | typeof TO_SCHEMA {
  return typeof v === 'number' && Number.isFinite(v) ? v : TO_SCHEMA;
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

/** A nested record read by its model, or `TO_SCHEMA` when it does not read (the schema says why). */
function quickModel<M>(model: ModelClass<M>, value: unknown): M | typeof TO_SCHEMA {
  try {
    return model.fromJson(value);
  } catch {
    return TO_SCHEMA;
  }
}

function quickList<M>(model: ModelClass<M>, value: unknown): M[] | typeof TO_SCHEMA {
  if (!Array.isArray(value)) return TO_SCHEMA;
  const out: M[] = [];
  for (const item of value as unknown[]) {
    const read = quickModel(model, item);
    if (read === TO_SCHEMA) return TO_SCHEMA;
    out.push(read);
  }
  return out;
}

export const T = {
  text: lazySchema<string>(
    { label: 'text', quick: (v) => (typeof v === 'string' ? v : TO_SCHEMA), write: same },
    () => z.string(),
  ),
  /**
   * A 64-bit integer: a number while it is safe, beyond 2^53 the decoder's bigint, so that an id
   * keeps its digits. Any integral number: a JSON reader cannot tell 12.0 from 12, and refusing it
   * would lose a valid record.
   */
  integer: lazySchema<Int>(
    {
      label: 'integer',
      quick: (v) =>
        (typeof v === 'number' && Number.isSafeInteger(v)) ||
        (typeof v === 'bigint' && v >= MIN_INT64 && v <= MAX_INT64)
          ? v
          : TO_SCHEMA,
      write: same,
    },
    () => z.union([z.number().int(), z.bigint().min(MIN_INT64).max(MAX_INT64)]),
  ),
  real: lazySchema<number>({ label: 'real', quick: quickNumber, write: same, real: true }, () => z.number()),
  number: lazySchema<number>({ label: 'number', quick: quickNumber, write: same, real: true }, () =>
    z.number(),
  ),
  flag: lazySchema<boolean>(
    { label: 'flag', quick: (v) => (typeof v === 'boolean' ? v : TO_SCHEMA), write: same },
    () => z.boolean(),
  ),
  /** Kept exactly as received (ids: number, big integer or text). */
  any: lazySchema<unknown>({ label: 'any', quick: (v) => v, write: same }, () => z.unknown()),
  dateTime: lazySchema<JsonDateTime>(
    {
      label: 'date-time',
      quick: (v) => {
        if (typeof v !== 'string') return TO_SCHEMA;
        try {
          return JsonDateTime.parse(v);
        } catch {
          return TO_SCHEMA;
        }
      },
      write: (v: JsonDateTime) => v.toIso(),
    },
    () =>
      z.string().transform((text, ctx) => {
        try {
          return JsonDateTime.parse(text);
        } catch (err) {
          ctx.addIssue({ code: 'custom', message: String(err instanceof Error ? err.message : err) });
          return z.NEVER;
        }
      }) as unknown as z.ZodType<JsonDateTime>,
  ),
  textList: lazySchema<string[]>(
    {
      label: 'list of text',
      quick: (v) =>
        Array.isArray(v) && v.every((s) => typeof s === 'string') ? [...(v as string[])] : TO_SCHEMA,
      write: (v: string[]) => [...v],
    },
    () => z.array(z.string()),
  ),
  /** A nested record read by its own model. */
  model<M extends { toJson(): JsonMap }>(model: ModelClass<M>): FieldType<M> {
    return lazySchema<M>(
      { label: model.modelName, quick: (v) => quickModel(model, v), write: (v: M) => v.toJson() },
      () => nestedSchema(model),
    );
  },
  listOf<M extends { toJson(): JsonMap }>(model: ModelClass<M>): FieldType<M[]> {
    return lazySchema<M[]>(
      {
        label: `list of ${model.modelName}`,
        quick: (v) => quickList(model, v),
        write: (v: M[]) => v.map((m) => m.toJson()),
      },
      () => z.array(nestedSchema(model)),
    );
  },
  /** An enum exchanged by its members' names. */
  enumOf<E extends string>(name: string, members: readonly E[]): FieldType<E> {
    const names = new Set<unknown>(members);
    return lazySchema<E>(
      { label: name, quick: (v) => (names.has(v) ? (v as E) : TO_SCHEMA), write: same },
      () => z.enum(members as [E, ...E[]]) as unknown as z.ZodType<E>,
    );
  },
};

export function req<V>(type: FieldType<V>, opts: { else?: string } = {}): FieldDef<V, true> {
  return { type, required: true, fallback: opts.else };
}

export function opt<V>(type: FieldType<V>, opts: { else?: string } = {}): FieldDef<V, false> {
  return { type, required: false, fallback: opts.else };
}

/** A key that is validated on reading but not kept; models with such keys are never written. */
export function notKept<V, R extends boolean>(def: FieldDef<V, R>): FieldDef<V, R> & { notKept: true } {
  return { ...def, notKept: true };
}

export interface ModelClass<M> {
  readonly modelName: string;
  fromJson(json: unknown): NoInfer<M>;
  /** Where the record type is inferred from: a generic static `fromJson` alone infers nothing useful. */
  readonly prototype: M;
}

function nestedSchema<M>(model: ModelClass<M>): z.ZodType<M> {
  return z.unknown().transform((value, ctx) => {
    try {
      return model.fromJson(value);
    } catch (err) {
      ctx.addIssue({ code: 'custom', message: err instanceof Error ? err.message : String(err) });
      return z.NEVER;
    }
  }) as unknown as z.ZodType<M>;
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length ? issue.path.join('.') : '';
  return where ? `${where}: ${issue.message}` : issue.message;
}

const tableEntries = new WeakMap<FieldTable, ReadonlyArray<readonly [string, AnyFieldDef]>>();

function entriesOf(fields: FieldTable): ReadonlyArray<readonly [string, AnyFieldDef]> {
  let entries = tableEntries.get(fields);
  if (!entries) {
    entries = Object.entries(fields);
    tableEntries.set(fields, entries);
  }
  return entries;
}

/** Reads every field of the table from `json`; the first bad value fails the whole record. */
export function readFields<F extends FieldTable>(name: string, fields: F, json: unknown): Values<F> {
  if (!isJsonObject(json)) throw new ModelParseError(`${name}: expected a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [key, def] of entriesOf(fields)) {
    let value = json[key];
    if ((value === undefined || value === null) && def.fallback) value = json[def.fallback];
    if (value === undefined || value === null) {
      if (def.required && def.type !== T.any) {
        throw new ModelParseError(
          `${name}.${key}: required ${def.type.label} is ${value === null ? 'null' : 'missing'}`,
        );
      }
      if (!def.notKept) out[key] = null;
      continue;
    }
    const quick = def.type.quick ? def.type.quick(value) : TO_SCHEMA;
    if (quick !== TO_SCHEMA) {
      if (!def.notKept) out[key] = quick;
      continue;
    }
    const result = def.type.schema.safeParse(value);
    if (!result.success) {
      const issue = result.error.issues[0];
      throw new ModelParseError(
        `${name}.${key}: expected ${def.type.label}${issue ? ` (${describeIssue(issue)})` : ''}`,
      );
    }
    if (!def.notKept) out[key] = result.data;
  }
  return out as Values<F>;
}

const tableReals = new WeakMap<FieldTable, ReadonlySet<string>>();

function realsOf(fields: FieldTable): ReadonlySet<string> {
  let keys = tableReals.get(fields);
  if (!keys) {
    keys = new Set(Object.keys(fields).filter((k) => fields[k]?.type.real && !fields[k].notKept));
    tableReals.set(fields, keys);
  }
  return keys;
}

/**
 * Every field in table order, empty ones as null, under its first key. Reals stay plain numbers;
 * `encodeJson` writes them with a fraction.
 */
export function writeFields<F extends FieldTable>(fields: F, record: Values<F>): JsonMap {
  const out: JsonMap = {};
  for (const [key, def] of Object.entries(fields)) {
    if (def.notKept) continue;
    const value = (record as Record<string, unknown>)[key];
    out[key] = value === null || value === undefined ? null : def.type.write(value);
  }
  return markReals(out, realsOf(fields));
}

/** What every model shares: one field per kept key of the table, and `fromJson` on the class. */
function modelBase<F extends FieldTable>(name: string, fields: F) {
  return class Model {
    static readonly modelName = name;
    static readonly fields = fields;

    constructor(values: Values<F>) {
      for (const key in values)
        (this as Record<string, unknown>)[key] = (values as Record<string, unknown>)[key];
    }

    static fromJson<M>(this: new (values: Values<F>) => M, json: unknown): M {
      return new this(readFields(name, fields, json));
    }
  };
}

interface ModelStatics<F extends FieldTable> {
  readonly modelName: string;
  readonly fields: F;
  fromJson<M>(this: new (values: Values<F>) => M, json: unknown): M;
}

/**
 * The base of a model: one field per key of the table, `fromJson` on the class and `toJson` on
 * the record. Extend it to add computed members:
 *
 *   class LocationModel extends jsonModel('LocationModel', { latitude: req(T.real), … }) {}
 */
export function jsonModel<F extends FieldTable>(name: string, fields: F) {
  class Model extends modelBase(name, fields) {
    toJson(): JsonMap {
      return writeFields(fields, this as unknown as Values<F>);
    }

    /** The record as JSON text, numbers in their wire forms. */
    toJsonText(): string {
      return encodeJson(this.toJson());
    }
  }
  return Model as unknown as ModelStatics<F> & {
    new (values: Values<F>): Values<F> & { toJson(): JsonMap; toJsonText(): string };
  };
}

/** Reads a JSON array of records; one bad element fails the whole list. */
export function listFromJson<M>(model: ModelClass<M>, json: unknown): M[] {
  if (!Array.isArray(json)) throw new ModelParseError(`list of ${model.modelName}: expected a JSON array`);
  return json.map((item) => model.fromJson(item));
}

/**
 * The records of a list packed on a worker (see `packed_list`), which read every item as `model`
 * there: one that did not fails the whole list, as `listFromJson` does. A record is made when
 * first read, so a list of thousands costs the few that are shown.
 */
export function listFromPacked<M>(model: ModelClass<M>, packed: PackedList): M[] {
  if (packed.model !== model.modelName) {
    throw new TypeError(`list of ${model.modelName}: packed as ${packed.model}`);
  }
  if (packed.error) throw new ModelParseError(packed.error.message);
  return lazyArray(packed.starts.length, (i) => model.fromJson(packedItem(packed, i)));
}

/** `listFromPacked` for a list from a packed reply (see `packedJsonList`); undefined for any other list. */
export function listFromPackedJson<M>(model: ModelClass<M>, json: unknown): M[] | undefined {
  const packed = packedOf(json);
  return packed ? listFromPacked(model, packed) : undefined;
}

/** How long one run of `listFromJsonAsync` may hold the page's thread before it lets others run. */
export const PARSE_SLICE_MS = 8;

/**
 * `listFromJson` for long lists: the records are read in runs of at most `sliceMs`, yielding to the
 * page between them, so that thousands of records never hold the thread for long. Same result and
 * same failure (one bad element fails the whole list).
 */
export async function listFromJsonAsync<M>(
  model: ModelClass<M>,
  json: unknown,
  { sliceMs = PARSE_SLICE_MS }: { sliceMs?: number } = {},
): Promise<M[]> {
  if (!Array.isArray(json)) throw new ModelParseError(`list of ${model.modelName}: expected a JSON array`);
  const out: M[] = [];
  let since = performance.now();
  for (const item of json as unknown[]) {
    out.push(model.fromJson(item));
    if (performance.now() - since >= sliceMs) {
      await yieldToPage();
      since = performance.now();
    }
  }
  return out;
}

/**
 * The base of a model that is only read, because its table has keys that are not kept: `fromJson`
 * and no `toJson`. Encoding one to JSON text fails rather than write a record that no longer parses.
 */
export function readOnlyModel<F extends FieldTable>(name: string, fields: F) {
  class Model extends modelBase(name, fields) {
    toJSON(): never {
      throw new TypeError(`${name} is never written to JSON`);
    }
  }
  return Model as unknown as ModelStatics<F> & { new (values: Values<F>): Values<F> };
}

/** A nested record of a read-only model: its parent's `toJson` holds the record itself. */
export function readOnlyField<M extends object>(model: ModelClass<M>): FieldType<M> {
  return lazySchema<M>({ label: model.modelName, quick: (v) => quickModel(model, v), write: same }, () =>
    nestedSchema(model),
  );
}

/** A list of read-only records: its parent's `toJson` holds the records themselves. */
export function readOnlyListField<M extends object>(model: ModelClass<M>): FieldType<M[]> {
  return lazySchema<M[]>(
    { label: `list of ${model.modelName}`, quick: (v) => quickList(model, v), write: (v: M[]) => [...v] },
    () => z.array(nestedSchema(model)),
  );
}
