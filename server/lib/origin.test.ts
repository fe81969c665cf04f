/*
 * Checks that addresses written with the seed origin reach the client under the host it used. Some
 * tests inject a request with a chosen Host header; the last listens on a real socket and fetches
 * a picture through the rewritten address. Tests build their own server into the shared variable,
 * and the hook after them closes it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN, DEMO_USER_ID } from '../state/index.ts';

let app: FastifyInstance;
afterEach(() => app?.close());

const auth = { authorization: `Bearer ${DEMO_TOKEN}` };

describe('seeded addresses', () => {
  // A function, as are the urls in the table: the rows are built while tests are collected, before
  // a server exists to look up an order in.
  const myOrder = () => app.backend.state.orders.find((o) => o.workerId === DEMO_USER_ID)!.id;

  it.each<[string, () => string, string]>([
    ['the my-info reply', () => '/api/tavrix/worker/info', 'seed'],
    ['the activities', () => '/api/tavrix/activity/worker?page&size=20', 'content'],
    ['an article with a picture in its HTML', () => '/api/tavrix/article/html/102', 'seed'],
    ['an order', () => `/api/tavrix/order/${myOrder()}`, 'seed'],
  ])('in %s name the origin the client reached', async (_name, url, pictures) => {
    app = await buildServer();
    const res = await app.inject({ url: url(), headers: { ...auth, host: '127.0.0.1:4567' } });
    expect(res.json().status).toBe(200);
    expect(res.body).toContain(`http://127.0.0.1:4567/static/${pictures}/`);
    expect(res.body).not.toContain(':9123');
  });

  it('keep the default origin when the client names no usable host', async () => {
    app = await buildServer();
    // The space, quote and angle bracket fail the host pattern, so originOf falls back to
    // SEED_ORIGIN and the payload passes unchanged.
    const res = await app.inject({ url: '/api/tavrix/worker/info', headers: { ...auth, host: 'a b"<' } });
    expect(res.json().data.user.avatarPath).toBe('http://localhost:9123/static/seed/avatar_shifu001.png');
  });

  it('load from a backend on another port', async () => {
    app = await buildServer();
    // Port 0 lets the system pick a free port, so the expected origin is known only from what
    // listen returns.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const info = await (await fetch(`${origin}/api/tavrix/worker/info`, { headers: auth })).json();
    const avatar: string = info.data.user.avatarPath;
    expect(avatar.startsWith(`${origin}/static/seed/`)).toBe(true);
    const picture = await fetch(avatar);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });
});
