/*
 * Exercises six order screens that each send a side request: added cost, futile trip, closing,
 * reassignment, report and parts return. A test pushes a screen with open, fills it by its visible
 * labels, submits, and compares the JSON that reached the backend with the expected body. Picking
 * and uploading images are replaced by spies that share the counter `uploaded`, which gives
 * predictable image ids. Failures are produced by adding faults to the backend or by replacing a
 * single API method. Storage, navigator and counter start fresh before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER_ID } from '../../../server/state/users';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { ImageUtils } from '@/common/util/image_utils';
import { routePush } from '@/common/util/route_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { expectNoOverlay, expectToast, routeNames } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import AddPriceView from './add_price_view';
import ChangedOrderView from './changed_order_view';
import ClosingOrderView from './closing_order_view';
import NilRunView from './nil_run_view';
import OrderBackPartsView, { EXPRESS_LIST_KEY } from './order_back_parts_view';
import ReportView from './report_view';

const backend = startTestBackend();
/**
 * Used for waits on a closing route, since waitFor would otherwise give up after one second.
 */
const LAZY = { timeout: 5000 };
/** Orders of the demo technician: on the way to the customer, and waiting for its parts to go back. */
const TO_CLOCK_IN = 1014;
const TO_RESERVE = 1012;
const PARTS_BACK = 1023;

/**
 * Number of uploads so far in the running test. Ids are 700 plus this count, so the first photo is
 * 701 and three photos give 701, 702 and 703.
 */
let uploaded = 0;
beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  mountNavigator();
  uploaded = 0;
  // The path uses the coming number because picking happens before the upload raises the counter:
  // the first pick is p1.jpg and becomes upload 1.
  vi.spyOn(ImageUtils, 'selectImage').mockImplementation(() =>
    Promise.resolve({ path: `/cache/p${uploaded + 1}.jpg` }),
  );
  vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((path) => {
    // Raised first, so the stored record and the returned model below carry the same id. It also
    // rises before the promise settles, which is why addPhotos flushes once more at its end.
    uploaded += 1;
    // The backend takes only the technician's own uploads, so each stands in its store too.
    backend.state.uploads.push({
      contentId: 700 + uploaded,
      userId: DEMO_USER_ID,
      fileName: `${uploaded}.jpg`,
      contentType: 'image/jpeg',
      bytes: Buffer.from('jpeg'),
    });
    return Promise.resolve(
      new UploadFileModel({
        contentId: 700 + uploaded,
        url: `https://img.example/${uploaded}.jpg`,
        filePath: path,
        imageFilePath: null,
      }),
    );
  });
});

afterEach(async () => {
  await unmountNavigator();
});

/**
 * Reads the order through the real API and builds the model from the reply, so a screen starts
 * from what the backend holds at that moment.
 */
async function order(id: number): Promise<OrderDetailModel> {
  return OrderDetailModel.fromJson(await Api.order.getOrderById(String(id)));
}

/** Pushes the screen and waits for its first load (the reasons, under the overlay) to end. */
async function open(screenElement: ReactElement, { settle = true } = {}) {
  await act(async () => {
    // The promise of the push is left unawaited; the waits below find out when the screen is
    // ready.
    void routePush(screenElement);
  });
  // Tests that hold back a reply on purpose pass settle: false, because the overlay would not go
  // away while the request is pending.
  if (settle) await waitFor(() => expectNoOverlay());
  await flush();
}

/** The body of the steps that name the order alone. */
const bare = (id: number, operType: string) => ({
  order: { id: String(id), visitStartTime: 'null', visitEndTime: 'null' },
  procInfo: { operType, imageIds: null, videoId: null },
});

/**
 * Returns the raw texts in the order of the log, so a test can parse them or look at how a value
 * is written. An empty array shows that nothing was posted.
 */
const procBodies = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/order/proc')
    .filter((e) => e.method === 'POST')
    .map((e) => e.body ?? '');

