/*
 * Runs the pre-installation check screen against a test backend and compares what it shows with
 * the requests that arrive. Orders are put together by withLines from seeded product lines, opened
 * with open, and worked with tap, tapButton and sign; sent then gives the logged requests of a
 * path. Faults added to the backend delay or refuse a coming request, which stages slow loading,
 * closing midway and failed submits. Storage, navigator and the callback counter are set up anew
 * before a test, so routes and counts do not carry over.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '@/common/net/api/api';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { navigator } from '@/common/util/route_utils';
import { expectNoOverlay, expectToast } from '@/provider/auth/auth_test_support';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import {
  clearToasts,
  open,
  orderOf,
  sent,
  sign,
  SIGNATURE_PNG,
  tap,
  tapButton,
  waitFor,
} from './finish_test_support';
import { InstalledDatectionView, InstalledDetectionState } from './installed_datection_view';

// Vitest hoists this call above the imports, so the factory loads the support module itself
// instead of using a name imported at the top.
vi.mock('./sign_name_view', () =>
  import('./finish_test_support').then((m) => ({ SignNameView: m.FakeSignNameView })),
);

const backend = startTestBackend();
const PROC = '/api/tavrix/order/proc';
const UPLOAD = '/api/txcosContent/upload/bucketName';
const CONFIG = '/api/tavrix/product/service/getByProductIdAndServiceType';
/** The demo technician's order on site, not yet checked. */
const ORDER = 1016;

/**
 * Read from the backend state at call time, so a test that edits the seeded data first gets the
 * edited line.
 */
const lineOf = (id: number) => backend.state.orders.find((o) => o.id === id)!.orderProducts![0]!;

/** The order with the lines of the given seeded orders. */
const withLines = (...ids: number[]) =>
  orderOf(backend, ORDER, (json) => {
    // Cloned so that the order handed to the screen shares no line object with the backend state.
    json.orderProducts = ids.map((id) => structuredClone(lineOf(id)));
  });

