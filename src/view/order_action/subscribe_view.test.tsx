/*
 * Exercises booking at three depths: the state and its helpers alone, the rendered screen, and the
 * requests that reach a local test backend. The date-time picker is replaced by a fake that
 * records its options and answers from a queue, so a test pushes the answer before it taps the
 * row. Requests are read back from the backend's log, and faults queued there make a booking fail,
 * be refused or lose its reply. The log, the faults and both picker arrays are emptied before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { ImageUtils } from '@/common/util/image_utils';
import { navigator, routePush } from '@/common/util/route_utils';
import { UploadUtil } from '@/provider/upload/upload_util';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { UploadFileModel } from '@/data/model/upload_file_model';
import { expectNoOverlay, expectToast } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import type { DateTimePickerOptions } from '@/widget/base/show_date_time_picker';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { clearToasts } from './finish_test_support';
import { pickerBounds, SubscribeState, wholeId } from './subscribe_state';
import { SubscribeView } from './subscribe_view';

// The screens wait for timers and replies; a busy machine needs more than five seconds.
vi.setConfig({ testTimeout: 20_000 });

/** What each opened date-time picker was given, and the answers the next ones give. */
const pickers: DateTimePickerOptions[] = [];
/**
 * Taken from the front, one for each picker opened. With the queue empty the picker resolves with
 * null, which stands for closing it without a choice.
 */
const answers: Array<Date | null> = [];
// The call is hoisted above the two arrays, but they are read only when a picker opens, and by
// then they exist.
vi.mock('@/widget/base/show_date_time_picker', () => ({
  showDateTimePicker: (options: DateTimePickerOptions) => {
    pickers.push(options);
    return Promise.resolve(answers.shift() ?? null);
  },
}));

const backend = startTestBackend();
const TO_RESERVE = 1012;
/**
 * Month 0 is January, so at(10, 5) is 2027-01-05 10:05 in local time.
 */
const at = (h: number, m = 0) => new Date(2027, 0, 5, h, m);

beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  Toast.clear();
  backend.app.backend.requestLog.clear();
  backend.app.backend.faults.clear();
  pickers.length = 0;
  answers.length = 0;
  mountNavigator();
});

afterEach(async () => {
  // Puts back the image and upload functions that the abnormal booking tests spy on.
  vi.restoreAllMocks();
  await unmountNavigator();
});

/**
 * Fetches the order again on each call, so it also shows the status after a booking.
 */
const order = async () => OrderDetailModel.fromJson(await Api.order.getOrderById(String(TO_RESERVE)));
/**
 * Bodies stay raw text, so a comparison covers field order and the quoting of ids as well as the
 * values.
 */
const procBodies = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/order/proc')
    .filter((e) => e.method === 'POST')
    .map((e) => e.body ?? '');
const reasonFetches = () =>
  backend.app.backend.requestLog
    .list('/api/tavrix/catalog/ORDER_ABNORMAL_RESERVE')
    .filter((e) => e.method === 'GET').length;

/**
 * index chooses the tab shown first. The promise of routePush is not awaited, because it settles
 * only when the route closes.
 */
async function open(index = 0) {
  const callback = vi.fn();
  const data = await order();
  await act(async () => {
    void routePush(<SubscribeView data={data} callback={callback} index={index} />);
  });
  return { callback };
}

const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    // A few microtask turns inside act let the fake picker's promise resolve and the state take
    // the chosen date before the test goes on.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
};
const tab = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('tab', { name }));
  });
};
/**
 * The row is found by its accessible name, while its text content also holds the chosen value.
 */
const rowText = (name: string) => screen.getByRole('button', { name }).textContent;

