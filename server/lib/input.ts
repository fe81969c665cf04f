import type { z } from 'zod';
import { ApiError } from './envelope.ts';
import type { State } from '../state/index.ts';

/** Every SMS code of the local backend; no message is really sent. */
export const DEV_SMS_CODE = '123456';

/** Reads a body or query against a schema; anything else is HTTP 400. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new ApiError(400, '请求参数错误');
  return result.data;
}

/** A code is valid for a phone that was sent one. */
export function smsCodeValid(state: State, phone: string, code: string): boolean {
  return code === DEV_SMS_CODE && state.smsSent.has(phone);
}

/** Whether `key` names one of the record's own entries; a key such as "__proto__" or "constructor" never does. */
export const ownKey = <K extends string>(record: Record<K, unknown>, key: string): key is K =>
  Object.hasOwn(record, key);

/** The ids of an id list ("12,13,"): each a decimal id followed by a comma; null when malformed. */
export function idList(text: string): number[] | null {
  if (!/^(\d{1,16},)*$/.test(text)) return null;
  return text
    .split(',')
    .filter((s) => s !== '')
    .map(Number);
}