/**
 * getByRole throws on no match and on several, so the name must fit exactly one button.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

/** Opens the reason picker from the row showing `rowText` and confirms the reason `note`. */
async function pickReason(rowText: string, note: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(rowText));
  });
  await screen.findByRole('button', { name: '确定' });
  // Steps the wheel forward until its current entry is the wanted note, at most ten times; a note
  // in third place takes two clicks from the first. If the list ends early the loop stops, the
  // entry reached is confirmed, and the wait for the note below fails.
  for (let i = 0; i < 10 && !screen.queryByRole('button', { name: `当前选择的是：${note}` }); i += 1) {
    const next = screen.queryAllByRole('button', { name: /^选择下一项：/ })[0];
    if (!next) break;
    fireEvent.click(next);
    // A short real pause lets the wheel settle before its current entry is read again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  await tap('确定');
  // Accepts several matches, because the note may still stand in the closing picker as well as in
  // the row.
  await waitFor(() => expect(screen.getAllByText(note).length).toBeGreaterThan(0));
  await flush();
}

async function addPhotos(n: number) {
  for (let i = 0; i < n; i += 1) {
    // Taken in each round, so that every tap waits for its own upload before the next one starts.
    const before = uploaded;
    await tap('添加图片');
    await waitFor(() => expect(uploaded).toBe(before + 1));
  }
  await flush();
}

/**
 * Replaces the whole value in one change event, not key by key, so a field's limits are tested
 * against the complete new text. A value equal to the present one triggers no change.
 */
const typeInto = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });

describe('added cost', { timeout: 20_000 }, () => {
  it('posts the amount as a number, the reason id as text and only the first photo', async () => {
    const reload = vi.fn();
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} callback={reload} />);
    await pickReason('请选择增加原因', '排污口移位需加装移位器');
    typeInto('增加金额', '12.5');
    typeInto('请输入具体原因', '现场排污口偏移');
    await addPhotos(3);
    await tap('提交');
    await expectToast('增加费用申请成功');
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // Three photos were uploaded as 701 to 703, yet the body holds a single imageId, 701, as a
    // number. The reason id, in contrast, is the text '102'.
    const [body] = procBodies();
    expect(JSON.parse(body!)).toEqual({
      procInfo: { operType: 'ORDER_WORKER_ADD_COST' },
      order: {
        id: String(TO_CLOCK_IN),
        orderWorkerAddCost: { cost: 12.5, note: '现场排污口偏移', catalogId: '102', imageId: 701 },
      },
    });
    expect(body).toContain('"cost":12.5');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // Looks into the backend's own store: the new status shows that the request was accepted and
    // not merely sent.
    expect(backend.state.orders.find((o) => o.id === TO_CLOCK_IN)?.orderWorkerAddCost?.status).toBe(
      'TO_CUSTOMER_REVIEW',
    );
  });

  // The last three rows leave out one field each, so their toast can come from that field alone.
  // The first row leaves out all and shows that the amount is checked before the rest.
  it.each([
    ['everything empty', { amount: false, note: false, photo: false, reason: false }, '请添加费用'],
    ['no explanation', { amount: true, note: false, photo: true, reason: true }, '请输入具体理由'],
    ['no photo', { amount: true, note: true, photo: false, reason: true }, '请添加证明图片'],
    ['no reason', { amount: true, note: true, photo: true, reason: false }, '请选择加价原因'],
  ])('with %s the first toast is its own and nothing is sent', async (_, filled, toast) => {
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} />);
    if (filled.reason) await pickReason('请选择增加原因', '需额外拆除旧马桶及清运垃圾');
    // Zero counts as a filled amount: these rows get past the check for the cost and reach the
    // toast of the field that is missing.
    if (filled.amount) typeInto('增加金额', '0');
    if (filled.note) typeInto('请输入具体原因', '说明');
    if (filled.photo) await addPhotos(1);
    await tap('提交');
    await expectToast(toast);
    expect(procBodies()).toEqual([]);
  });

  it('the amount field refuses more than 10000, a third decimal and an eleventh digit', async () => {
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} />);
    const field = screen.getByLabelText('增加金额');
    // The entries go into the same field one after another, so a refused text leaves the one
    // before it. 10000 itself is allowed, 10000.5 leaves 10000 standing, 99.999 leaves 99.99, and
    // a lone point is completed to "0.".
    for (const [typed, kept] of [
      ['10000', '10000'],
      ['10000.5', '10000'],
      ['99.99', '99.99'],
      ['99.999', '99.99'],
      ['.', '0.'],
    ] as const) {
      typeInto('增加金额', typed);
      expect(field).toHaveValue(kept);
    }
  });

  it('a refusal keeps the form and calls nothing back', async () => {
    const reload = vi.fn();
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/proc', kind: 'refuse', msg: '加价次数已用完' },
    ]);
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} callback={reload} />);
    await pickReason('请选择增加原因', '需额外拆除旧马桶及清运垃圾');
    typeInto('增加金额', '30');
    typeInto('请输入具体原因', '说明');
    await addPhotos(1);
    await tap('提交');
    await expectToast('加价次数已用完');
    expectNoOverlay();
    // The callback stands for a reload after success, so it must stay silent here. The screen
    // remains on top with the amount kept, ready for another try.
    expect(reload).not.toHaveBeenCalled();
    expect(routeNames().at(-1)).toBe('AddPriceView');
    expect(screen.getByLabelText('增加金额')).toHaveValue('30');
  });

  it('dials the customer from "联系客户"', async () => {
    const calls: string[] = [];
    // Replaces the actual dialling and records the address it was given.
    vi.spyOn(CallPhoneUtil, 'launch').mockImplementation((url) => void calls.push(url));
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} />);
    await tap('联系客户');
    // The confirmation is optional for this test: queryByRole gives null when there is none, and
    // the call is then expected straight away.
    const confirm = screen.queryByRole('button', { name: '确定' });
    if (confirm) await tap('确定');
    await waitFor(() => expect(calls).toEqual(['tel:13912340014']));
  });
});

