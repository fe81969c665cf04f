/*
 * Drives the end of an order through HTTP requests injected into one shared app: sending the
 * completion code, ORDER_COMPLETE itself, and the lookup of the installation-check configuration.
 * A completing test first has the inspection accepted and a video stored, then sends a code, reads
 * it back through the control route, uploads pictures and submits them together. The server state
 * is shared by the tests and reset before each one, so every test has to build up these steps
 * itself. Refusals are told apart by their message, which shows which check stopped the request.
 */
import COS from 'cos-js-sdk-v5';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { DEMO_TOKEN, DEMO_USER_ID } from '../state/index.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ control: true });
});
afterAll(() => app.close());
// Completion codes hang on the order objects in a WeakMap, so the orders of a fresh seed start
// with no code sent and no wrong tries counted.
beforeEach(() => app.backend.state.reset());

const auth = (token = DEMO_TOKEN) => ({ authorization: `Bearer ${token}` });
const get = (url: string, token = DEMO_TOKEN) => app.inject({ url, headers: auth(token) });
const proc = (order: Record<string, unknown>, operType: string, token = DEMO_TOKEN) =>
  app.inject({
    method: 'POST',
    url: '/api/tavrix/order/proc',
    headers: auth(token),
    payload: { order, procInfo: { operType } },
  });

/**
 * The boundary has to be the same in the content-type header and in the body's delimiter lines, or
 * the multipart body cannot be split into its parts.
 */
const B = 'b0und';
/**
 * Builds the multipart body by hand and returns the content id the server gave the file. The token
 * matters: checkCompletion accepts a picture only if its upload carries the id of the user who
 * completes the order.
 */
