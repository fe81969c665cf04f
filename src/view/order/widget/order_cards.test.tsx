/*
 * Exercises the hall's customer card and the order information card through their buttons:
 * copying, opening the map and calling. Orders come from the first seeded record, the navigator is
 * mounted for each test so that toasts and dialogs have a place to appear, and the clipboard is
 * replaced by an array that records what was written. Geocoding goes to the test backend, whose
 * request log shows which address was really sent.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { render } from '@/test/render';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderDetailJson, seedOrders } from '../../../../server/state/orders';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { NavigationAppsWeb } from '@/platform/navigation/web';
import { setMapOriginForTest } from '@/provider/address/address_api_ctrl';
import { OrderDetailModel } from '@/data/model/order_detail_model';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { OrderMessageWidget } from './order_message_widget';
import { UserMessageWidget } from './user_message_widget';

/**
 * The patch is laid over the JSON before parsing, so patched fields pass through the model just as
 * backend data would.
 */
const order = (patch: Record<string, unknown> = {}) =>
  OrderDetailModel.fromJson({ ...orderDetailJson(seedOrders()[0]!), ...patch });

let copied: string[];

beforeEach(() => {
  mountNavigator();
  copied = [];
  // jsdom's clipboard is not relied on. The property has to be configurable, or defining it again
  // before the next test would throw.
  Object.defineProperty(globalThis.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void copied.push(t) },
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The cards are unmounted before the navigator they use is taken down.
  cleanup();
  await unmountNavigator();
  vi.restoreAllMocks();
});

const backend = startTestBackend();
// Set for the whole file and undone at the end, so the map requests reach the test backend's
// origin.
beforeAll(() => setMapOriginForTest(backend.origin));
afterAll(() => setMapOriginForTest(undefined));

describe('the customer card of the hall', () => {
  it('masks the phone, copies the whole address and says so', async () => {
    // Nine characters repeated eight times give 72, long enough that a copy of some shortened text
    // would differ from the expected address.
    const address = '广东省深圳市南山区'.repeat(8);
    render(<UserMessageWidget order={order({ receiverPhone: '13912340001' })} address={address} />);
    // The first three and the last four digits stay readable.
    expect(screen.getByText('139 **** 0001')).toBeInTheDocument();
    // No distance is passed here, and the card then reads 0.
    expect(screen.getByText('距您常驻地址距离约0，仅供参考')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
    });
    expect(copied).toEqual([address]);
    expect(await screen.findByText('复制成功')).toBeInTheDocument();
  });

  it('the map button geocodes the address; without a navigation app it says so', async () => {
    // The & and = would split the query if the address went in unescaped: the backend would then
    // read only 南山区1号 as the address, and x as a parameter of its own.
    render(<UserMessageWidget order={order()} address="南山区1号&x=1" distance="2km" />);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('地图'));
    });
    expect(await screen.findByText('未发现导航软件，请安装后再使用')).toBeInTheDocument();
    const geocoded = backend.app.backend.requestLog.list('/geocoding/v3/');
    expect(geocoded.map((e) => new URLSearchParams(e.query).get('address'))).toEqual(['南山区1号&x=1']);
  });

  it('the map button offers the installed navigation apps', async () => {
    // The installed list is shared by the tests, so it is emptied in the finally block even when
    // an expectation fails.
    NavigationAppsWeb.installed = [{ id: 'amap', name: 'Amap' }];
    try {
      render(<UserMessageWidget order={order()} address="南山区1号" distance="2km" />);
      await act(async () => {
        fireEvent.click(screen.getByLabelText('地图'));
      });
      // The label shown is not the name given in the installed entry.
      expect(await screen.findByText('高德地图')).toBeInTheDocument();
    } finally {
      NavigationAppsWeb.installed = [];
    }
  });
});

describe('the order information card', () => {
  it('copies the order number and calls the contact by the unmasked number', async () => {
    const calls: string[] = [];
    // Records the url in place of starting a call.
    const launch = vi.spyOn(CallPhoneUtil, 'launch').mockImplementation((url) => void calls.push(url));
    // The number carries dashes and an extension; the call must use just the digits before the
    // extension, 13800000002.
    render(
      <OrderMessageWidget order={order({ contactName: '李先生', contactPhone: '138-0000-0002 转 8' })} />,
    );
    await act(async () => {
      // More than one copy button may match, and the first one belongs to the order number.
      fireEvent.click(screen.getAllByText('复制')[0]!);
    });
    // order() builds from the same first seed as the rendered card, so the numbers agree.
    expect(copied).toEqual([order().number]);
    fireEvent.click(screen.getByText('联系'));
    const confirm = await screen.findByText('确定');
    await act(async () => {
      fireEvent.click(confirm);
    });
    await vi.waitFor(() => expect(calls).toEqual(['tel:13800000002']));
    launch.mockRestore();
  });
});