/**
 * Queried anew on each call, so it can be polled inside waitFor while cards are still being added.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.installed-card-widget')];
let callbacks = 0;
const callback = () => void callbacks++;

beforeEach(async () => {
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  mountNavigator();
  callbacks = 0;
});

afterEach(async () => {
  clearToasts();
  vi.restoreAllMocks();
  await unmountNavigator();
});

describe('InstalledDatectionView', () => {
  it('asks one configuration per line by the line id, each after the one before, and shows a card each', async () => {
    const events: string[] = [];
    // Bound before the spy replaces the method; calling Api.order.getInstallFirst from inside the
    // mock would run the mock again.
    const real = Api.order.getInstallFirst.bind(Api.order);
    vi.spyOn(Api.order, 'getInstallFirst').mockImplementation(async (lineId, serviceType) => {
      events.push(`start ${String(lineId)}`);
      try {
        return await real(lineId, serviceType);
      } finally {
        // In a finally block, so an end is recorded for a rejected request too.
        events.push(`end ${String(lineId)}`);
      }
    });
    // Holding back a reply makes overlapping requests visible: if the lines were asked in
    // parallel, the second start would be logged before the first end.
    backend.app.backend.faults.add([{ path: CONFIG, kind: 'delay', ms: 80 }]);
    const order = withLines(1016, 1017);
    await open(<InstalledDatectionView data={order} callback={callback} />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [a, b] = order.orderProducts!.map((l) => String(l.id));
    expect(events).toEqual([`start ${a}`, `end ${a}`, `start ${b}`, `end ${b}`]);
    expect(sent(backend, CONFIG, 'GET').map((e) => e.query)).toEqual([
      `productId=${a}&serviceType=INSTALL`,
      `productId=${b}&serviceType=INSTALL`,
    ]);
    // The products' names in order, a divider between the two cards only.
    expect(cards().map((c) => c.firstElementChild?.textContent)).toEqual(
      [1016, 1017].map((id) => lineOf(id).product!.name),
    );
    // Dividers stand between cards, so two cards give one; the child selector leaves out
    // separators inside a card.
    expect(document.querySelectorAll('.installed-products > [role="separator"]')).toHaveLength(1);
    const items = backend.state.installChecks.find(
      (c) => c.productId === lineOf(1016).product!.id && c.serviceType === 'INSTALL',
    )!.config.inspectCatalogs;
    expect(
      within(cards()[0]!)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-label')),
    ).toEqual(items.map((i) => i.note));
  });

  it('a failed configuration stops the lines after it, without a toast; the card before stays', async () => {
    // The test relies on the faults being used up in order, one per request: the first line passes
    // with a delay of 0, the second is refused, and the third line must not be asked.
    backend.app.backend.faults.add([
      { path: CONFIG, kind: 'delay', ms: 0 },
      { path: CONFIG, kind: 'refuse', msg: '配置错误' },
    ]);
    await open(<InstalledDatectionView data={withLines(1016, 1017, 1012)} />);
    await waitFor(() => expect(sent(backend, CONFIG, 'GET')).toHaveLength(2));
    // The count was already 2 when waitFor returned, so this pause gives a wrong third request
    // time to show up before the count is taken again.
    await new Promise((r) => setTimeout(r, 100));
    expect(sent(backend, CONFIG, 'GET')).toHaveLength(2);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByText('配置错误')).toBeNull();
  });

  it("loads once when shown, hidden and shown again (as React's double effects do)", async () => {
    const state = new InstalledDetectionState();
    const order = withLines(1016, 1017);
    state.attach(order);
    // Detach and attach follow each other without an await, so the load begun by the first attach
    // is still waiting for its first reply. The second attach just marks the state as shown again,
    // and that same load goes on to the second line: two requests, not four.
    state.detach();
    state.attach(order);
    await waitFor(() => expect(state.configs).toHaveLength(2));
    expect(sent(backend, CONFIG, 'GET')).toHaveLength(2);
    // Hidden for good: the lines not yet asked stay unasked.
    const late = new InstalledDetectionState();
    // attach runs the load up to its first await, so one request leaves before detach is called.
    // Together with the two from above that makes 3, and the reply must add no configuration.
    late.attach(withLines(1016, 1017));
    late.detach();
    // The first line's request was on its way before the detach; nothing follows it.
    await waitFor(() => expect(sent(backend, CONFIG, 'GET')).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 100));
    expect(late.configs).toHaveLength(0);
    expect(sent(backend, CONFIG, 'GET')).toHaveLength(3);
  });

  it('closed while the first configuration is on its way, the screen asks for no further line', async () => {
    // Keeps the first reply away for 150 ms, long enough to close the screen meanwhile; the 300 ms
    // pause further down outlasts it, so a further request would have been logged by then.
    backend.app.backend.faults.add([{ path: CONFIG, kind: 'delay', ms: 150 }]);
    await open(<InstalledDatectionView data={withLines(1016, 1017, 1012)} />);
    await waitFor(() => expect(sent(backend, CONFIG, 'GET')).toHaveLength(1));
    await tap(document.querySelector('.app-bar-back')!);
    // One route left means the screen's own route is gone and the one beneath it remains.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 300));
    expect(sent(backend, CONFIG, 'GET')).toHaveLength(1);
  });

  it('a configuration without check items shows only its product name', async () => {
    const check = backend.state.installChecks.find((c) => c.productId === lineOf(1016).product!.id)!;
    // Changes the backend's state before the screen asks, so the configuration it serves has an
    // empty item list.
    check.config.inspectCatalogs = [];
    await open(<InstalledDatectionView data={withLines(1016)} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toBe(lineOf(1016).product!.name);
  });

  it('answers switch between 是 and 否 and cannot be cleared', async () => {
    await open(<InstalledDatectionView data={withLines(1016)} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const group = within(cards()[0]!).getAllByRole('group')[0]!;
    // Gives the marks of 是 and 否 in that order, read from the page on each call. Both are 'false'
    // while the item is unanswered.
    const marks = () =>
      [...group.querySelectorAll('.answer-mark')].map((m) => m.getAttribute('data-checked'));
    expect(marks()).toEqual(['false', 'false']);
    const [yes, no] = within(group).getAllByRole('button');
    await tapButton(yes!.getAttribute('aria-label')!);
    expect(marks()).toEqual(['true', 'false']);
    await tapButton(no!.getAttribute('aria-label')!);
    // The second tap on the chosen answer must leave it chosen; a toggle would bring back 'false',
    // 'false'.
    await tapButton(no!.getAttribute('aria-label')!);
    expect(marks()).toEqual(['false', 'true']);
  });

  it('without a signature shows 请先进行用户签名 and sends nothing', async () => {
    await open(<InstalledDatectionView data={withLines(1016)} callback={callback} />);
    // No wait for the cards is needed, since the submit checks the signature and not the loaded
    // items.
    await tapButton('提交');
    await expectToast('请先进行用户签名');
    expect(sent(backend, UPLOAD)).toEqual([]);
    expect(sent(backend, PROC)).toEqual([]);
  });

  // The orders are given as functions so that the backend state is read when the test runs, not
  // while this table is being built. The three rows expect the same requests: neither the answers
  // nor the number of lines changes what is sent.
  it.each<[string, () => ReturnType<typeof withLines>, boolean]>([
    ['unanswered items', () => withLines(1016), false],
    ['every item answered', () => withLines(1016), true],
    ['no product lines', () => withLines(), false],
  ])(
    'with %s it uploads the signature, then sends the bare ORDER_INSPECT, reloads and closes',
    async (_what, order, answerAll) => {
      await open(<InstalledDatectionView data={order()} callback={callback} />);
      // An order without lines gets no card, so waiting for one would time out.
      if (order().orderProducts?.length) await waitFor(() => expect(cards()).toHaveLength(1));
      if (answerAll) {
        for (const b of screen.getAllByRole('button', { name: / 否$/ }))
          await tapButton(b.getAttribute('aria-label')!);
      }
      await sign();
      expect(document.querySelector('.sign-card-widget img')).not.toBeNull();
      await tapButton('提交');
      await waitFor(() => expect(callbacks).toBe(1));
      const upload = sent(backend, UPLOAD);
      expect(upload).toHaveLength(1);
      expect(upload[0]!.body).toMatch(/filename="[0-9a-f-]{36}\.jpeg"/);
      // The uploaded bytes must equal those the fake pad delivered, with nothing re-encoded on the
      // way.
      expect(new Uint8Array(backend.state.uploads[0]!.bytes)).toEqual(SIGNATURE_PNG);
      // Compared as raw text, which pins the key order and the difference between the string
      // "null" of the two visit times and the bare null of the image and video ids.
      expect(sent(backend, PROC).map((e) => e.body)).toEqual([
        `{"order":{"id":"${ORDER}","visitStartTime":"null","visitEndTime":"null"},"procInfo":{"operType":"ORDER_INSPECT","imageIds":null,"videoId":null}}`,
      ]);
      await waitFor(() => expect(navigator.routes).toHaveLength(1));
      expectNoOverlay();
      // Asks the backend again to prove that the step took effect there: the order now permits
      // ORDER_COMPLETE.
      const detail = (await Api.order.getOrderById(String(ORDER))) as { auths: string[] };
      expect(detail.auths).toContain('ORDER_COMPLETE');
    },
  );

  it('a refused step keeps the answers and the signature, and the next 提交 uploads the signature again', async () => {
    // Refuses one POST of the step; the second 提交 below then goes through.
    backend.app.backend.faults.add([{ method: 'POST', path: PROC, kind: 'refuse', msg: '订单状态已变化' }]);
    await open(<InstalledDatectionView data={withLines(1016)} callback={callback} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const firstNo = screen.getAllByRole('button', { name: / 否$/ })[0]!.getAttribute('aria-label')!;
    await tapButton(firstNo);
    await sign();
    await tapButton('提交');
    await expectToast('订单状态已变化');
    expectNoOverlay();
    // The callback stands behind the step in the submit, so a first refusal does not reach it and
    // the screen stays open.
    expect(callbacks).toBe(0);
    expect(document.querySelector('.installed-detection-view')).not.toBeNull();
    expect(document.querySelector('.sign-card-widget img')).not.toBeNull();
    expect(document.querySelector('.answer-mark[data-checked="true"]')).not.toBeNull();

    await tapButton('提交');
    await waitFor(() => expect(callbacks).toBe(1));
    // The upload is part of the submit and runs before the step, so two taps on 提交 make two
    // uploads although the signature did not change.
    expect(sent(backend, UPLOAD)).toHaveLength(2);
  });

  it('a refused signature upload sends no step', async () => {
    backend.app.backend.faults.add([{ method: 'POST', path: UPLOAD, kind: 'refuse', msg: '上传失败' }]);
    await open(<InstalledDatectionView data={withLines(1016)} callback={callback} />);
    await sign();
    await tapButton('提交');
    await expectToast('上传失败');
    // The step waits for the upload, so a rejected upload ends the submit before the step is sent.
    expect(sent(backend, PROC)).toEqual([]);
  });

  it('leaving the pad without 确认 empties a box that held a signature', async () => {
    await open(<InstalledDatectionView data={withLines(1016)} />);
    await sign();
    expect(document.querySelector('.sign-card-widget img')).not.toBeNull();
    // Opens the pad a second time and leaves it by 不签. The earlier image must go and the prompt to
    // sign must come back, so a following submit would find no signature.
    await tapButton('客户签名');
    await tapButton('不签');
    await waitFor(() => expect(document.querySelector('.sign-card-widget img')).toBeNull());
    expect(screen.getByText(/点击电子区域签名/)).toBeInTheDocument();
  });
});
