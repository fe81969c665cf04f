/*
 * Drives the sign-off screen through its real buttons and dialog against the test backend, from
 * the receipt answers and the signature to the completion request and the success screen.
 * openSignOff prepares the order and its uploads, clears the request log and opens the screen; the
 * helpers then answer, sign, send the code and confirm it in that order, because the dialog opens
 * only once answers and signature are there. Results are read from three places: the page, the
 * backend's log and the backend's own order record. The last group injects faults to check how a
 * retry behaves when the first try's outcome is not known.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionCodeOf } from '../../../server/routes/order_steps_finish';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { navigator, pop } from '@/common/util/route_utils';
import { writeLocalFile } from '@/common/util/upload/local_file';
import { UploadUtil } from '@/provider/upload/upload_util';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { expectNoOverlay, expectToast } from '@/provider/auth/auth_test_support';
import { memoryFiles } from '@/test/memory_filesystem';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import { clearToasts, open, orderOf, sent, sign, tap, tapButton, waitFor } from './finish_test_support';
import { SignForOrderView } from './sign_for_order_view';

// Vitest hoists vi.mock above the imports, so the factories load their replacements with a dynamic
// import instead of using an imported name.
vi.mock('@capacitor/filesystem', () => import('@/test/memory_filesystem'));
vi.mock('./sign_name_view', () =>
  import('./finish_test_support').then((m) => ({ SignNameView: m.FakeSignNameView })),
);

const backend = startTestBackend();
const ORDER = 1016;
const PROC = '/api/tavrix/order/proc';
const UPLOAD = '/api/txcosContent/upload/bucketName';
const SEND = '/api/tavrix/order/sendCompleteCode/orderId';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);

/**
 * Looked up afresh on every call, so a status read after the completion is the backend's current
 * one.
 */
const record = () => backend.state.orders.find((o) => o.id === ORDER)!;
const photo = () => UploadUtil.uploadU8ListToApi(PNG);
const items = () => backend.state.catalogs.ORDER_COMPLETE;

async function video(): Promise<UploadFileModel> {
  const path = await writeLocalFile(
    '/CACHE/picked/v/完工.mp4',
    new Blob([new Uint8Array([1, 2, 3]) as BlobPart]),
  );
  return UploadUtil.uploadVideoToApi(path);
}

interface Setup {
  images: UploadFileModel[];
  otherImages: UploadFileModel[];
  video: UploadFileModel;
  callback: ReturnType<typeof vi.fn<() => void>>;
}

/**
 * Leaves the order ready for completion and the log empty. An omitted phone keeps the order's own
 * number, while null removes it; the two are told apart by the undefined check.
 */
async function openSignOff({
  proofs = 0,
  phone,
}: { proofs?: number; phone?: string | null } = {}): Promise<Setup> {
  await Api.order.zqjc(String(ORDER));
  const s: Setup = {
    images: [await photo(), await photo(), await photo()],
    otherImages: await Promise.all(Array.from({ length: proofs }, photo)),
    video: await video(),
    callback: vi.fn<() => void>(),
  };
  // The photo uploads above go to the same path as the signature. Clearing here lets a test count
  // the signature's uploads alone.
  backend.app.backend.requestLog.clear();
  const data = orderOf(backend, ORDER, (json) => {
    if (phone !== undefined) json.receiverPhone = phone;
  });
  await open(<SignForOrderView data={data} {...s} />);
  return s;
}

const answerAll = async (choice: '是' | '否' = '是') => {
  // The items arrive by a request after the screen opens, so the buttons do not exist until this
  // holds.
  await waitFor(() => expect(document.querySelectorAll('.receipt-item')).toHaveLength(items().length));
  for (const item of items()) await tapButton(`${item.note} ${choice}`);
};

const dialog = () => document.querySelector('.success-get-code-widget');
const codeField = () => screen.getByRole('textbox', { name: '服务确认码' });
/**
 * Looked up at each use, since the dialog is removed on closing and built anew on reopening.
 */
const sendControl = () => document.querySelector('.success-get-code-widget .send-code')!;

async function typeCode(code: string): Promise<void> {
  const { fireEvent } = await import('@testing-library/react');
  fireEvent.change(codeField(), { target: { value: code } });
  await flush();
}

/**
 * Needs answers and a signature, otherwise 提交 only shows a toast. It also needs a countdown at
 * rest: a running one ignores the tap, and its label would be past 59.
 */
async function openDialogAndSend(): Promise<void> {
  await tapButton('提交');
  await waitFor(() => expect(dialog()).not.toBeNull());
  await tap(sendControl());
  await waitFor(() => expect(sendControl().textContent).toBe('发送验证码(59 s)'));
}

