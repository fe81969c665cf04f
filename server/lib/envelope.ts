import type { FastifyReply } from 'fastify';

export const OK_MSG = '操作成功';
export const REFUSED_MSG = '操作失败';
export const BAD_REQUEST_MSG = '请求参数错误';
export const UNAUTHORIZED_MSG = '登录已过期，请重新登录';
export const NOT_FOUND_MSG = '接口不存在';
export const SERVER_ERROR_MSG = '服务器内部错误';

/** Most endpoints answer with "status"; a few of the real backend's use "code" instead. */
export type StatusKey = 'status' | 'code';

export interface EnvelopeOptions<K extends StatusKey = 'status'> {
  key?: K;
}

export type Envelope<T, K extends StatusKey = 'status'> = { [P in K]: number } & { msg: string; data: T };

export type ErrorBody<K extends StatusKey = 'status'> = { [P in K]: number } & { message: string };

function keyed<K extends StatusKey, R extends object>(
  key: K,
  code: number,
  rest: R,
): { [P in K]: number } & R {
  // The status key comes first so the text on the wire reads like the real backend's.
  return { [key]: code, ...rest } as { [P in K]: number } & R;
}

export function ok<T, K extends StatusKey = 'status'>(data: T, opts?: EnvelopeOptions<K>): Envelope<T, K> {
  return keyed((opts?.key ?? 'status') as K, 200, { msg: OK_MSG, data });
}

/** A refusal the real backend sends inside HTTP 200. */
export function refusal<K extends StatusKey = 'status'>(
  code: number,
  msg: string,
  opts?: EnvelopeOptions<K>,
): Envelope<null, K> {
  return keyed((opts?.key ?? 'status') as K, code, { msg, data: null });
}

export function errorBody<K extends StatusKey = 'status'>(
  code: number,
  message: string,
  opts?: EnvelopeOptions<K>,
): ErrorBody<K> {
  return keyed((opts?.key ?? 'status') as K, code, { message });
}

export function unauthorizedBody(): ErrorBody {
  return errorBody(401, UNAUTHORIZED_MSG);
}

/** Thrown anywhere in a request; the error handler answers it with HTTP `httpStatus` and an error body. */
export class ApiError extends Error {
  readonly httpStatus: number;
  readonly status: number;

  constructor(httpStatus: number, message: string, status: number = httpStatus) {
    super(message);
    this.name = 'ApiError';
    this.httpStatus = httpStatus;
    this.status = status;
  }
}

export function sendOk<T>(reply: FastifyReply, data: T, opts?: EnvelopeOptions<StatusKey>): FastifyReply {
  return reply.code(200).send(ok(data, opts));
}

export function sendRefusal(
  reply: FastifyReply,
  code: number,
  msg: string,
  opts?: EnvelopeOptions<StatusKey>,
): FastifyReply {
  return reply.code(200).send(refusal(code, msg, opts));
}

export function sendBadRequest(
  reply: FastifyReply,
  message: string = BAD_REQUEST_MSG,
  status = 400,
): FastifyReply {
  return reply.code(400).send(errorBody(status, message));
}

export function sendUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(unauthorizedBody());
}