describe('reason catalogues', { timeout: 20_000 }, () => {
  it('show the stored reasons at once, then the backend list in their place, and store it', async () => {
    await HiveStore.store.setList('ORDER_WORKER_ADD_COST', [{ id: 9, note: '上次的原因' }]);
    // Starts as an empty function to satisfy the compiler. The Promise constructor runs its
    // callback at once, so the real resolver is in place before anything calls answer.
    let answer: () => void = () => undefined;
    const gate = new Promise<void>((r) => (answer = r));
    // Kept and bound before the spy takes the method's place; otherwise the replacement would end
    // up calling itself.
    const real = Api.order.getCatalogList.bind(Api.order);
    vi.spyOn(Api.order, 'getCatalogList').mockImplementation(async (type) => {
      await gate;
      return real(type);
    });
    await open(<AddPriceView data={await order(TO_CLOCK_IN)} />, { settle: false });
    await act(async () => {
      fireEvent.click(screen.getByText('请选择增加原因'));
    });
    expect(await screen.findByText('上次的原因')).toBeInTheDocument();
    await tap('取消');
    answer();
    // Six entries and not seven: the fetched list takes the place of the single stored reason and
    // is not added to it.
    await waitFor(() => expect(HiveStore.store.getList('ORDER_WORKER_ADD_COST')).toHaveLength(6));
    await pickReason('请选择增加原因', '其他费用');
  });

  it('a reply that is no list leaves the stored list as it was', async () => {
    await HiveStore.store.setList('ORDER_APPLY_CLOSED', [{ id: 9, note: '上次的原因' }]);
    vi.spyOn(Api.order, 'getCatalogList').mockResolvedValue({ not: 'a list' });
    await open(<ClosingOrderView data={await order(TO_RESERVE)} />);
    // That something was not written cannot be waited for, so pending work is given time to finish
    // before the store is read.
    await flush();
    expect(HiveStore.store.getList('ORDER_APPLY_CLOSED')).toEqual([{ id: 9, note: '上次的原因' }]);
    await pickReason('请选择关单原因', '上次的原因');
  });

  it('a stored list that no longer reads counts as none', async () => {
    // The entry has no note and so cannot be read as a reason. The picker then has to work from
    // the fetched list alone.
    await HiveStore.store.setList('ORDER_FUTILE_RUN_COST', [{ id: 9 }]);
    await open(<NilRunView data={await order(TO_CLOCK_IN)} />);
    await pickReason('请选择增加原因', '上门后发现商品未到货');
  });

  it('a failed request shows its toast and keeps the stored reasons', async () => {
    await HiveStore.store.setList('ORDER_APPLY_CLOSED', [{ id: 9, note: '上次的原因' }]);
    backend.app.backend.faults.add([
      { path: '/api/tavrix/catalog/ORDER_APPLY_CLOSED', kind: 'refuse', msg: '目录服务忙' },
    ]);
    await open(<ClosingOrderView data={await order(TO_RESERVE)} />);
    await expectToast('目录服务忙');
    // The failed request leaves the picker usable: its one entry is the stored reason.
    await pickReason('请选择关单原因', '上次的原因');
  });
});

