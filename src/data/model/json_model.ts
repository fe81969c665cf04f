import { z } from 'zod';
import { encodeJson, isJsonObject, markReals } from '../../common/util/json_codec';
import { JsonDateTime } from './json_date_time';
import { yieldToPage } from '../../common/util/yield_to_page';

// The release build's Content-Security-Policy forbids eval: zod must not compile parsers with new Function.
z.config({ jitless: true });

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

/** A failed model parse: neither a backend refusal nor a transport failure, so it shows as "服务异常". */
export class ModelParseError extends TypeError {
  override name = 'ModelParseError';
}

/** One field type: how a wire value is checked and read, and how it is written back. */
export interface FieldType<T> {
  readonly label: string;
  /** Built once with the type: a list of records reads thousands of values through it. */
  readonly schema: z.ZodType<T>;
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

/** A 64-bit integer as a field holds it. */
export type Int = number | bigint;

const same = <T>(v: T): unknown => v;

export const T = {
  text: { label: 'text', schema: z.string(), write: same } as FieldType<string>,
  /**
   * A 64-bit integer: a number while it is safe, beyond 2^53 the decoder's bigint, so that an id
   * keeps its digits. Any integral number: a JSON reader cannot tell 12.0 from 12, and refusing it
   * would lose a valid record.
   */
  integer: {
    label: 'integer',
    schema: z.union([
      z.number().int(),
      z
        .bigint()
        .min(-(2n ** 63n))
        .max(2n ** 63n - 1n),
    ]),
    write: same,
  } as FieldType<Int>,
  real: { label: 'real', schema: z.number(), write: same, real: true } as FieldType<number>,
  number: { label: 'number', schema: z.number(), write: same, real: true } as FieldType<number>,
  flag: { label: 'flag', schema: z.boolean(), write: same } as FieldType<boolean>,
  /** Kept exactly as received (ids: number, big integer or text). */
  any: { label: 'any', schema: z.unknown(), write: same } as FieldType<unknown>,
  dateTime: {
    label: 'date-time',
    schema: z.string().transform((text, ctx) => {
      try {
        return JsonDateTime.parse(text);
      } catch (err) {
        ctx.addIssue({ code: 'custom', message: String(err instanceof Error ? err.message : err) });
        return z.NEVER;
      }
    }) as unknown as z.ZodType<JsonDateTime>,
    write: (v: JsonDateTime) => v.toIso(),
  } as FieldType<JsonDateTime>,
  textList: {
    label: 'list of text',
    schema: z.array(z.string()),
    write: (v: string[]) => [...v],
  } as FieldType<string[]>,
  /** A nested record read by its own model. */
  model<M extends { toJson(): JsonMap }>(model: ModelClass<M>): FieldType<M> {
    return {
      label: model.modelName,
      schema: nestedSchema(model),
      write: (v: M) => v.toJson(),
    };
  },
  listOf<M extends { toJson(): JsonMap }>(model: ModelClass<M>): FieldType<M[]> {
    return {
      label: `list of ${model.modelName}`,
      schema: z.array(nestedSchema(model)),
      write: (v: M[]) => v.map((m) => m.toJson()),
    };
  },
  /** An enum exchanged by its members' names. */
  enumOf<E extends string>(name: string, members: readonly E[]): FieldType<E> {
    return {
      label: name,
      schema: z.enum(members as [E, ...E[]]) as unknown as z.ZodType<E>,
      write: same,
    };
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

/** Reads every field of the table from `json`; the first bad value fails the whole record. */
export function readFields<F extends FieldTable>(name: string, fields: F, json: unknown): Values<F> {
  if (!isJsonObject(json)) throw new ModelParseError(`${name}: expected a JSON object`);
  const out: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(fields)) {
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
      Object.assign(this, values);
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
  return { label: model.modelName, schema: nestedSchema(model), write: same };
}

/** A list of read-only records: its parent's `toJson` holds the records themselves. */
export function readOnlyListField<M extends object>(model: ModelClass<M>): FieldType<M[]> {
  return {
    label: `list of ${model.modelName}`,
    schema: z.array(nestedSchema(model)),
    write: (v: M[]) => [...v],
  };
}
