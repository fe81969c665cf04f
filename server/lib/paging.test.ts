/*
 * Covers paging in three steps: reading page, size and sort from a query, cutting a list into a
 * page, and both together behind a real route. The first two call the functions directly; the HTTP
 * part shows that a bare "page" key survives query parsing and that a thrown ApiError becomes the
 * 400 body. The HTTP tests share one server, which is fine because the route they call just reads
 * a constant list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { ok } from './envelope.ts';
import { pageOf, parsePage } from './paging.ts';

describe('parsePage', () => {
  // Missing and empty values take the defaults, page 0 and size 20. Leading zeros are accepted, as
  // "007" is all digits and Number makes it 7; of a repeated sort the first value wins.
  it.each([
    [{}, { page: 0, size: 20, sort: null }],
    [
      { page: '', size: '20' },
      { page: 0, size: 20, sort: null },
    ],
    [
      { page: '2', size: '5' },
      { page: 2, size: 5, sort: null },
    ],
    [{ page: '007' }, { page: 7, size: 20, sort: null }],
    [{ size: '' }, { page: 0, size: 20, sort: null }],
    [{ sort: 'createTime,desc' }, { page: 0, size: 20, sort: 'createTime,desc' }],
    [{ sort: ['createTime,desc', 'id,asc'] }, { page: 0, size: 20, sort: 'createTime,desc' }],
  ])('%j → %j', (query, expected) => {
    expect(parsePage(query)).toEqual(expected);
  });

  // Number would accept " 1" and "1e2", so the digits pattern has to refuse them. The twenty nines
  // pass that pattern and fail the safe integer check instead. Size 0 is refused because its
  // minimum is 1, while page may be 0.
  it.each([
    [{ page: 'abc' }],
    [{ page: '-1' }],
    [{ page: '1.5' }],
    [{ page: ' 1' }],
    [{ page: '1e2' }],
    [{ page: ['', '1'] }],
    [{ size: '0' }],
    [{ size: '-20' }],
    [{ size: 'x' }],
    [{ page: '99999999999999999999' }],
  ])('%j is an HTTP 400', (query) => {
    expect(() => parsePage(query)).toThrow(
      expect.objectContaining({ httpStatus: 400, message: '分页参数错误' }),
    );
  });
});

describe('pageOf', () => {
  const items = [1, 2, 3, 4, 5];

  // Page 3 of size 2 lies past the end: slice(6, 8) of five items is empty, totalPages is ceil(5 /
  // 2) = 3, and last holds since 3 + 1 >= 3.
  it.each([
    [0, 2, { content: [1, 2], totalPages: 3, first: true, last: false, empty: false }],
    [1, 2, { content: [3, 4], totalPages: 3, first: false, last: false, empty: false }],
    [2, 2, { content: [5], totalPages: 3, first: false, last: true, empty: false }],
    [3, 2, { content: [], totalPages: 3, first: false, last: true, empty: true }],
    [0, 5, { content: [1, 2, 3, 4, 5], totalPages: 1, first: true, last: true, empty: false }],
  ])('page %i of size %i', (page, size, expected) => {
    expect(pageOf(items, page, size)).toEqual({ ...expected, totalElements: 5, number: page, size });
  });

  // totalPages is 0 here, not 1, yet last is still true because 0 + 1 >= 0.
  it('describes an empty list as one first and last empty page', () => {
    expect(pageOf([], 0, 20)).toEqual({
      content: [],
      totalElements: 0,
      totalPages: 0,
      number: 0,
      size: 20,
      first: true,
      last: true,
      empty: true,
    });
  });
});

describe('paging over HTTP', () => {
  let app: FastifyInstance;
  const numbers = Array.from({ length: 45 }, (_, i) => i);

  beforeAll(async () => {
    app = await buildServer();
    // Added before the first inject, since Fastify takes no new routes once it is ready.
    app.get('/t/list', async (request) => {
      const { page, size } = parsePage(request.query);
      return ok(pageOf(numbers, page, size));
    });
  });
  afterAll(() => app.close());

  // The list holds its own indexes, so the first item equals page * size: page 2 of size 20 starts
  // at 40 and holds the last five numbers.
  it.each([
    ['/t/list?page&size=20', 0, 20, 0],
    ['/t/list?size=20&page', 0, 20, 0],
    ['/t/list?page', 0, 20, 0],
    ['/t/list?page=2&size=20', 2, 20, 40],
    ['/t/list?size=10&page=1&sort=createTime,desc', 1, 10, 10],
  ])('%s', async (url, number, size, firstItem) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data).toMatchObject({ number, size, totalElements: 45 });
    expect(data.content[0]).toBe(firstItem);
  });

  it('answers a bad page with the HTTP 400 body', async () => {
    const res = await app.inject({ url: '/t/list?page=-1&size=20' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('{"status":400,"message":"分页参数错误"}');
  });
});