describe('futile trip', { timeout: 20_000 }, () => {
  it('sends the amount as typed, every photo id and an empty explanation, then closes without a toast', async () => {
    const reload = vi.fn();
    await open(<NilRunView data={await order(TO_CLOCK_IN)} callback={reload} />);
    await pickReason('请选择增加原因', '上门后发现商品未到货');
    typeInto('金额', '80.5');
    await addPhotos(3);
    await tap('提交申请');
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // Unlike the added cost, the amount travels as text and all photos are named. Each id is
    // followed by a comma, the last one too, so three photos give '701,702,703,'. The explanation
    // was left empty and is still sent.
    expect(JSON.parse(procBodies()[0]!)).toEqual({
      order: {
        id: String(TO_CLOCK_IN),
        orderFutileRunCost: { catalogId: '302', cost: '80.5', note: '', imageIds: '701,702,703,' },
      },
      procInfo: { operType: 'ORDER_FUTILE_RUN_COST_CREATE' },
    });
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
    // Checked after the route has closed, so a toast shown on success would have had its chance to
    // appear.
    expect(screen.queryByText('提交成功')).toBeNull();
  });

  // Each row fills one more field than the row before, and the toast moves on with it. This pins
  // the order of the checks: reason, amount, photo.
  it.each([
    ['everything empty', { reason: false, amount: false }, '请选择原因'],
    ['a reason only', { reason: true, amount: false }, '请输入金额'],
    ['no photo', { reason: true, amount: true }, '请添加证明图片'],
  ])('with %s the toast is its own', async (_, filled, toast) => {
    await open(<NilRunView data={await order(TO_CLOCK_IN)} />);
    if (filled.reason) await pickReason('请选择增加原因', '按预约时间上门客户不在家');
    if (filled.amount) typeInto('金额', '50');
    await tap('提交申请');
    await expectToast(toast);
    expect(procBodies()).toEqual([]);
  });

  it('a fourth photo is refused with the row maximum of 3', async () => {
    await open(<NilRunView data={await order(TO_CLOCK_IN)} />);
    await addPhotos(3);
    await tap('添加图片');
    await expectToast('最多只能选择3张图片');
    // The counter still at 3 shows that the fourth tap started no upload.
    expect(uploaded).toBe(3);
  });
});

describe('close request', { timeout: 20_000 }, () => {
  // toEqual tells 202 from '202', so the two rows prove that the id keeps the type it has in the
  // catalogue.
  it.each([
    ['a number id stays a number', '客户超过3天联系不上', 202],
    ['a text id stays text', '其他原因', 'CLOSE_OTHER'],
  ])('%s; only the first image travels', async (_, note, catalogId) => {
    const reload = vi.fn();
    await open(<ClosingOrderView data={await order(TO_RESERVE)} callback={reload} />);
    await pickReason('请选择关单原因', note);
    typeInto('详细说明:', '客户已搬家');
    await addPhotos(4);
    await tap('提交申请');
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // Four photos were added, but imageId names the first alone, as text with a trailing comma:
    // '701,'.
    expect(JSON.parse(procBodies()[0]!)).toEqual({
      order: { id: String(TO_RESERVE), orderApplyClosed: { catalogId, note: '客户已搬家', imageId: '701,' } },
      procInfo: { operType: 'ORDER_APPLY_CLOSED_CREATE' },
    });
  });

  // The rows fill the form step by step and so fix the order of the checks: reason, explanation,
  // image.
  it.each([
    ['everything empty', { reason: false, note: false }, '请选择原因'],
    ['no explanation', { reason: true, note: false }, '请详细填写关闭订单的原因'],
    ['no image', { reason: true, note: true }, '请添加证明图片'],
  ])('with %s the toast is its own and nothing is sent', async (_, filled, toast) => {
    await open(<ClosingOrderView data={await order(TO_RESERVE)} />);
    if (filled.reason) await pickReason('请选择关单原因', '客户已取消安装需求');
    if (filled.note) typeInto('详细说明:', '说明');
    await tap('提交申请');
    await expectToast(toast);
    expect(procBodies()).toEqual([]);
  });
});

