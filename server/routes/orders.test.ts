import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN, DEMO_USER_ID } from '../state/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer();
});
afterAll(() => app.close());
beforeEach(() => app.backend.state.reset());

const get = (url: string) => app.inject({ url, headers: { authorization: `Bearer ${DEMO_TOKEN}` } });

describe('catalogues', () => {
  it('answers a known type with its entries', async () => {
    const res = await get('/api/tavrix/catalog/ORDER_COMPLETE');
    expect(res.json()).toMatchObject({
      status: 200,
      data: expect.arrayContaining([{ id: 401, note: expect.any(String) }]),
    });
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'nope'])(
    'answers the type %j, which names no catalogue, with HTTP 400 类型错误',
    async (type) => {
      const res = await get(`/api/tavrix/catalog/${type}`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: 400, message: '类型错误' });
    },
  );
});

describe('pictures of order steps', () => {
  const B = 'b0und';
  const uploadPicture = async (name: string, bytes: Buffer): Promise<number> => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/txcosContent/upload/bucketName?bucketName=quenlo-image',
      headers: {
        authorization: `Bearer ${DEMO_TOKEN}`,
        'content-type': `multipart/form-data; boundary=${B}`,
      },
      payload: Buffer.concat([
        Buffer.from(
          `--${B}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        bytes,
        Buffer.from(`\r\n--${B}--\r\n`),
      ]),
    });
    return res.json().data.contentId;
  };

  /** One of the demo technician's orders that takes the step now. */
  async function orderTaking(step: string): Promise<string> {
    for (const order of app.backend.state.orders.filter((o) => o.workerId === DEMO_USER_ID)) {
      const detail = (await get(`/api/tavrix/order/${order.id}`)).json();
      if (detail.data.auths.includes(step)) return String(order.id);
    }
    throw new Error(`no order takes ${step}`);
  }

  const proceed = (orderPart: Record<string, unknown>, operType: string) =>
    app.inject({
      method: 'POST',
      url: '/api/tavrix/order/proc',
      headers: { authorization: `Bearer ${DEMO_TOKEN}` },
      payload: { order: orderPart, procInfo: { operType } },
    });

  it.each<
    [
      string,
      (id: string, image: number) => Record<string, unknown>,
      (data: Record<string, unknown>) => unknown[],
    ]
  >([
    [
      'ORDER_WORKER_ADD_COST',
      (id, image) => ({
        id,
        orderWorkerAddCost: { catalogId: 101, imageId: image, cost: '50.00', note: null },
      }),
      (data) => [(data.orderWorkerAddCost as { image: unknown }).image],
    ],
    [
      'ORDER_FUTILE_RUN_COST_CREATE',
      (id, image) => ({ id, orderFutileRunCost: { catalogId: 301, imageIds: `${image},`, cost: '30.00' } }),
      (data) => (data.orderFutileRunCost as { images: unknown[] }).images,
    ],
  ])('%s shows the uploaded picture at the address it is served under', async (step, part, pictures) => {
    const bytes = Buffer.from('jpeg-bytes');
    const image = await uploadPicture('site.jpeg', bytes);
    const id = await orderTaking(step);
    expect((await proceed(part(id, image), step)).json()).toMatchObject({ status: 200 });

    const detail = (await get(`/api/tavrix/order/${id}`)).json();
    const [picture] = pictures(detail.data) as { url: string }[];
    const served = await app.inject({ url: new URL(picture!.url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(bytes);
  });
});
