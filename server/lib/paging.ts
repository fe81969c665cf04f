import { ApiError } from './envelope.ts';

export const DEFAULT_PAGE_SIZE = 20;
export const PAGE_PARAM_MSG = '分页参数错误';

export interface PageRequest {
  /** Counted from 0. */
  page: number;
  size: number;
  /** As sent, e.g. "createTime,desc"; null when absent. */
  sort: string | null;
}

export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  first: boolean;
  last: boolean;
  empty: boolean;
}

function intParam(value: unknown, fallback: number, min: number): number {
  // The app sends the first page as a bare key ("?page&size=20"), which parses to "".
  if (value === undefined || value === '') return fallback;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) throw new ApiError(400, PAGE_PARAM_MSG);
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min) throw new ApiError(400, PAGE_PARAM_MSG);
  return n;
}

/** Throws an ApiError (HTTP 400 "分页参数错误") for a page or size that is not a whole number in range. */
export function parsePage(query: unknown): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  const sortParam = Array.isArray(q.sort) ? q.sort[0] : q.sort;
  return {
    page: intParam(q.page, 0, 0),
    size: intParam(q.size, DEFAULT_PAGE_SIZE, 1),
    sort: typeof sortParam === 'string' && sortParam !== '' ? sortParam : null,
  };
}

export function pageOf<T>(items: readonly T[], page: number, size: number): Page<T> {
  const content = items.slice(page * size, (page + 1) * size);
  const totalPages = Math.ceil(items.length / size);
  return {
    content,
    totalElements: items.length,
    totalPages,
    number: page,
    size,
    first: page === 0,
    last: page + 1 >= totalPages,
    empty: content.length === 0,
  };
}