describe('reassignment', { timeout: 20_000 }, () => {
  it('without a reason says so and sends nothing, whatever else is filled', async () => {
    await open(<ChangedOrderView data={await order(TO_RESERVE)} />);
    // The explanation and a photo are filled in so that the missing reason is the one thing left
    // to complain about.
    typeInto('详细说明:', '临时有事');
    await addPhotos(1);
    await tap('提交申请');
    await expectToast('请选择改派原因');
    expect(procBodies()).toEqual([]);
  });

  it('with a reason sends the order alone and closes', async () => {
    await open(<ChangedOrderView data={await order(TO_RESERVE)} />);
    await act(async () => {
      fireEvent.click(screen.getByText('请选择改派原因'));
    });
    await act(async () => {
      // The selector limits the match to a row of the dialog, as the same text may stand elsewhere
      // on the screen.
      fireEvent.click(await screen.findByText('我是原因1', { selector: '.bottom-dialog-row' }));
    });
    // getByText throws on two matches, so this passes once the reason stands in a single place.
    await waitFor(() => expect(screen.getByText('我是原因1')).toBeInTheDocument());
    await tap('提交申请');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
    // The chosen reason is not part of the body. bare also expects the word 'null' as text for
    // both visit times, which differs from a JSON null.
    expect(procBodies().map((b) => JSON.parse(b) as unknown)).toEqual([bare(TO_RESERVE, 'ORDER_CANCEL')]);
  });
});

describe('report', { timeout: 20_000 }, () => {
  it('sends at once with the customer and "不文明" selected; one radio is filled at a time', async () => {
    await open(<ReportView id={String(TO_RESERVE)} />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('客户')).toHaveAttribute('aria-checked', 'true');
    // The customer is selected from the start, so a click on it alone would prove nothing. Going
    // to the merchant and back shows that the choice moves and that the other radio is cleared.
    await act(async () => fireEvent.click(radio('商家')));
    await act(async () => fireEvent.click(radio('客户')));
    expect(radio('客户')).toHaveAttribute('aria-checked', 'true');
    expect(radio('商家')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByText('不文明')).toBeInTheDocument();
    expect(screen.getByLabelText('举报理由')).toHaveAttribute('maxLength', '200');
    await tap('提交');
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']), LAZY);
    expect(procBodies().map((b) => JSON.parse(b) as unknown)).toEqual([
      bare(TO_RESERVE, 'ORDER_WORKER_REPORT_CREATE'),
    ]);
  });
});

