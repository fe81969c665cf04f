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

/** What an SMS code is sent for: the app's code purposes, and the contract signing. */
export const SMS_PURPOSES = [
  'WORKER_LOGIN',
  'WORKER_REG',
  'WORKER_PASSWORD_RESET',
  'BIND_PHONE_AND_APP_OPEN_ID',
  'RESET_PAY_PASSWORD',
  'SIGN_CONTRACT',
] as const;
export type SmsPurpose = (typeof SMS_PURPOSES)[number];

const smsKey = (phone: string, purpose: SmsPurpose) => `${purpose}:${phone}`;

export function recordSmsSent(state: State, phone: string, purpose: SmsPurpose): void {
  state.smsSent.add(smsKey(phone, purpose));
}

/** A code is valid for the phone it was sent to, and only for what it was sent for. */
export function smsCodeValid(state: State, phone: string, code: string, purpose: SmsPurpose): boolean {
  return code === DEV_SMS_CODE && state.smsSent.has(smsKey(phone, purpose));
}

/** Uses a code up: the next step of its kind needs a new one. */
export function consumeSmsCode(state: State, phone: string, purpose: SmsPurpose): void {
  state.smsSent.delete(smsKey(phone, purpose));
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

// Control characters (C0, DEL, C1); a multi-line text may hold its line breaks.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;

export interface TextRule {
  /** The field's name in the refusal ("备注", "快递单号"). */
  field: string;
  /** The most characters (code points) the field holds. */
  max?: number;
  multiline?: boolean;
}

/** Why a text the technician typed is refused (too long, or holding control characters); null when it is fine. */
export function textRefusal(text: string, { field, max, multiline = false }: TextRule): string | null {
  if (max !== undefined && [...text].length > max) return `${field}不能超过${max}字`;
  if ((multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return `${field}含有非法字符`;
  return null;
}
