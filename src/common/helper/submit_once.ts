import { AuthException, LogicException, NetException } from '../exception/exceptions';
import { LogUtils } from '../util/log_utils';
import { getRandomId } from '../util/tools';

/**
 * Whether a failed request may still have been applied: a time-out, a dropped connection, an HTTP
 * 5xx, a reply that does not read. A refusal, HTTP 401 and the other 4xx are definite answers.
 */
export function outcomeUnknown(e: unknown): boolean {
  if (e instanceof LogicException || e instanceof AuthException) return false;
  if (e instanceof NetException && e.httpStatus !== null) return e.httpStatus >= 500;
  return true;
}

interface Unsettled {
  key: string;
  input: string;
}

/** The submissions whose last try ended unknown, by what they submit; memory only. */
const unsettled = new Map<string, Unsettled>();
// Far more than a technician leaves open; a bound keeps a long session from growing.
const MAX_UNSETTLED = 200;

function inputText(input: readonly unknown[]): string {
  return JSON.stringify(input, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : (v ?? null)));
}

async function quietly<T>(what: string, hook: (() => T | Promise<T>) | undefined): Promise<T | undefined> {
  if (!hook) return undefined;
  try {
    return await hook();
  } catch (e) {
    LogUtils.i(`${what}失败: ${String(e)}`);
    return undefined;
  }
}

export interface SubmitOnceOptions {
  /** After an unknown outcome, before the failure goes on: reloads what the try may have changed. */
  onUnknown?: () => unknown;
  /**
   * A refusal of a submission whose last try ended unknown, as when a backend that ignores the key
   * refuses a step already done: reloads where things stand. Answering true (the reload shows the
   * step applied) ends the submission as a success, with null.
   */
  onRefusedRetry?: () => boolean | void | Promise<boolean | void>;
}

/**
 * Sends one try of a submission that moves money or an order, with its idempotency key. `what`
 * names the submission (the step and its order); `input` is what the technician submits. The key
 * is made at the first try, kept for a retry of the same input after an unknown outcome, and
 * renewed after any definite answer and whenever the input changes.
 */
export async function submitOnce(
  what: string,
  input: readonly unknown[],
  send: (idempotencyKey: string) => Promise<unknown>,
  { onUnknown, onRefusedRetry }: SubmitOnceOptions = {},
): Promise<unknown> {
  const text = inputText(input);
  const last = unsettled.get(what);
  const key = last?.input === text ? last.key : getRandomId();
  try {
    const reply = await send(key);
    unsettled.delete(what);
    return reply;
  } catch (e) {
    if (outcomeUnknown(e)) {
      unsettled.delete(what);
      unsettled.set(what, { key, input: text });
      if (unsettled.size > MAX_UNSETTLED) unsettled.delete(unsettled.keys().next().value ?? '');
      await quietly('重新加载', onUnknown);
      throw e;
    }
    unsettled.delete(what);
    if (last && e instanceof LogicException && (await quietly('重新加载', onRefusedRetry)) === true) {
      return null;
    }
    throw e;
  }
}

/** Tests start with no submission left over. */
export function forgetSubmissionsForTest(): void {
  unsettled.clear();
}
