import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../lib/envelope.ts';
import { CONTROL_PREFIX } from '../lib/request_log.ts';
import type { State, User } from '../state/index.ts';
import type { OrderRecord } from '../state/orders.ts';

/** The completion codes sent to the customers, one per order (a fresh seed drops them with the orders). */
const codes = new WeakMap<OrderRecord, string>();

/** The order's completion code: issued at the first send, the same one on every send after. */
export function issueCompletionCode(order: OrderRecord): string {
  let code = codes.get(order);
  if (code === undefined) {
    code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(order, code);
  }
  return code;
}

export function completionCodeOf(order: OrderRecord): string | undefined {
  return codes.get(order);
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
 * object storage).
 */
export function checkCompletion(
  state: State,
  user: User,
  order: OrderRecord,
  part: Record<string, unknown>,
): OrderCompleteRecord {
  const code = codes.get(order);
  if (code === undefined || part.completeCode !== code) throw new CompletionRefusal('完工码错误');
  const uploaded = (id: number) => state.uploads.some((u) => u.contentId === id && u.userId === user.id);
  const signature = typeof part.receiverSignatureId === 'string' ? part.receiverSignatureId : '';
  if (!/^\d+$/.test(signature) || !uploaded(Number(signature))) throw new CompletionRefusal('请上传客户签名');
  const photos = ids(part.completeImageIds, '完工图片');
  if (photos.length === 0) throw new CompletionRefusal('请上传完工图片');
  const proofs = ids(part.certificateAttachmentIds, '凭证图片');
  if (![...photos, ...proofs].every(uploaded)) throw new CompletionRefusal('图片不存在，请重新上传');
  const video = typeof part.completeVideoFilename === 'string' ? part.completeVideoFilename : '';
  const stored = [...state.cos.objects.values()].some((o) => video !== '' && o.key === video);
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
    const code = order && codes.get(order);
    if (code === undefined) throw new ApiError(404, '未发送完工码');
    return ok(code);
  });
}
