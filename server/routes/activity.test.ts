/*
 * Checks the content pictures on an app built in memory, with requests injected instead of sent
 * over a network. One app serves all the tests, which only read from it. Known names must give
 * SVG, unknown ones 404, and the pictures that the content refers to must exist.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());

describe('the home content pictures', () => {
  it.each(['banner_1.png', 'popup_2.png', 'help_order.png'])('draws %s as SVG', async (name) => {
    const res = await app.inject({ url: `/static/content/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });

  // `constructor`, `__proto__` and `hasOwnProperty` are found on any plain object through its
  // prototype, so a bare lookup by name would not answer 404. The name with `%2F` carries an
  // encoded slash within one path segment.
  it.each(['unknown.png', 'constructor', '__proto__', '..%2Fcontent.ts', 'hasOwnProperty'])(
    'answers 404 for %s',
    async (name) => {
      const res = await app.inject({ url: `/static/content/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it('every picture the activities and boards name is drawn', async () => {
    const activities = (await app.inject({ url: '/api/tavrix/activity/worker' })).json().data
      .content as Array<{
      image: { url: string };
    }>;
    const urls = [
      ...activities.map((a) => a.image.url),
      ...Object.values(app.backend.state.content.boards)
        .flat()
        .flatMap((s) => (s.image ? [s.image.url] : [])),
    ];
    for (const url of urls) {
      // The content holds absolute URLs; `inject` needs only the path.
      const res = await app.inject({ url: new URL(url).pathname });
      // The URL is part of the compared pair so that a failure shows which picture is missing.
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
  });
});