async function confirmCode(code: string): Promise<void> {
  await typeCode(code);
  await tapButton('确认');
}

beforeEach(() => {
  // Points the file storage address at the test backend, so that uploads built from it stay on
  // this machine.
  UploadUtil.cosDomain = `${backend.origin}/cos/{Bucket}.cos.{Region}`;
  mountNavigator();
});

/** The one-second interval timers (the countdown's) started and not yet cleared, on the real clock. */
function watchIntervals(): () => number {
  const running = new Set<unknown>();
  // The real functions are taken before the spies are installed; calling the global from inside
  // the replacement would call the spy again without end.
  const realSet = globalThis.setInterval;
  const realClear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = realSet(fn, ms);
    // Only a period of 1000 ms counts, so polling at other periods does not disturb the totals.
    if (ms === 1000) running.add(id);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation((id) => {
    running.delete(id);
    realClear(id);
  });
  return () => running.size;
}

afterEach(async () => {
  clearToasts();
  // Puts back the interval functions and the Api methods a test has spied on, so the next one
  // starts with the real ones.
  vi.restoreAllMocks();
  memoryFiles.clear();
  await unmountNavigator();
});

describe('SignForOrderView', () => {
  it('shows the receipt items in the server order, then checks answers before the signature', async () => {
    await openSignOff();
    await waitFor(() =>
      expect(
        [...document.querySelectorAll('.receipt-item')].map((e) => e.firstElementChild?.textContent),
      ).toEqual(items().map((i) => i.note)),
    );
    await tapButton('提交');
    await expectToast('请先完整选择电子签收单');

    // One unanswered item is enough to refuse, also with a signature.
    await sign();
    // Leaves out the first item on purpose: with the signature present, the missing answer is the
    // only reason left to refuse.
    for (const item of items().slice(1)) await tapButton(`${item.note} 否`);
    clearToasts();
    await tapButton('提交');
    await expectToast('请先完整选择电子签收单');
    expect(dialog()).toBeNull();
  });

  it('answered but unsigned shows 请先进行用户签名', async () => {
    await openSignOff();
    await answerAll('否');
    await tapButton('提交');
    await expectToast('请先进行用户签名');
    expect(dialog()).toBeNull();
  });

  // A reply that is not an array makes the load return early, so both rows end with no items.
  // Nothing is then left unanswered, and the check moves on to the signature.
  it.each<[string, unknown]>([
    ['an empty receipt', []],
    ['a receipt reply that is no list', { items: [] }],
  ])('with %s only the signature is checked', async (_what, reply) => {
    // Must come before the screen opens, because the receipt is requested once, on the first
    // attach.
    vi.spyOn(Api.order, 'getCatalogComplete').mockResolvedValue(reply);
    await openSignOff();
    await tapButton('提交');
    await expectToast('请先进行用户签名');
    await sign();
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
  });

  it.each<[string, string | null, string]>([
    ['a mobile number', '13912340016', '139 **** 0016'],
    ['a short number', '12345', '12345'],
    ['no number', null, '暂无号码'],
  ])('the code dialog shows %s masked', async (_what, phone, shown) => {
    await openSignOff({ phone });
    await answerAll();
    await sign();
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.querySelector('.customer-phone')!.textContent).toBe(shown);
  });

  // The countdown lives in the screen's state, not in the dialog, so closing the dialog neither
  // stops nor resets it. This runs on the real clock.
  it('a double tap on send sends once; the countdown outlives the dialog and its reopening', async () => {
    const intervals = watchIntervals();
    await openSignOff();
    await answerAll();
    await sign();
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
    await tap(sendControl());
    await tap(sendControl());
    await waitFor(() => expect(sendControl().textContent).toBe('发送验证码(59 s)'));
    expect(sent(backend, SEND, 'GET').map((e) => e.query)).toEqual([`orderId=${ORDER}`]);
    // One interval also shows that the second tap did not start a countdown beside the first.
    expect(intervals()).toBe(1);

    await tapButton('取消');
    await waitFor(() => expect(dialog()).toBeNull());
    await new Promise((r) => setTimeout(r, 1100));
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
    // After 1.1 s the label should read 58; 57 is accepted too, because real time also passes
    // while the dialog closes and reopens.
    expect(sendControl().textContent).toMatch(/^发送验证码\(5[78]s\)$/);
    expect(codeField()).toHaveValue('');
    await tap(sendControl());
    expect(sent(backend, SEND, 'GET')).toHaveLength(1);
    expect(intervals()).toBe(1);
  });

  it('a code shorter than six gets 请输入确认码 and the dialog stays', async () => {
    await openSignOff();
    await answerAll();
    await sign();
    await openDialogAndSend();
    await confirmCode('12345');
    await expectToast('请输入确认码');
    expect(dialog()).not.toBeNull();
    expect(sent(backend, PROC)).toEqual([]);
  });

  it("a wrong code shows the backend's message and keeps the answers, the signature and the photos", async () => {
    const s = await openSignOff();
    await answerAll('否');
    await sign();
    await openDialogAndSend();
    const code = completionCodeOf(record())!;
    // Any fixed wrong code could happen to be the right one, so 000001 is used when the order's
    // code is 000000.
    await confirmCode(code === '000000' ? '000001' : '000000');
    await expectToast('完工码错误');
    await waitFor(() => expectNoOverlay());
    expect(s.callback).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.answer-mark[data-checked="true"]')).toHaveLength(items().length);
    expect(document.querySelector('.sign-card-widget img')).not.toBeNull();
    expect(s.images).toHaveLength(3);

    // The next 提交 opens an empty dialog; the next completion uploads the signature again.
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(codeField()).toHaveValue('');
    // No new code is requested: a refused completion leaves the first one valid, and the countdown
    // is still running anyway.
    await confirmCode(code);
    await waitFor(() => expect(document.querySelector('.order-success-static-view')).not.toBeNull());
    // A plain refusal is a known outcome, so the state forgets its uploaded record and the second
    // completion uploads the signature again. After an unknown outcome it would be reused.
    expect(sent(backend, UPLOAD)).toHaveLength(2);
  });

  it.each<[string, number]>([
    ['no other proofs', 0],
    ['two other proofs', 2],
  ])(
    'with %s sends the completion body of the order, then 提交成功, the reload and the success screen',
    async (_what, proofs) => {
      const s = await openSignOff({ proofs });
      await answerAll();
      await sign();
      await openDialogAndSend();
      await confirmCode(completionCodeOf(record())!);
      await expectToast('提交成功');
      await waitFor(() => expect(document.querySelector('.order-success-static-view')).not.toBeNull());
      expect(s.callback).toHaveBeenCalledTimes(1);
      // The signature is uploaded on confirming, after the photos and the video of the setup, so
      // it is the last entry.
      const signature = backend.state.uploads.at(-1)!;
      expect(new Uint8Array(signature.bytes)).toEqual(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]),
      );
      // Every id is followed by a comma, the last one included: ids 5 and 6 give "5,6,".
      const ids = (list: UploadFileModel[]) => list.map((m) => `${String(m.contentId)},`).join('');
      // The screen passes on the video's full url, but the body carries only the part after the
      // last slash.
      const key = s.video.url.slice(s.video.url.lastIndexOf('/') + 1);
      expect(key).toMatch(/^[0-9a-f-]{36}\.mp4$/);
      // Comparing the raw text pins the order of the fields and the ids being sent as strings,
      // which a comparison of parsed objects would partly miss. The one-element list also proves
      // that a single completion was sent.
      expect(sent(backend, PROC).map((e) => e.body)).toEqual([
        `{"order":{"id":"${ORDER}","orderComplete":{"receiverSignatureId":"${signature.contentId}","completeVideoFilename":"${key}","certificateAttachmentIds":"${ids(s.otherImages)}","completeImageIds":"${ids(s.images)}","completeCode":"${completionCodeOf(record())}"}},"procInfo":{"operType":"ORDER_COMPLETE"}}`,
      ]);
      if (proofs === 0) expect(ids(s.otherImages)).toBe('');
      expect(record().status).toBe('TO_ACCEPTANCE');
      expect(navigator.routes.map((r) => r.name)).toEqual([
        'TestHome',
        'SignForOrderView',
        'OrderSuccessStaticView',
      ]);
    },
  );

  // The signature is uploaded before the photo ids are parsed. The id x1 then makes uploadId
  // throw, so one upload is logged but no completion request.
  it('a photo record whose id is no integer stops after the signature upload with 服务异常', async () => {
    await Api.order.zqjc(String(ORDER));
    backend.app.backend.requestLog.clear();
    const bad = new UploadFileModel({
      contentId: 'x1',
      url: 'https://img.example/x.jpg',
      filePath: null,
      imageFilePath: null,
    });
    await open(
      <SignForOrderView
        data={orderOf(backend, ORDER)}
        images={[bad]}
        otherImages={[]}
        video={await video()}
      />,
    );
    await answerAll();
    await sign();
    await openDialogAndSend();
    await confirmCode(completionCodeOf(record())!);
    await expectToast('服务异常');
    expect(sent(backend, UPLOAD)).toHaveLength(1);
    expect(sent(backend, PROC)).toEqual([]);
  });

  it('leaving the screen mid-countdown leaves no timer running', async () => {
    const intervals = watchIntervals();
    await openSignOff();
    await answerAll();
    await sign();
    await openDialogAndSend();
    expect(intervals()).toBe(1);
    // Closing the dialog leaves the interval going; it is the removal of the screen that detaches
    // the state and clears it.
    await tapButton('取消');
    await waitFor(() => expect(dialog()).toBeNull());
    await pop();
    await waitFor(() => expect(document.querySelector('.sign-for-order-view')).toBeNull());
    expect(intervals()).toBe(0);
  });
});

