// When the page sends a request: each after a yield of its own, in the order asked, with the token
// the session held when it was asked for (the one a 401 is then judged by).
import type { FastifyInstance } from 'fastify';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { DEMO_USER_ID } from '../../../server/state/users';
import { session } from '../util/session';
import { Http } from './http';

// Every yield to the page waits until the test lets it go, so that what went out before it shows.
const held = vi.hoisted(() => [] as Array<() => void>);
vi.mock('../util/yield_to_page', () => ({
  yieldToPage: () => new Promise<void>((resolve) => held.push(resolve)),
}));

let app: FastifyInstance;
let http: Http;
/** What the page handed to XMLHttpRequest.send, in order: the request's name and its bearer token. */
let sent: string[];
/** Two live sessions of the demo technician, by name. */
const tokens: Record<string, string> = {};

const setToken = (name: string | null) =>
  runInAction(() => {
    session.token = name === null ? null : tokens[name]!;
  });
/** Lets the current task end and the next one run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const ask = (name: string) =>
  http.request('GET', '/api/tavrix/order/worker/orderNum', { params: { r: name } });

const proto = XMLHttpRequest.prototype;
const { open, send, setRequestHeader } = proto;
const seen = new WeakMap<XMLHttpRequest, { name: string; token: string }>();

beforeAll(async () => {
  app = await buildServer({ control: true });
  http = new Http(await app.listen({ port: 0, host: '127.0.0.1' }));
  tokens.t1 = app.backend.state.issueToken(DEMO_USER_ID);
  tokens.t2 = app.backend.state.issueToken(DEMO_USER_ID);
  proto.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
    seen.set(this, { name: new URL(String(args[1])).searchParams.get('r') ?? '?', token: 'none' });
    return open.apply(this, args);
  } as typeof open;
  proto.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    const s = seen.get(this);
    const token = Object.keys(tokens).find((k) => `Bearer ${tokens[k]}` === value);
    if (s && name.toLowerCase() === 'authorization') s.token = token ?? value;
    return setRequestHeader.call(this, name, value);
  };
  proto.send = function (this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
    const s = seen.get(this);
    if (s) sent.push(`${s.name} ${s.token}`);
    return send.call(this, body);
  };
});

afterAll(async () => {
  Object.assign(proto, { open, send, setRequestHeader });
  await app.close();
});

beforeEach(async () => {
  sent = [];
  setToken('t1');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // No burst of an earlier test carries over.
  await nextTask();
});

afterEach(async () => {
  while (held.length > 0) held.shift()!();
  vi.restoreAllMocks();
  setToken(null);
});

describe('sending requests', () => {
  it('sends nothing in the task that asked, then one request for each yield, in the order asked, each with the token of the task that asked for it', async () => {
    const replies = [ask('a'), ask('b')];
    await nextTask();
    setToken('t2');
    replies.push(ask('c'));
    await nextTask();
    expect(sent).toEqual([]);
    expect(held).toHaveLength(3);

    // A change of session while they wait does not change what they carry.
    setToken(null);
    held.shift()!();
    await nextTask();
    expect(sent).toEqual(['a t1']);
    held.shift()!();
    await nextTask();
    expect(sent).toEqual(['a t1', 'b t1']);
    held.shift()!();
    await nextTask();
    expect(sent).toEqual(['a t1', 'b t1', 'c t2']);
    for (const r of await Promise.all(replies)) expect(r).toMatchObject({ status: 200 });
  });

  it('sends a lone request after its yield, with its reply as usual', async () => {
    const reply = ask('a');
    await nextTask();
    expect(sent).toEqual([]);
    held.shift()!();
    await expect(reply).resolves.toMatchObject({ status: 200 });
    expect(sent).toEqual(['a t1']);
  });
});