async function upload(token = DEMO_TOKEN): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/txcosContent/upload/bucketName?bucketName=quenlo-image',
    headers: { ...auth(token), 'content-type': `multipart/form-data; boundary=${B}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.jpeg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from('jpeg'),
      Buffer.from(`\r\n--${B}--\r\n`),
    ]),
  });
  return res.json().data.contentId as number;
}

/**
 * Serves both as the object key in storage and as the completeVideoFilename of the completion;
 * checkCompletion compares the two for equality.
 */
const VIDEO = '3f2a9c1e-0d4b-4e6a-9b7c-5a1d2e3f4a5b.mp4';
/** The order the demo technician is completing: inspected, its video stored. */
const ORDER = 1016;

/** Puts a video into object storage as the app does: credentials for `token`, then a signed put. */
async function storeVideo(key: string, token = DEMO_TOKEN): Promise<void> {
  const bucket = 'quenlo-video-1250000000';
  const c = (await get(`/api/txcosContent/bucket/cosStsClient?bucketName=${bucket}`, token)).json().data;
  const host = '127.0.0.1:9123';
  // The signature covers the method, the object's path and the Host header. The path signed is the
  // bare key, without the "/cos/bucket" prefix of the injected URL, and the host signed has to be
  // the one sent in the headers below.
  const authorization = COS.getAuthorization({
    SecretId: c.tmpSecretId,
    SecretKey: c.tmpSecretKey,
    Method: 'PUT',
    Pathname: `/${key}`,
    Headers: { Host: host },
  });
  const res = await app.inject({
    method: 'PUT',
    url: `/cos/${bucket}.cos.${c.region}/${key}`,
    headers: { host, authorization, 'x-cos-security-token': c.sessionToken, 'content-type': 'video/mp4' },
    payload: Buffer.from('mp4'),
  });
  // Checked here so that a failed put shows up as such, and not later as a completion refused for
  // a missing video.
  expect(res.statusCode).toBe(200);
}

/**
 * Takes the order to where only the code and the pictures are lacking. The inspection does not
 * show in the status, which is TO_COMPLETE before and after it, yet without it ORDER_COMPLETE is
 * refused.
 */
async function readyToComplete(): Promise<void> {
  expect(
    (await proc({ id: String(ORDER), visitStartTime: 'null', visitEndTime: 'null' }, 'ORDER_INSPECT')).json(),
  ).toMatchObject({ status: 200 });
  await storeVideo(VIDEO);
}

const sendCode = (id = ORDER) => get(`/api/tavrix/order/sendCompleteCode/orderId?orderId=${id}`);
/**
 * Returns the whole envelope, not just the code: "data" holds the code once one was sent, and
 * "status" is 404 before that. Reading neither issues a code nor counts as a try.
 */
const codeOf = async (id = ORDER) =>
  (await app.inject({ url: `/__control/completion_code?orderId=${id}` })).json();

interface Parts {
  signature: number;
  photos: number[];
  proofs: number[];
}

/**
 * The smallest set that passes: a signature and at least one photo are required, while the proofs
 * may be an empty list.
 */
async function uploads(): Promise<Parts> {
  return { signature: await upload(), photos: [await upload(), await upload(), await upload()], proofs: [] };
}

/**
 * Puts a comma after every id, the last one too, as the server's list pattern demands: [7, 8]
 * becomes "7,8," and an empty list becomes "", which still matches and reads as no ids.
 */
const ids = (list: number[]) => list.map((n) => `${n},`).join('');
/**
 * Submits a completion built from the parts. "extra" is spread last, so a test can replace a field
 * with a raw value that Parts cannot express, such as a badly formed id list.
 */
const complete = (p: Parts, code: string, extra: Record<string, unknown> = {}) =>
  proc(
    {
      id: String(ORDER),
      orderComplete: {
        receiverSignatureId: String(p.signature),
        completeVideoFilename: VIDEO,
        certificateAttachmentIds: ids(p.proofs),
        completeImageIds: ids(p.photos),
        completeCode: code,
        ...extra,
      },
    },
    'ORDER_COMPLETE',
  );

const statusOf = async (id = ORDER) => (await get(`/api/tavrix/order/${id}`)).json().data.status as string;

describe('the completion code', () => {
  it('is issued at the first send, stays the same on the next, and is readable only once sent', async () => {
    expect((await codeOf()).status).toBe(404);
    expect((await sendCode()).json()).toMatchObject({ status: 200 });
    const first = (await codeOf()).data as string;
    // The code is drawn from 0 to 999999 and padded with zeros, so 42 would be sent as "000042";
    // it has to be handled as text.
    expect(first).toMatch(/^\d{6}$/);
    await sendCode();
    expect((await codeOf()).data).toBe(first);
    // Another order's customer has been sent nothing.
    expect((await codeOf(1017)).status).toBe(404);
  });

  // Both rows use order 1012 and differ only in who asks. Another technician is told that the
  // order does not exist; its own technician is told that its status does not allow the step.
  it.each([
    ['an order of another technician', 1012, '订单不存在', true],
    ['an order still to be booked', 1012, '当前订单状态不允许该操作', false],
  ])('is refused for %s', async (_what, id, msg, foreign) => {
    const token = foreign ? app.backend.state.issueToken(10002) : DEMO_TOKEN;
    // Confirms that the order belongs to the demo technician, so that the refusal below comes from
    // its status and not from its owner.
    if (!foreign) expect(app.backend.state.orders.find((o) => o.id === id)?.workerId).toBe(DEMO_USER_ID);
    const res = await get(`/api/tavrix/order/sendCompleteCode/orderId?orderId=${id}`, token);
    expect(res.json()).toMatchObject({ msg });
  });
});

describe('ORDER_COMPLETE', () => {
  it('completes with the code sent, the uploaded pictures and the stored video', async () => {
    await readyToComplete();
    await sendCode();
    const p = await uploads();
    // Proofs are optional, so one is added here to take the accepted path through the proof check
    // as well.
    p.proofs = [await upload()];
    expect((await complete(p, (await codeOf()).data as string)).json()).toMatchObject({ status: 200 });
    expect(await statusOf()).toBe('TO_ACCEPTANCE');
    // Done once: a second completion is no step the order takes now.
    expect((await complete(p, (await codeOf()).data as string)).json()).toMatchObject({
      msg: '当前订单状态不允许该操作',
    });
  });

  it('leads to the parts return when the order asks for its parts back', async () => {
    const order = app.backend.state.orders.find((o) => o.id === ORDER);
    if (!order) throw new Error('no order');
    // Set on the live order object before completing, since the completion decides from it which
    // status comes next.
    order.isSendBackParts = true;
    await readyToComplete();
    await sendCode();
    expect((await complete(await uploads(), (await codeOf()).data as string)).json()).toMatchObject({
      status: 200,
    });
    expect(await statusOf()).toBe('ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER');
    expect((await get(`/api/tavrix/order/${ORDER}`)).json().data.auths).toEqual([
      'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
    ]);
  });

  it('is no step of an order whose check has not been made', async () => {
    await sendCode();
    // No video is stored either, but the message is the one about the status: whether the step is
    // allowed is settled before checkCompletion looks at the files.
    const res = await complete(await uploads(), (await codeOf()).data as string);
    expect(res.json()).toMatchObject({ msg: '当前订单状态不允许该操作' });
    expect(await statusOf()).toBe('TO_COMPLETE');
  });

  // Each row takes a valid set of parts and the right code and spoils one thing. As
  // checkCompletion stops at its first failure (code, signature, photos, proofs, uploads, video),
  // a single fault is what ties the message to its check. The wrong code switches to "000001" when
  // the real one happens to be "000000", so it cannot match by chance.
  it.each<[string, (p: Parts, code: string) => [Parts, string, Record<string, unknown>?], string]>([
    ['a wrong code', (p, code) => [p, code === '000000' ? '000001' : '000000'], '完工码错误'],
    ['the code with a blank', (p, code) => [p, `${code} `], '完工码错误'],
    ['a signature never uploaded', (p, code) => [{ ...p, signature: 99999 }, code], '请上传客户签名'],
    ['no signature', (p, code) => [p, code, { receiverSignatureId: '' }], '请上传客户签名'],
    [
      'a photo never uploaded',
      (p, code) => [{ ...p, photos: [...p.photos, 99999] }, code],
      '图片不存在，请重新上传',
    ],
    ['a proof never uploaded', (p, code) => [{ ...p, proofs: [99998] }, code], '图片不存在，请重新上传'],
    ['no photos', (p, code) => [{ ...p, photos: [] }, code], '请上传完工图片'],
    [
      'photo ids without the trailing comma',
      (p, code) => [p, code, { completeImageIds: '1,2' }],
      '完工图片格式错误',
    ],
    [
      'a video never stored',
      (p, code) => [p, code, { completeVideoFilename: 'a0a0a0a0-0000-4000-8000-000000000000.mp4' }],
      '完工视频不存在，请重新上传',
    ],
    ['no video', (p, code) => [p, code, { completeVideoFilename: '' }], '完工视频不存在，请重新上传'],
  ])('is refused for %s with its own message, and the order stays', async (_what, change, msg) => {
    await readyToComplete();
    await sendCode();
    const [parts, code, extra] = change(await uploads(), (await codeOf()).data as string);
    expect((await complete(parts, code, extra)).json()).toMatchObject({ status: 500, msg });
    expect(await statusOf()).toBe('TO_COMPLETE');
  });

  it('is refused before any code was sent, whatever the code', async () => {
    await readyToComplete();
    // With no code on record the typed value is not compared at all, so an empty string fares no
    // better than six digits.
    for (const code of ['123456', '']) {
      expect((await complete(await uploads(), code)).json()).toMatchObject({ msg: '完工码错误' });
    }
  });

  it('dies after five wrong codes; a new send issues a new code, which completes', async () => {
    await readyToComplete();
    await sendCode();
    const dead = (await codeOf()).data as string;
    const wrong = dead === '000000' ? '000001' : '000000';
    const p = await uploads();
    // These four tries bring the count from 0 to 4, each still answered as a wrong code. The
    // fifth, after the loop, brings it to 5 and is already answered as a dead code.
    for (let i = 1; i < 5; i++)
      expect((await complete(p, wrong)).json()).toMatchObject({ msg: '完工码错误' });
    expect((await complete(p, wrong)).json()).toMatchObject({ msg: '完工码已失效，请重新发送' });
    // Dead is dead: the right code no longer completes, and the order stays.
    expect((await complete(p, dead)).json()).toMatchObject({ msg: '完工码已失效，请重新发送' });
    expect(await statusOf()).toBe('TO_COMPLETE');

    await sendCode();
    const fresh = (await codeOf()).data as string;
    // Only the form is checked, not that it differs from the dead code: the new one is a separate
    // random draw and could repeat it.
    expect(fresh).toMatch(/^\d{6}$/);
    // Four wrong tries leave the new code alive.
    const alsoWrong = fresh === '000000' ? '000001' : '000000';
    for (let i = 1; i < 5; i++) await complete(p, alsoWrong);
    expect((await complete(p, fresh)).json()).toMatchObject({ status: 200 });
    expect(await statusOf()).toBe('TO_ACCEPTANCE');
  });

  it('counts only wrong codes: the right code refused for a missing photo is no try', async () => {
    await readyToComplete();
    await sendCode();
    const code = (await codeOf()).data as string;
    const p = await uploads();
    // Six rounds, one more than the five wrong codes that kill a code. If these refusals were
    // counted, the code would be dead before the final completion.
    for (let i = 0; i < 6; i++) {
      expect((await complete({ ...p, photos: [] }, code)).json()).toMatchObject({ msg: '请上传完工图片' });
    }
    expect((await complete(p, code)).json()).toMatchObject({ status: 200 });
  });

  it("is refused with a video stored under another technician's credentials", async () => {
    await readyToComplete();
    await sendCode();
    const theirs = 'b1b1b1b1-0000-4000-8000-000000000000.mp4';
    // The object does exist under this key; what fails is the match between the user it was stored
    // for and the user completing the order.
    await storeVideo(theirs, app.backend.state.issueToken(10002));
    const res = await complete(await uploads(), (await codeOf()).data as string, {
      completeVideoFilename: theirs,
    });
    expect(res.json()).toMatchObject({ msg: '完工视频不存在，请重新上传' });
    expect(await statusOf()).toBe('TO_COMPLETE');
  });

  it("is refused with another technician's pictures", async () => {
    await readyToComplete();
    await sendCode();
    const other = app.backend.state.issueToken(10002);
    const p = await uploads();
    // One foreign picture among the technician's own is enough, since every id in the list has to
    // be his upload.
    p.photos[0] = await upload(other);
    expect((await complete(p, (await codeOf()).data as string)).json()).toMatchObject({
      msg: '图片不存在，请重新上传',
    });
  });
});

describe('the installation-check configuration', () => {
  // The productId parameter takes the id of an order line, despite its name; the two tests below
  // pin down which id is accepted.
  const config = (productId: string, serviceType = 'INSTALL') =>
    get(
      `/api/tavrix/product/service/getByProductIdAndServiceType?productId=${productId}&serviceType=${serviceType}`,
    );

  it("is found by the order line's id and is its product's for the service", async () => {
    const order = app.backend.state.orders.find((o) => o.id === ORDER);
    const line = order?.orderProducts?.[0];
    if (!line) throw new Error('no line');
    const res = (await config(String(line.id))).json();
    expect(res.status).toBe(200);
    expect(res.data.product.id).toBe(line.product?.id);
    expect(res.data.inspectCatalogs.length).toBeGreaterThan(0);
    const repair = (await config(String(line.id), 'REPAIR')).json();
    // The same line asked for another service has to give other catalogs, which shows that
    // serviceType takes part in the lookup.
    expect(repair.data.inspectCatalogs).not.toEqual(res.data.inspectCatalogs);
  });

  it("is not found by the product's own id", async () => {
    const line = app.backend.state.orders.find((o) => o.id === ORDER)?.orderProducts?.[0];
    expect((await config(String(line?.product?.id))).json()).toMatchObject({ status: 500 });
  });
});
