/*
 * Covers the cards of the detail column: refund, close request, futile trip, added costs, booked
 * visit, parts return and the customer card. Orders are built from seeded records with a patch
 * laid over the JSON, rendered, and read back as label and value rows. The refund answers run the
 * whole way: a tap opens a confirmation dialog, the answer is posted to the test backend, and the
 * reload is awaited. Each test therefore needs the navigator mounted first, and faults added to
 * the backend have to be cleared afterwards.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { render } from '@/test/render';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderDetailJson, seedOrders } from '../../../../server/state/orders';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { NavigationAppsWeb } from '@/platform/navigation/web';
import { setMapOriginForTest } from '@/provider/address/address_api_ctrl';
import { flush, mountNavigator, unmountNavigator } from '@/widget/test_support';
import { AddPriceListCard, OrderWorkerAddCostCard } from './add_price_cards';
import { MyOrderUserMessageWidget } from './my_order_user_message_widget';
import {
  getOrderClosingText,
  NilRunWidget,
  nilRunStatusText,
  OrderClosingCard,
  OrderRefundCard,
  refundStatusText,
} from './order_request_cards';
import { OrderPartsWidget, OrderSubTimeWidget } from './reserve_parts_cards';

const backend = startTestBackend();

/** The machine may be busy: replies and renders get time. */
const SLOW = { timeout: 8000 };
/**
 * Repeats the check until it stops throwing and hands back its value, for up to 8 seconds.
 */
const eventually = <T,>(check: () => T) => vi.waitFor(check, SLOW);
// Has to exceed the waits inside a test, or the runner would stop it first: three full waits of 8
// seconds make 24, which still fits into 30.
vi.setConfig({ testTimeout: 30_000 });
beforeAll(() => setMapOriginForTest(backend.origin));
afterAll(() => setMapOriginForTest(undefined));
/**
 * The rendered orders come from this list, not from a fetch, so a card shows its seeded status
 * whatever has been posted to the backend.
 */
const seeded = seedOrders();

/**
 * A patch field replaces the whole seeded value, and null takes the record away. An unknown id
 * throws here instead of surfacing later as a confusing render error.
 */
function order(id: number, patch: Record<string, unknown> = {}): OrderDetailModel {
  const record = seeded.find((o) => o.id === id);
  if (!record) throw new Error(`no order ${id}`);
  return OrderDetailModel.fromJson({ ...orderDetailJson(record), ...patch });
}

/** The label and value texts of a card's rows, in order. */
const rows = (root: ParentNode = document) =>
  [...root.querySelectorAll('.order-message-text, .add-cost-row')].map((r) =>
    [...r.children].map((c) => c.textContent),
  );

/**
 * Starts from the refund of order 1013, so amount and reason stay as seeded; status and type come
 * last in order to win over the seeded ones.
 */
const refundOf = (status: string, type = 'PARTIAL_REFUND') => ({
  ...orderDetailJson(seeded.find((o) => o.id === 1013)!).orderRefund!,
  status,
  type,
});

let copied: string[];
beforeEach(() => {
  mountNavigator();
  copied = [];
  // Configurable, since it is defined anew before each test and a fixed property would make the
  // second definition throw.
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
});
afterEach(async () => {
  cleanup();
  // A delay or refusal added by one test would otherwise also hit the requests of the next.
  backend.app.backend.faults.clear();
  await unmountNavigator();
});

describe('status texts', () => {
  // The text function is itself a column, so three mappings share one table. They differ on
  // unknown values: a refund status reads as empty, whereas an unknown futile-trip status falls
  // back to 待用户审核. The toString row guards against a plain object lookup, which would find the
  // inherited method and return it as a text.
  it.each<[string, (s: string) => string, string, string]>([
    ['refund', refundStatusText, 'TO_WORKER_REVIEW', '等待师傅审核'],
    ['refund', refundStatusText, 'WORKER_AGREE', '师傅同意退款'],
    ['refund', refundStatusText, 'WORKER_REFUSED', '师傅拒绝退款'],
    ['refund', refundStatusText, 'INITIATE_ARBITRATION', '发起仲裁'],
    ['refund', refundStatusText, 'ARBITRATION_AGREED', '仲裁同意退款'],
    ['refund', refundStatusText, 'ARBITRATION_REFUSED', '仲裁拒绝退款'],
    ['refund', refundStatusText, 'WITHDRAW', '已撤回'],
    ['refund', refundStatusText, 'toString', ''],
    ['refund', refundStatusText, 'REFUNDED', ''],
    ['close request', getOrderClosingText, 'ORDER_APPLY_CLOSED_CUSTOMER_AGREE', '用户同意'],
    ['close request', getOrderClosingText, 'ORDER_APPLY_CLOSED_CUSTOMER_REFUSE', '用户拒绝'],
    ['close request', getOrderClosingText, 'TO_CUSTOMER_REVIEW', '待审核'],
    ['close request', getOrderClosingText, '', ''],
    ['futile trip', nilRunStatusText, 'TO_CUSTOMER_REVIEW', '待用户审核'],
    ['futile trip', nilRunStatusText, 'CUSTOMER_REFUSED', '用户拒绝申请'],
    ['futile trip', nilRunStatusText, 'CUSTOMER_UNPAID', '待用户支付'],
    ['futile trip', nilRunStatusText, 'CUSTOMER_PAID', '用户已支付'],
    ['futile trip', nilRunStatusText, 'CANCELLED', '待用户审核'],
  ])('%s %j reads %j', (_card, text, status, expected) => {
    expect(text(status)).toBe(expected);
  });
});

