/*
 * Checks the sample list and sample image of the control routes through injected requests, without
 * opening a port. Each test builds its own server, with `control: true` where the routes should
 * exist and without it where they should answer 404, and the hook closes it afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

let app: FastifyInstance;
afterEach(async () => {
  // Optional because `app` is still unset if the first `buildServer` call fails.
  await app?.close();
});

describe('sample list', () => {
  // Pages count from 0 and a bare `page` means 0. With 45 rows at 20 a page, page 2 starts at row
  // 41 and holds 5; page 3 lies past the end, so it is empty yet still `last`.
  it.each([
    ['?page&size=20', 0, 20, '示例记录 1', false],
    ['?page=1&size=20', 1, 20, '示例记录 21', false],
    ['?page=2&size=20', 2, 5, '示例记录 41', true],
    ['?page=3&size=20', 3, 0, undefined, true],
  ])('%s gives page %i with %i rows in the envelope', async (query, number, count, first, last) => {
    app = await buildServer({ control: true });
    const res = await app.inject({ url: `/__control/sample_list${query}` });
    const body = res.json();
    expect(body).toMatchObject({ status: 200, msg: '操作成功', data: { number, last, totalElements: 45 } });
    expect(body.data.content).toHaveLength(count);
    expect(body.data.content[0]?.title).toBe(first);
  });

  it('answers 400 "分页参数错误" for a page that is not a number', async () => {
    app = await buildServer({ control: true });
    const res = await app.inject({ url: '/__control/sample_list?page=x' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: '分页参数错误' });
  });

  it.each(['/__control/sample_list', '/__control/sample_image/a.png'])(
    '%s does not exist without control',
    async (url) => {
      app = await buildServer();
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('sample image', () => {
  it('is a 300 × 400 PNG whose colours follow its name', async () => {
    app = await buildServer({ control: true });
    const one = await app.inject({ url: '/__control/sample_image/one.png' });
    const two = await app.inject({ url: '/__control/sample_image/two.png' });
    expect(one.headers['content-type']).toBe('image/png');
    const png = one.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width sits at byte 16, after the 8-byte signature and the chunk's 4-byte length and 4-byte
    // type; height follows at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 400]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands 4 bytes before its type and its data 4 bytes after; this works
    // because the picture has a single IDAT.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each of the 400 rows is one filter byte plus 300 RGB pixels: 901 × 400 = 360400.
    expect(raw).toHaveLength((300 * 3 + 1) * 400);
    expect(two.rawPayload.equals(png)).toBe(false);
  });
});