describe('the booking times', () => {
  it('a start sets the end two hours on; a chosen end stays until the next start', async () => {
    const state = new SubscribeState(await order(), 0, undefined, () => undefined);
    state.setVisitStart(at(10));
    expect(state.visitEnd).toEqual(at(12));
    state.setVisitEnd(at(15));
    expect([state.visitStart, state.visitEnd]).toEqual([at(10), at(15)]);
    // The end chosen by hand, 15:00, gives way to 11:00 plus two hours; the earlier five-hour span
    // is not kept.
    state.setVisitStart(at(11));
    expect(state.visitEnd).toEqual(at(13));
  });

  // The odd seconds show that they are carried through: half an hour later is 09:47:42, not a
  // rounded time.
  const now = new Date(2027, 0, 5, 9, 17, 42);
  it.each([
    ['a row with neither', null, null, new Date(2027, 0, 5, 9, 47, 42), now],
    ['the end row after a start of 10:00', at(12), at(10), at(12), at(10)],
  ])('%s opens where it should and reaches 100 days on', (_name, initial, minimum, opensAt, earliest) => {
    const bounds = pickerBounds(now, initial, minimum);
    // From 5 January, 26 days reach the end of the month, 28 more the end of February and 31 more
    // the end of March; the remaining 15 give 15 April, month index 3. Both rows share this bound
    // because it counts from now, not from the minimum.
    expect(bounds).toEqual({ initial: opensAt, min: earliest, max: new Date(2027, 3, 15, 9, 17, 42) });
  });

  // 9007199254740993 is two above the largest safe integer, and as a number it would become
  // 9007199254740992. Comparing with a bigint shows that the last digit survives.
  it.each([
    ['a number', 77, 77],
    ['digits', '78', 78],
    ['a large id', 9007199254740993n, 9007199254740993n],
    ['large digits', '9007199254740993', 9007199254740993n],
  ])('an upload id of %s is sent whole', (_name, id, whole) => {
    expect(wholeId(id)).toBe(whole);
  });

  // One value for each way to fail: no digit at all, a letter among digits, a fraction, and a type
  // that is not accepted.
  it.each([[''], ['7a'], [1.5], [null]])('the upload id %j is refused', (id) => {
    expect(() => wholeId(id)).toThrow(TypeError);
  });
});

describe('SubscribeView, normal booking', () => {
  it('the pickers open where the rows say, and the end follows the start', async () => {
    await open();
    // Read ahead of the tap, at which the row takes its own "now", so the opening time lies half
    // an hour or slightly more after this. The limits allow 50 ms below and one second above.
    const before = Date.now();
    answers.push(at(10));
    await tap('上门服务时间(起始)');
    expect(pickers[0]!.initial.getTime() - before).toBeGreaterThanOrEqual(30 * 60_000 - 50);
    expect(pickers[0]!.initial.getTime() - before).toBeLessThan(30 * 60_000 + 1000);
    expect(rowText('上门服务时间(起始)')).toContain('2027-01-05 10:00');
    expect(rowText('上门服务时间(结束)')).toContain('2027-01-05 12:00');
    answers.push(at(15));
    await tap('上门服务时间(结束)');
    // After a start of 10:00 the end row opens two hours later and reaches no further back than
    // the start.
    expect([pickers[1]!.initial, pickers[1]!.min]).toEqual([at(12), at(10)]);
    // The queue is empty, so this picker returns null and the 15:00 end must survive. The start
    // row again opens half an hour from now, not at the 10:00 already chosen.
    await tap('上门服务时间(起始)');
    expect(pickers[2]!.initial.getTime() - Date.now()).toBeGreaterThan(29 * 60_000);
    expect(rowText('上门服务时间(结束)')).toContain('2027-01-05 15:00');
  });

  it('with an end but no start, asks for the start first', async () => {
    await open();
    answers.push(at(15));
    await tap('上门服务时间(结束)');
    await tap('确认提交');
    await expectToast('请选择上门时间段(起始)');
    // No POST was logged, so the check stopped the booking before a request was made.
    expect(procBodies()).toEqual([]);
  });

  it('sends all four flags as booleans, the times with seconds and the shared note, then closes', async () => {
    const { callback } = await open();
    // Two flags are tapped and two are not, so mixing up a tapped one with an untapped one would
    // show in the body below.
    await tap('确认产品已到齐/无货损');
    await tap('确认安装地址无误');
    answers.push(at(10, 5));
    await tap('上门服务时间(起始)');
    // The note is typed on one tab and read on the other, under a different placeholder, which
    // shows that both fields edit the same entry.
    await tab('异常预约');
    fireEvent.change(screen.getByPlaceholderText('请输入内容'), { target: { value: '下午两点后在家' } });
    await tab('正常预约');
    expect(screen.getByPlaceholderText('这里可以写下提醒自己的话')).toHaveValue('下午两点后在家');
    await tap('确认提交');
    await expectToast('预约成功');
    // Nobody picked the end of 12:05:00; it is the 10:05 start plus two hours.
    expect(procBodies().at(-1)).toBe(
      `{"order":{"id":"${TO_RESERVE}","orderNormalReserve":{"isEnvironmentOk":false,"isAddressOk":true,"isGoodsOk":true,"isRequirementOk":false,"visitStartTime":"2027-01-05 10:05:00","visitEndTime":"2027-01-05 12:05:00","note":"下午两点后在家"}},"procInfo":{"operType":"ORDER_NORMAL_RESERVE"}}`,
    );
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).not.toContain('SubscribeView');
  });

  it("a refused booking shows the backend's message and keeps the screen and its entries", async () => {
    const { callback } = await open();
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/proc', kind: 'refuse', msg: '该时间段不可预约' },
    ]);
    answers.push(at(10));
    await tap('上门服务时间(起始)');
    await tap('确认提交');
    await expectToast('该时间段不可预约');
    expect(procBodies().length).toBe(1);
    expectNoOverlay();
    // A refusal of the first try reaches neither done nor the retry hook, so the detail is not
    // reloaded.
    expect(callback).not.toHaveBeenCalled();
    expect(navigator.top?.name).toBe('SubscribeView');
    expect(rowText('上门服务时间(起始)')).toContain('2027-01-05 10:00');
  });
});

