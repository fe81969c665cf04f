import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { State, User } from '../state/index.ts';
import type { OrderRecord } from '../state/orders.ts';

/** Wrong codes that kill an order's completion code; a new send then issues a new one. */
export const COMPLETION_CODE_MAX_TRIES = 5;
export const COMPLETION_CODE_WRONG = '完工码错误';
export const COMPLETION_CODE_DEAD = '完工码已失效，请重新发送';

interface CompletionCode {
  code: string;
  /** Wrong codes tried against it so far. */
  wrong: number;
}

/** The completion code sent to each order's customer (a fresh seed drops them with the orders). */
const codes = new WeakMap<OrderRecord, CompletionCode>();

const dead = (c: CompletionCode) => c.wrong >= COMPLETION_CODE_MAX_TRIES;

/**
 * Sends the order's completion code: a new one at the first send and after the code died of
 * wrong tries; while it lives, the same one again.
 */
export function issueCompletionCode(order: OrderRecord): string {
  let c = codes.get(order);
  if (c === undefined || dead(c)) {
    c = { code: String(randomInt(0, 1_000_000)).padStart(6, '0'), wrong: 0 };
    codes.set(order, c);
  }
  return c.code;
}

export function completionCodeOf(order: OrderRecord): string | undefined {
  return codes.get(order)?.code;
}

/**
 * Checks a typed code against the one sent, counting a wrong one; the refusal text, or null when
 * it is the code. The fifth wrong code, and every code after it, meet a dead code.
 */
function codeRefusal(order: OrderRecord, typed: unknown): string | null {
  const c = codes.get(order);
  if (c === undefined) return COMPLETION_CODE_WRONG;
  if (dead(c)) return COMPLETION_CODE_DEAD;
  if (typed === c.code) return null;
  c.wrong += 1;
  return dead(c) ? COMPLETION_CODE_DEAD : COMPLETION_CODE_WRONG;
}

/** A refusal of the completion, with the text the technician is shown. */
export class CompletionRefusal extends Error {}

const ID_LIST = /^(\d+,)*$/;

function ids(v: unknown, what: string): number[] {
  if (typeof v !== 'string' || !ID_LIST.test(v)) throw new CompletionRefusal(`${what}格式错误`);
  return v.split(',').filter(Boolean).map(Number);
}

/** What the completion records of the order, once every part of it checks out. */
export interface OrderCompleteRecord {
  receiverSignatureId: number;
  completeVideoFilename: string;
  completeImageIds: number[];
  certificateAttachmentIds: number[];
}

/**
 * Checks the "orderComplete" part of a completion: the code sent to this order's customer, and
 * files that this technician did upload (the pictures to the upload endpoint, the video into
 * object storage). Each wrong code counts against the code: every request that reaches this
 * check is one try.
 */
export function checkCompletion(
  state: State,
  user: User,
  order: OrderRecord,
  part: Record<string, unknown>,
): OrderCompleteRecord {
  const wrongCode = codeRefusal(order, part.completeCode);
  if (wrongCode) throw new CompletionRefusal(wrongCode);
  const uploaded = (id: number) => state.uploads.some((u) => u.contentId === id && u.userId === user.id);
  const signature = typeof part.receiverSignatureId === 'string' ? part.receiverSignatureId : '';
  if (!/^\d+$/.test(signature) || !uploaded(Number(signature))) throw new CompletionRefusal('请上传客户签名');
  const photos = ids(part.completeImageIds, '完工图片');
  if (photos.length === 0) throw new CompletionRefusal('请上传完工图片');
  const proofs = ids(part.certificateAttachmentIds, '凭证图片');
  if (![...photos, ...proofs].every(uploaded)) throw new CompletionRefusal('图片不存在，请重新上传');
  const video = typeof part.completeVideoFilename === 'string' ? part.completeVideoFilename : '';
  // Only a video this technician put with the credentials handed to him.
  const stored = [...state.cos.objects.values()].some(
    (o) => video !== '' && o.key === video && o.userId === user.id,
  );
  if (!stored) throw new CompletionRefusal('完工视频不存在，请重新上传');
  return {
    receiverSignatureId: Number(signature),
    completeVideoFilename: video,
    completeImageIds: photos,
    certificateAttachmentIds: proofs,
  };
}

/** Test-only: the completion code that the customer of an order was sent. */
export function registerFinishControlRoutes(app: FastifyInstance, state: State): void {
  app.get<{ Querystring: { orderId?: string } }>(`${CONTROL_PREFIX}/completion_code`, async (request) => {
    const { orderId } = request.query;
    const order =
      typeof orderId === 'string' && /^\d+$/.test(orderId)
        ? state.orders.find((o) => o.id === Number(orderId))
        : undefined;
    const code = order && completionCodeOf(order);
    if (code === undefined) throw new ApiError(404, '未发送完工码');
    return ok(code);
  });
}