describe('parts return', { timeout: 20_000 }, () => {
  // Stands in for the system clipboard: tests set text before a paste and read it after a copy.
  const clipboard = { text: '' };
  beforeEach(() => {
    clipboard.text = '';
    // Defined as a property because a plain assignment to navigator.clipboard may be refused.
    // configurable lets the next beforeEach define it again without an error.
    Object.defineProperty(globalThis.navigator, 'clipboard', {
      configurable: true,
      value: {
        // void turns the assigned string into undefined, so the promise has the type writeText
        // promises, while the text is stored at once.
        writeText: (t: string) => Promise.resolve(void (clipboard.text = t)),
        readText: () => Promise.resolve(clipboard.text),
      },
    });
  });

  // Looked up afresh on each call. The button's accessible name stays "快递公司" while its text
  // changes to the chosen courier.
  const courierField = () => screen.getByRole('button', { name: '快递公司' });
  // The clicks need separate act calls, because the options exist only after the first one has
  // been rendered.
  async function chooseCourier(name: string) {
    await act(async () => fireEvent.click(courierField()));
    await act(async () => fireEvent.click(screen.getByRole('option', { name })));
  }

  it('sends the chosen courier and the number unchanged, then reloads and closes', async () => {
    const reload = vi.fn();
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} callback={reload} />);
    // Until the courier list has loaded there is no such button, so the test must wait before
    // choosing.
    await waitFor(() => expect(courierField()).toBeInTheDocument());
    await chooseCourier('中通快递');
    typeInto('快递单号', 'ZT12345678');
    await tap('确定添加');
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
    expect(JSON.parse(procBodies()[0]!)).toEqual({
      order: { id: String(PARTS_BACK), partsExpressCompanyId: 2, partsExpressNumber: 'ZT12345678' },
      procInfo: { operType: 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER' },
    });
    await waitFor(() => expect(routeNames()).toEqual(['TestHome']));
  });

  it.each([
    ['no courier', false, '', '请选择快递公司'],
    ['no number', true, '', '请输入快递单号'],
  ])('with %s the toast is its own', async (_, courier, number, toast) => {
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} />);
    await waitFor(() => expect(courierField()).toBeInTheDocument());
    if (courier) await chooseCourier('顺丰速运');
    // For the row without a courier the text is empty like the field, so nothing changes; the
    // courier is asked for before the number.
    typeInto('快递单号', number);
    await tap('确定添加');
    await expectToast(toast);
    expect(procBodies()).toEqual([]);
  });

  it('a number of blanks passes and goes out unchanged; the backend has the last word', async () => {
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} />);
    await waitFor(() => expect(courierField()).toBeInTheDocument());
    await chooseCourier('顺丰速运');
    typeInto('快递单号', '   ');
    await tap('确定添加');
    await expectToast('快递单号格式错误');
    // The three blanks arrive untrimmed, so the screen tests for an empty text only. The format
    // toast is the backend's answer, and the field keeps its content.
    expect(JSON.parse(procBodies()[0]!)).toMatchObject({ order: { partsExpressNumber: '   ' } });
    expect(screen.getByLabelText('快递单号')).toHaveValue('   ');
  });

  it('lists each courier once after the stored list and the fetched one; "I…" is disabled, "i…" is not', async () => {
    await HiveStore.store.setList(EXPRESS_LIST_KEY, [
      { name: '顺丰速运', id: 1 },
      { name: '中通快递', id: 2 },
    ]);
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} />);
    // Nine and not eleven: the two stored couriers are also in the fetched list and must not
    // appear twice.
    await waitFor(() => expect(HiveStore.store.getList(EXPRESS_LIST_KEY)).toHaveLength(9));
    await act(async () => fireEvent.click(courierField()));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(backend.state.expressCompanies.map((c) => c.name));
    expect(screen.getByRole('option', { name: 'Interlink国际快递' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // A tap on the disabled entry leaves the prompt in place and the list open, which is why the
    // next option can be tapped without opening it again.
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Interlink国际快递' })));
    expect(screen.getByRole('button', { name: '快递公司' })).toHaveTextContent('请选择快递公司');
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'iExpress快递' })));
    expect(courierField()).toHaveTextContent('iExpress快递');
  });

  it('the search narrows the entries, letter case ignored', async () => {
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} />);
    await waitFor(() => expect(courierField()).toBeInTheDocument());
    await act(async () => fireEvent.click(courierField()));
    // Lower-case "ems" has to find the upper-case "EMS", and that entry alone.
    await act(async () => fireEvent.change(screen.getByLabelText('搜索'), { target: { value: 'ems' } }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['EMS']);
  });

  it('with nothing stored and the list failing shows "数据加载中"; a tap retries under the overlay', async () => {
    // count: 2 covers the silent first load and the first retry, so the third request succeeds and
    // the courier field appears.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/expressCompany/list', kind: 'refuse', msg: '快递服务忙', count: 2 },
    ]);
    await open(<OrderBackPartsView data={await order(PARTS_BACK)} />);
    expect(await screen.findByText('数据加载中')).toBeInTheDocument();
    // The load on opening fails without a toast. The same failure after a tap does show one,
    // because the user asked for that request.
    expect(screen.queryByText('快递服务忙')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('数据加载中')));
    await expectToast('快递服务忙');
    await act(async () => fireEvent.click(screen.getByText('数据加载中')));
    await waitFor(() => expect(courierField()).toBeInTheDocument());
  });

  it('"黏贴" replaces the whole field, beyond what typing allows; "复制" of no address copies ""', async () => {
    const data = await order(PARTS_BACK);
    await open(
      <OrderBackPartsView
        data={OrderDetailModel.fromJson({ ...data.toJson(), sendBackPartsAddress: null })}
      />,
    );
    typeInto('快递单号', 'y'.repeat(100));
    // The field takes 100 characters: the text of 101 is refused and the previous one stays.
    typeInto('快递单号', 'y'.repeat(101));
    expect(screen.getByLabelText('快递单号')).toHaveValue('y'.repeat(100));
    // A paste is not held to that limit, so all 120 characters land in the field. The empty
    // clipboard after it changes nothing.
    clipboard.text = 'x'.repeat(120);
    await tap('黏贴');
    await waitFor(() => expect(screen.getByLabelText('快递单号')).toHaveValue('x'.repeat(120)));
    clipboard.text = '';
    await tap('黏贴');
    expect(screen.getByLabelText('快递单号')).toHaveValue('x'.repeat(120));
    // Filled beforehand so that the copy has something to overwrite; left empty, the last check
    // would pass even if nothing had been copied.
    clipboard.text = 'zzz';
    await tap('复制');
    await expectToast('复制成功');
    expect(clipboard.text).toBe('');
  });
});