describe('SubscribeView, abnormal booking', () => {
  beforeEach(() => {
    vi.spyOn(ImageUtils, 'selectImage').mockResolvedValue({ path: '/cache/call_log.jpg' });
  });

  it('opened on it, shows the abnormal body and its tip, and fetches the reasons each time it is shown', async () => {
    await open(1);
    expect(screen.getByRole('tab', { name: '异常预约' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('*请添加证明照片')).toBeInTheDocument();
    await waitFor(() => expect(reasonFetches()).toBe(1));
    await tab('正常预约');
    expect(screen.queryByText('*请添加证明照片')).toBeNull();
    await tab('异常预约');
    await waitFor(() => expect(reasonFetches()).toBe(2));
    const themes = backend.app.backend.requestLog
      .list()
      .map((e) => e.path)
      .filter((p) => p.startsWith('/api/tavrix/article/theme/'));
    // indexOf gives -1 for a theme that was not fetched. Without the first check below, a missing
    // abnormal tip would pass as "earlier" than the normal one.
    const first = (theme: string) => themes.indexOf(`/api/tavrix/article/theme/${theme}`);
    expect(first('WORKER_TIP_APPOINTMENT_ABNORMAL')).toBeGreaterThanOrEqual(0);
    expect(first('WORKER_TIP_APPOINTMENT_ABNORMAL')).toBeLessThan(first('WORKER_TIP_APPOINTMENT_NORMAL'));
  });

  it('checks the time, then the reason, then the photo, in that order', async () => {
    await open(1);
    await tap('确认提交');
    await expectToast('请选择下次上门时间');
    // Each round fills in just one entry, so the next tap on submit has to stop at the check that
    // follows it.
    answers.push(at(9));
    await tap('下次预约时间');
    await tap('确认提交');
    await expectToast('请选择异常预约原因');
    // The reasons have to be requested before the row is tapped, as its picker chooses from them.
    await waitFor(() => expect(reasonFetches()).toBe(1));
    await tap('*异常原因');
    await act(async () => {
      fireEvent.click(await screen.findByText('确定'));
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '*异常原因' })).toHaveTextContent('客户电话无人接听'),
    );
    await tap('确认提交');
    await expectToast('异常预约证明图片不能为空');
    expect(procBodies()).toEqual([]);
  });

  it('sends the reason, the next contact and the proof ids after the photos went up', async () => {
    // A real upload of the local backend, which checks the proof ids against its uploads.
    const uploaded = UploadFileModel.fromJson(
      await Api.upload.uploadFile(
        '/cache/call_log.jpg',
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]),
      ),
    );
    // Answers with the record uploaded above, so the id that the booking sends is one the backend
    // knows.
    vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((path) =>
      Promise.resolve(uploaded.copyWith(path)),
    );
    const { callback } = await open(1);
    await waitFor(() => expect(reasonFetches()).toBe(1));
    answers.push(at(9, 30));
    await tap('下次预约时间');
    await tap('*异常原因');
    await act(async () => {
      fireEvent.click(await screen.findByText('确定'));
    });
    await tap('添加图片');
    await waitFor(() => expect(document.querySelectorAll('.select-image-thumb').length).toBe(1));
    // Going to the other tab and back takes the abnormal body off the screen. The photo and the
    // reason must still be there, since they live in the state and not in that body.
    await tab('正常预约');
    await tab('异常预约');
    expect(document.querySelectorAll('.select-image-thumb').length).toBe(1);
    expect(screen.getByRole('button', { name: '*异常原因' })).toHaveTextContent('客户电话无人接听');
    await tap('确认提交');
    await expectToast('预约成功');
    expect(callback).toHaveBeenCalledTimes(1);
    // The single proof id is sent as text with a comma after it, and the catalog id goes as a
    // string too.
    expect(procBodies()[0]).toBe(
      `{"order":{"id":"${TO_RESERVE}","orderAbnormalReserve":{"nextReserveTime":"2027-01-05 09:30:00","catalogId":"501","note":"","proofImageId":"${String(uploaded.contentId)},"}},"procInfo":{"operType":"ORDER_ABNORMAL_RESERVE"}}`,
    );
  });
});