describe('the refund card', () => {
  // The card needs both a true flag and a refund record; either one alone shows nothing.
  it.each<[string, Record<string, unknown>]>([
    ['a refund flag without a refund', { isRefund: true, orderRefund: null }],
    ['a refund without the flag', { isRefund: null, orderRefund: refundOf('TO_WORKER_REVIEW') }],
    ['a refund with the flag false', { isRefund: false, orderRefund: refundOf('TO_WORKER_REVIEW') }],
  ])('shows nothing for %s', (_what, patch) => {
    const { container } = render(<OrderRefundCard order={order(1013, patch)} reload={vi.fn()} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The last column tells whether the two answer buttons are there. HALF is not a known type and
  // reads as a partial refund.
  it.each<[string, string, string, boolean]>([
    ['TO_WORKER_REVIEW', 'PARTIAL_REFUND', '部分退款', true],
    ['WORKER_AGREE', 'FULL_REFUND', '全额退款', false],
    ['INITIATE_ARBITRATION', 'PARTIAL_REFUND', '部分退款', false],
    ['WITHDRAW', 'HALF', '部分退款', false],
  ])(
    'a refund in %s of type %s shows its rows, with the answers only while it waits',
    (status, type, typeText, answers) => {
      render(
        <OrderRefundCard order={order(1013, { orderRefund: refundOf(status, type) })} reload={vi.fn()} />,
      );
      expect(rows()).toEqual([
        ['退款状态', refundStatusText(status)],
        ['退款类型', typeText],
        ['退款金额', '20.00'],
        ['退款理由', refundOf(status).subCatalog.note],
      ]);
      // Comparing presence with the flag tests both directions: shown while waiting, gone in the
      // other statuses.
      expect(screen.queryByText('同意退款') !== null).toBe(answers);
      expect(screen.queryByText('拒绝退款') !== null).toBe(answers);
    },
  );

  // Uses order 1013 unpatched, whose refund still waits for an answer and so offers both buttons.
  const openCard = () => {
    const reload = vi.fn(() => Promise.resolve());
    render(<OrderRefundCard order={order(1013)} reload={reload} />);
    return reload;
  };
  const confirm = async (button: string) => {
    // The dialog is mounted asynchronously after the tap, so pending work is run before looking
    // for it.
    await flush();
    // A closing dialog stays in the document while it leaves; without the exclusion the button of
    // the old dialog could be pressed.
    const dialog = document.querySelector<HTMLElement>('.route-dialog:not(.route-leaving)');
    if (!dialog) throw new Error('no dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByText(button));
    });
  };
  // The exact counts below depend on the log holding the requests of the current test alone.
  const posts = () =>
    backend.app.backend.requestLog.list('/api/tavrix/order/proc').filter((e) => e.method === 'POST');

  // Columns: the button, the question it asks, the operation type sent, and the refund status the
  // backend ends up with.
  it.each([
    ['同意退款', '是否同意退款', 'REFUND_WORKER_AGREE', 'WORKER_AGREE'],
    ['拒绝退款', '是否拒绝退款', 'REFUND_WORKER_REFUSE', 'WORKER_REFUSED'],
  ])(
    '"%s" asks %s, posts the answer and reloads the detail, without a toast',
    async (button, title, operType, status) => {
      const reload = openCard();
      fireEvent.click(screen.getByText(button));
      await flush();
      expect(screen.getByText(title)).toBeInTheDocument();
      await confirm('确定');
      // The reload follows the posted answer, so once it has been called the request log and the
      // backend state can be read.
      await eventually(() => expect(reload).toHaveBeenCalledTimes(1));
      // The numeric id travels as a string, in both the order and the refund part.
      expect(posts().map((p) => JSON.parse(p.body!) as unknown)).toEqual([
        { order: { id: '1013' }, orderRefund: { orderId: '1013' }, procInfo: { operType } },
      ]);
      // Shows that the backend applied the answer, beyond having received it.
      expect(backend.state.orders.find((o) => o.id === 1013)?.orderRefund?.status).toBe(status);
      // The same answer given from the action bar does show a toast; the card leaves the news to
      // the reloaded detail.
      expect(document.querySelector('.app-toast')).toBeNull();
    },
  );

  it('"取消" sends nothing, and the buttons answer again afterwards', async () => {
    const reload = openCard();
    fireEvent.click(screen.getByText('同意退款'));
    await confirm('取消');
    await flush();
    expect(posts()).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    // A cancelled question has to release whatever blocks repeated taps, otherwise the buttons
    // would stay dead until the card is built anew.
    fireEvent.click(screen.getByText('同意退款'));
    await flush();
    // The cancelled dialog may still be leaving, so the new one is picked by not being on its way
    // out.
    const open = document.querySelector<HTMLElement>('.route-dialog:not(.route-leaving)');
    expect(open && within(open).getByText('是否同意退款')).toBeInTheDocument();
  });

  it('a second tap before the first answer has ended opens no second dialog and sends one answer', async () => {
    // Holds the reply back for 200 ms, so that the tap after the confirmation falls while the
    // answer is still under way.
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/proc', kind: 'delay', ms: 200 }]);
    const reload = openCard();
    fireEvent.click(screen.getByText('同意退款'));
    // Nothing is awaited between the two taps, so the second comes before the first question has
    // been settled, and it uses the other button.
    fireEvent.click(screen.getByText('拒绝退款'));
    await flush();
    // Counts leaving dialogs too: a second one that had opened and closed again would also be
    // noticed.
    expect(document.querySelectorAll('.route-dialog')).toHaveLength(1);
    await confirm('确定');
    fireEvent.click(screen.getByText('同意退款'));
    await eventually(() => expect(reload).toHaveBeenCalledTimes(1));
    await flush();
    // Three taps and one confirmation result in one request.
    expect(posts()).toHaveLength(1);
    expect(document.querySelectorAll('.route-dialog:not(.route-leaving)')).toHaveLength(0);
  });

  it('a refused answer shows the message, reloads nothing and keeps the buttons', async () => {
    backend.app.backend.faults.add([{ path: '/api/tavrix/order/proc', kind: 'refuse', msg: '退款已超时' }]);
    const reload = openCard();
    fireEvent.click(screen.getByText('拒绝退款'));
    await confirm('确定');
    // Waiting for the message first gives the next line its meaning: by then the refusal has been
    // handled, and a reload would not merely be late.
    expect(await screen.findByText('退款已超时', undefined, SLOW)).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    // Both answers stay available, so the technician can try again after a refusal.
    expect(screen.getByText('拒绝退款')).toBeInTheDocument();
    expect(screen.getByText('同意退款')).toBeInTheDocument();
  });
});

describe('the close-request and futile-trip cards', () => {
  // Keeps the seeded close request of order 1012 and exchanges nothing but the note.
  const closing = (note: string | null) =>
    order(1012, {
      orderApplyClosed: { ...orderDetailJson(seeded.find((o) => o.id === 1012)!).orderApplyClosed, note },
    });

  // Null and an empty string are treated alike: no 备注 row, rather than a label without a value.
  it.each<[string, string | null, string[][]]>([
    ['no note', null, [['原因', '卫生间未完工，暂不具备安装条件']]],
    ['an empty note', '', [['原因', '卫生间未完工，暂不具备安装条件']]],
    [
      'a note',
      '下周再约',
      [
        ['原因', '卫生间未完工，暂不具备安装条件'],
        ['备注', '下周再约'],
      ],
    ],
  ])('a close request with %s', (_what, note, expected) => {
    const d = closing(note);
    render(<OrderClosingCard closing={d.orderApplyClosed} />);
    // The value of the 原因 row is taken from the order's catalog, so of the table's values just the
    // notes are compared as written.
    expect(rows()).toEqual(
      expected.map(([l, v]) => [l, l === '原因' ? d.orderApplyClosed!.catalog.note : v]),
    );
    expect(screen.getByText('用户拒绝')).toBeInTheDocument();
  });

  it('no close request, no card', () => {
    const { container } = render(<OrderClosingCard closing={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('a futile-trip claim shows the amount, the reason and its own note, and brings its band', () => {
    const d = order(1015);
    const { container } = render(<NilRunWidget order={d} />);
    // The reason comes from the catalog entry, the 备注 row from the claim's own note; the two must
    // not be mixed up.
    expect(rows()).toEqual([
      ['申请金额', '￥30.00'],
      ['原因', d.orderFutileRunCost!.catalog.note],
      ['备注', '按约定时间到达，敲门无人应答'],
    ]);
    expect(screen.getByText('待用户审核')).toBeInTheDocument();
    // OrderColumn puts no divider after this card, so the card has to bring one.
    expect(container.querySelector('.big-divider-widget')).not.toBeNull();
  });

  it('no futile-trip claim, no card', () => {
    const { container } = render(<NilRunWidget order={order(1014)} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('the added-cost cards', () => {
  // Supplies expected values, so the tests compare against the seed without repeating its times
  // and reasons.
  const full = order(1016);
  const history = (patch: Record<string, unknown>) => render(<AddPriceListCard order={order(1016, patch)} />);
  // Looks at direct children of the card, in document order; a test that wants headings alone
  // filters by the ending 记录.
  const headings = () =>
    [...document.querySelectorAll('.add-price-list-card > div')].map((d) => d.textContent);

  it('the current request shows its photo, reason, note and amount', () => {
    render(<OrderWorkerAddCostCard cost={full.orderWorkerAddCost!} />);
    expect(rows()).toEqual([
      ['加价原因', full.orderWorkerAddCost!.catalog!.note],
      ['师傅备注', '排污口离墙太近，需加装移位器'],
    ]);
    // The amount stands outside the label and value rows, so rows() does not contain it.
    expect(screen.getByText('￥ 45.50')).toBeInTheDocument();
    expect(screen.getByLabelText('查看图片')).toBeInTheDocument();
  });

  it('lists the technician’s entries first, then the customer’s, with their times', () => {
    history({});
    expect(headings().filter((t) => t?.endsWith('记录'))).toEqual(['师傅加价记录', '客户加价记录']);
    const entries = [...document.querySelectorAll('.add-cost-entry')];
    // Each entry opens with its time under the same label, but the source differs: technician
    // entries use updateTime, the customer's uses createTime.
    expect(entries.map((e) => rows(e)[0])).toEqual([
      ['更新时间', full.orderWorkerAddCosts![0]!.updateTime],
      ['更新时间', full.orderWorkerAddCosts![1]!.updateTime],
      ['更新时间', full.orderCustomerAddCosts![0]!.createTime],
    ]);
    expect(rows(entries[2]!)[1]).toEqual(['加价原因', '师傅辛苦了，加急费']);
  });

  it('only customer entries: no technician heading and no gap above', () => {
    // An empty list counts as no entries. The customer heading being the very first child shows
    // that neither a heading nor a spacer precedes it.
    history({ orderWorkerAddCosts: [] });
    expect(headings()[0]).toBe('客户加价记录');
    expect(screen.queryByText('师傅加价记录')).toBeNull();
  });

  it('a single entry has no divider; one without a catalog has an empty reason', () => {
    // Taken from the JSON and not from the parsed model, because the patch goes through fromJson
    // again.
    const [first] = orderDetailJson(seeded.find((o) => o.id === 1016)!).orderWorkerAddCosts!;
    history({ orderCustomerAddCosts: null, orderWorkerAddCosts: [{ ...first, catalog: null }] });
    expect(screen.queryByText('客户加价记录')).toBeNull();
    // Dividers stand between entries, so a lone entry has none.
    expect(document.querySelector('.add-price-list-card [role="separator"]')).toBeNull();
    // Row 0 is the time and row 1 the reason, which must be empty instead of failing on the null
    // catalog.
    expect(rows()[1]).toEqual(['加价原因', '']);
  });
});

describe('the booked-visit and parts-return cards', () => {
  // The booking of order 1014 with single fields exchanged, leaving the remaining confirmations
  // and the note as seeded.
  const reserveOf = (patch: Record<string, unknown>) => ({
    ...orderDetailJson(seeded.find((o) => o.id === 1014)!).orderNormalReserve!,
    ...patch,
  });

  it('shows the window on three lines and the confirmations in the card’s order', () => {
    // One true and one false value set by hand reveal a swapped label: the false requirement must
    // appear third among the confirmations, after goods and environment.
    const d = order(1014, { orderNormalReserve: reserveOf({ isGoodsOk: true, isRequirementOk: false }) });
    render(<OrderSubTimeWidget order={d} />);
    const r = d.orderNormalReserve!;
    expect(rows()).toEqual([
      ['预计上门时间', `${r.visitStartTime}\n 至 \n${r.visitEndTime}`],
      ['确认产品已到达/无货损', '是'],
      ['确认安装环境可正常安装', '是'],
      ['确认安装匹配要求', '否'],
      ['确认安装地址无误', '是'],
      ['备注', '到小区门口给客户打电话'],
    ]);
  });

  it.each<[string, string | null]>([
    ['empty', ''],
    ['absent', null],
  ])('all confirmations missing and a note %s: four 否 and no note row', (_what, note) => {
    render(
      <OrderSubTimeWidget
        order={order(1014, {
          orderNormalReserve: reserveOf({
            isGoodsOk: false,
            isRequirementOk: false,
            isEnvironmentOk: false,
            isAddressOk: false,
            note,
          }),
        })}
      />,
    );
    // The first row is the visit window and is cut off. Exactly four values remaining also proves
    // that no note row follows.
    expect(
      rows()
        .map((r) => r[1])
        .slice(1),
    ).toEqual(['否', '否', '否', '否']);
  });

  it('no booking record, no card, even with a visit time on the order', () => {
    // The visit time on the order itself is not enough; the card depends on the booking record.
    const { container } = render(
      <OrderSubTimeWidget
        order={order(1014, { orderNormalReserve: null, visitStartTime: '2024-05-10 14:00:00' })}
      />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('the parts card copies the tracking number', async () => {
    render(<OrderPartsWidget order={order(1021)} />);
    // The copy button is a child of the tracking row, so its text turns up as a third entry.
    expect(rows()).toEqual([
      ['快递公司', order(1021).partsExpressCompany!.name],
      ['快递单号', '75312345678901', '复制'],
    ]);
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
    });
    expect(copied).toEqual(['75312345678901']);
  });

  // The card requires the company id and the company record together.
  it.each<[string, Record<string, unknown>]>([
    ['a company id without its record', { partsExpressCompany: null }],
    ['a company record without its id', { partsExpressCompanyId: null }],
    ['neither', { partsExpressCompany: null, partsExpressCompanyId: null }],
  ])('shows no parts card for %s', (_what, patch) => {
    const { container } = render(<OrderPartsWidget order={order(1021, patch)} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("the customer card of the technician's own order", () => {
  it('shows the fixed distance text and calls the customer by the unmasked number', async () => {
    const calls: string[] = [];
    vi.spyOn(CallPhoneUtil, 'launch').mockImplementation((url) => void calls.push(url));
    render(<MyOrderUserMessageWidget order={order(1014)} address="南山区1号" />);
    // This card reads -- for the distance, where the hall's card without a distance reads 0.
    expect(screen.getByText('距您常驻地址距离约--，仅供参考')).toBeInTheDocument();
    // The number is masked on screen, yet the call below must receive all eleven digits.
    expect(screen.getByText('139 **** 0014')).toBeInTheDocument();
    fireEvent.click(screen.getByText('致电客户'));
    // The tap opens a confirmation first; the dialog needs this turn to appear.
    await flush();
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    await eventually(() => expect(calls).toEqual(['tel:13912340014']));
  });

  it('"立即导航" geocodes the address and titles the marker with it', async () => {
    NavigationAppsWeb.installed = [{ id: 'amap', name: 'Amap' }];
    // Emptied in place, since the list is shared and the length of 1 expected below must count
    // this test's marker alone.
    NavigationAppsWeb.shown.length = 0;
    try {
      render(<MyOrderUserMessageWidget order={order(1014)} address="南山区1号" />);
      await act(async () => {
        fireEvent.click(screen.getByText('立即导航'));
      });
      fireEvent.click(await screen.findByText('高德地图', undefined, SLOW));
      await eventually(() => expect(NavigationAppsWeb.shown).toHaveLength(1));
      // The marker title adds a prefix to the address, while the geocoding request below carries
      // the bare address.
      expect(NavigationAppsWeb.shown[0]?.title).toBe('服务地址：南山区1号');
      const geocoded = backend.app.backend.requestLog.list('/geocoding/v3/');
      expect(geocoded.map((e) => new URLSearchParams(e.query).get('address'))).toEqual(['南山区1号']);
    } finally {
      // Reset even on failure, so that no later test finds an installed app.
      NavigationAppsWeb.installed = [];
    }
  });
});