describe('OrderSuccessStaticView', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['我知道了', () => tapButton('我知道了')],
    ['the system back', () => pop()],
  ])('%s leads to a fresh root', async (_what, leave) => {
    const { OrderSuccessStaticView } = await import('./order_success_static_view');
    // A page between the root and the success screen, so that going back a single step would leave
    // two routes and fail the check.
    await open(<div className="page">订单详情</div>);
    await open(<OrderSuccessStaticView />);
    expect(screen.getByText('恭喜你，订单完成')).toBeInTheDocument();
    await leave();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(navigator.routes[0]!.name).toBe('TestHome');
  });
});

describe('a completion whose outcome is unknown', () => {
  const successShown = () => document.querySelector('.order-success-static-view') !== null;

  /** Sends the completion with the customer's code, then again from a fresh 提交. */
  async function completeTwice(s: Setup, firstToast: string): Promise<void> {
    await answerAll();
    await sign();
    await openDialogAndSend();
    const code = completionCodeOf(record())!;
    await confirmCode(code);
    await expectToast(firstToast);
    await waitFor(() => expectNoOverlay());
    expect(successShown()).toBe(false);
    // The callback reloads the order, and must not run while the outcome of the first try is open.
    expect(s.callback).not.toHaveBeenCalled();
    clearToasts();
    await tapButton('提交');
    await waitFor(() => expect(dialog()).not.toBeNull());
    await confirmCode(code);
  }

  const keys = () => sent(backend, PROC).map((e) => e.idempotencyKey);

  it('lost after it applied: the retry shows the success screen, the order complete once', async () => {
    const s = await openSignOff();
    // The backend carries out the completion but its reply is lost, so the app sees a network
    // error for an order that is in fact complete.
    backend.app.backend.faults.add([{ path: PROC, method: 'POST', kind: 'dropAfterApply' }]);
    await completeTwice(s, '网络错误');
    await waitFor(() => expect(successShown()).toBe(true));
    expect(record().status).toBe('TO_ACCEPTANCE');
    // Expects exactly two requests under the same key, by which the backend recognises the second
    // as a repeat of the first.
    expect(keys()).toEqual([keys()[0], keys()[0]]);
    // The retry names the signature the first try uploaded.
    expect(sent(backend, UPLOAD)).toHaveLength(1);
    expect(s.callback).toHaveBeenCalledTimes(1);
  });

  it('refused on the retry by a backend that ignores the key: the reload finds it complete, so success', async () => {
    // Without keys the backend judges the repeat as a new request and refuses it, as the order has
    // already left the status that allows completion.
    backend.app.backend.keys.enabled = false;
    const s = await openSignOff();
    backend.app.backend.faults.add([{ path: PROC, method: 'POST', kind: 'dropAfterApply' }]);
    await completeTwice(s, '网络错误');
    await expectToast('提交成功');
    await waitFor(() => expect(successShown()).toBe(true));
    expect(screen.queryByText('当前订单状态不允许该操作')).toBeNull();
    expect(sent(backend, PROC)).toHaveLength(2);
    // The reload finds the order completed, so onRefusedRetry does not run the callback itself;
    // the one call comes from the normal success path.
    expect(s.callback).toHaveBeenCalledTimes(1);
  });

  it('refused on the retry with the order still open: the detail reloads and the refusal shows', async () => {
    const s = await openSignOff();
    // The faults are used up in order, one per request: the first try gets the 500, whose outcome
    // counts as unknown, and the retry gets the refusal.
    backend.app.backend.faults.add([
      { path: PROC, method: 'POST', kind: 'http500' },
      { path: PROC, method: 'POST', kind: 'refuse', msg: '订单已被冻结' },
    ]);
    await completeTwice(s, '网络错误[500]');
    await expectToast('订单已被冻结');
    // Here the call comes from onRefusedRetry, which found the order not completed. The refusal is
    // then thrown on, so the success path with its own call is never reached.
    await waitFor(() => expect(s.callback).toHaveBeenCalledTimes(1));
    expect(successShown()).toBe(false);
    expect(record().status).toBe('TO_COMPLETE');
  });
});