describe('SubscribeView, a booking whose outcome is unknown', () => {
  // The idempotency keys of the booking POSTs in the order sent. Two equal keys mark the second
  // request as a repeat of the first; different keys make it a new booking.
  const procKeys = () =>
    backend.app.backend.requestLog
      .list('/api/tavrix/order/proc')
      .filter((e) => e.method === 'POST')
      .map((e) => e.idempotencyKey);

  // Books, waits for the expected first toast, then submits again with the entries unchanged. It
  // returns once the second POST is logged, leaving that one's outcome to the caller.
  async function bookTwice(firstToast: string) {
    const opened = await open();
    answers.push(at(10));
    await tap('上门服务时间(起始)');
    await tap('确认提交');
    await expectToast(firstToast);
    await waitFor(() => expectNoOverlay());
    expect(navigator.top?.name).toBe('SubscribeView');
    // Without this, the caller's next expectToast could match the first toast, above all where
    // both tries end in the same message.
    clearToasts();
    await tap('确认提交');
    await waitFor(() => expect(procKeys()).toHaveLength(2));
    return opened;
  }

  it('lost after it applied: the retry is answered as the first try, and the order is booked once', async () => {
    // The backend applies the booking but its reply is lost, so the screen sees only a network
    // error and stays open for the retry.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/proc', method: 'POST', kind: 'dropAfterApply' },
    ]);
    const { callback } = await bookTwice('网络错误');
    await expectToast('预约成功');
    // Both entries are compared with the first key, so this holds only if the retry reused it.
    expect(procKeys()).toEqual([procKeys()[0], procKeys()[0]]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect((await order()).status).toBe('TO_CLOCK_IN');
  });

  it('refused on the retry: the detail reloads and the screen stays with the refusal', async () => {
    // The faults are used up in order: the first POST fails with a 500, which leaves its outcome
    // open, and the second is refused.
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/proc', method: 'POST', kind: 'http500' },
      { path: '/api/tavrix/order/proc', method: 'POST', kind: 'refuse', msg: '当前订单状态不允许该操作' },
    ]);
    const { callback } = await bookTwice('网络错误[500]');
    await expectToast('当前订单状态不允许该操作');
    await waitFor(() => expectNoOverlay());
    // This one call comes from onRefusedRetry. done was not reached, which is why the screen is
    // still on top.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(navigator.top?.name).toBe('SubscribeView');
  });

  it('refused without an unknown try before it: no reload', async () => {
    backend.app.backend.faults.add([
      { path: '/api/tavrix/order/proc', method: 'POST', kind: 'refuse', msg: '该时间段不可预约', count: 2 },
    ]);
    const { callback } = await bookTwice('该时间段不可预约');
    await expectToast('该时间段不可预约');
    await waitFor(() => expectNoOverlay());
    expect(callback).not.toHaveBeenCalled();
    // A plain refusal settles the first try, so the second tap is a new submission with a key of
    // its own, although the entries are the same.
    expect(procKeys()[1]).not.toBe(procKeys()[0]);
  });
});
