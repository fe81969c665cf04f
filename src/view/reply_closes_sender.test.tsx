// A screen whose request closes it on success closes only itself, however the stack has changed
// while the request was on its way: the technician may have gone back, or a page may have been
// pushed over it. Every such screen is a row of one table.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { runInAction } from 'mobx';
import { type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FACEID_TEST_SECRET_ID, FACEID_TEST_SECRET_KEY } from '../../server/lib/tc3';
import { isHallOrder, orderShopJson } from '../../server/state/orders';
import { DEMO_PASSWORD } from '../../server/state/users';
import { FaceIdConfig } from '../common/config';
import { isMoneyStepRunning } from '../common/helper/money_step';
import { Api } from '../common/net/api/api';
import { ImageUtils } from '../common/util/image_utils';
import { NavigatorHost } from '../common/util/navigator_host';
import { getFind, getIsRegistered } from '../common/util/registry';
import { navigator, pop, routePush } from '../common/util/route_utils';
import { setFaceIdSigner } from '../common/util/tencent/request_signer';
import { RealNameApi } from '../common/util/tencent/real_name_api';
import { LocalFaceIdSigner } from '../common/util/tencent/tencent_sign_util';
import { UploadUtil } from '../provider/upload/upload_util';
import { OrderDetailModel } from '../data/model/order_detail_model';
import { OrderShopModel } from '../data/model/order_shop_model';
import { UploadFileModel } from '../data/model/upload_file_model';
import { AddressCtrl } from '../provider/address/address_ctrl';
import { routeNames, setUpAuthTests } from '../provider/auth/auth_test_support';
import { UserInfoCtrl } from '../provider/auth/user_info_ctrl';
import { ShowCenterDialogContent } from '../widget/dialog/center_dialog_content';
import { LoadingDialog } from '../common/helper/loading_dialog';
import { LoadingHost } from '../widget/loading/loading_host';
import { flush } from '../widget/test_support';
import SelectAddressView from './address/select_address_view';
import ForgetPasswordView from './auth/forget_password_view';
import RegisterView from './auth/register_view';
import { TextController } from './auth/widget/input_widget';
import ServiceTypeView from './mine/service_type_view';
import SettingLinePeopleView from './mine/setting_line_people_view';
import SettingMyIntroduction from './mine/setting_my_introduction';
import SufferView from './mine/suffer_view';
import { DeleteUserCard } from './mine/widget/delete_user_card';
import AddPriceView from './order_action/add_price_view';
import ChangedOrderView from './order_action/changed_order_view';
import ClosingOrderView from './order_action/closing_order_view';
import NilRunView from './order_action/nil_run_view';
import OrderBackPartsView from './order_action/order_back_parts_view';
import ReportView from './order_action/report_view';
import { PlaceOrderView } from './order_shop/place_order_view';
import AddCardView from './wallet/add_card_view';
import PutBailView from './wallet/put_bail_view';
import SetBailView from './wallet/set_bail_view';
import { render } from '../test/render';

const env = setUpAuthTests();
/**
 * A function, so each use reads the state of the backend that env holds at that moment.
 */
const state = () => env.app.backend.state;
/**
 * The user the cases are signed in as: the session token, the uploads and the wallet below all go
 * by this id.
 */
const DEMO = 10001;
/** How long the reply to the screen's request is held back. */
const REPLY_DELAY_MS = 500;
vi.setConfig({ testTimeout: 30_000 });

/**
 * The page the reply must not close. Its function name is its route name, which the stack checks
 * spell out, so renaming it breaks them; the same goes for Cover.
 */
function Beneath() {
  return <div className="page">下面的页面</div>;
}

function Cover() {
  return <div className="page">盖在上面的页面</div>;
}

/** Stands in for the province and city page that the region editor closes with itself. */
function CityStandIn() {
  return <div className="page">省市页面</div>;
}

const origin = () => {
  const address = env.app.server.address();
  // Node gives null while the server is not listening and a string for a pipe; only the object
  // form has a port.
  if (address === null || typeof address === 'string') throw new Error('backend has no port');
  return `http://127.0.0.1:${address.port}`;
};

/**
 * Read once when the module loads, by a path relative to the working directory, so the tests have
 * to run from the project root.
 */
const REGION_TREE = readFileSync('public/assets/json/address_data.json', 'utf8');

beforeEach(async () => {
  // The shared set-up draws the navigator plainly; these screens are drawn as the development build does.
  cleanup();
  // LoadingHost is needed beside the navigator, because settled judges by the overlay it draws.
  render(
    <>
      <NavigatorHost />
      <LoadingHost />
    </>,
  );
  RealNameApi.resetForTest();
  // Sends the real-name calls to the local test backend.
  RealNameApi.origin = origin();
  // The spread comes first so that the test origin and test credentials override the configured
  // ones.
  setFaceIdSigner(
    new LocalFaceIdSigner({
      ...FaceIdConfig,
      faceIdApiOrigin: origin(),
      faceIdSecretId: FACEID_TEST_SECRET_ID,
      faceIdSecretKey: FACEID_TEST_SECRET_KEY,
    }),
  );
  // The region tree is a web asset, which the test environment does not serve.
  const fetchReal = globalThis.fetch;
  // The real fetch is captured before the spy is set; calling globalThis.fetch from inside would
  // call the spy again without end. A new Response is built per call because a body can be read
  // only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).endsWith('assets/json/address_data.json')
      ? Promise.resolve(new Response(REGION_TREE))
      : fetchReal(input, init),
  );
  // Starts again for each case, so the first pick gives /cache/p1.jpg, the second /cache/p2.jpg,
  // and no two picks of a case share a path.
  let picked = 0;
  vi.spyOn(ImageUtils, 'selectImage').mockImplementation(() =>
    Promise.resolve({ path: `/cache/p${++picked}.jpg` }),
  );
  vi.spyOn(UploadUtil, 'uploadImageToApi').mockImplementation((path) => {
    // Ids follow the length of the list: with no uploads the first is 701, the next 702.
    const contentId = 700 + state().uploads.length + 1;
    // The upload is recorded in the backend state as well, so a request that names this contentId
    // refers to an existing upload of the signed-in user. The growing list is also what addPhoto
    // waits for.
    state().uploads.push({
      contentId,
      userId: DEMO,
      fileName: 'p.jpg',
      contentType: 'image/jpeg',
      bytes: Buffer.from([1]),
    });
    return Promise.resolve(
      new UploadFileModel({
        contentId,
        url: `https://img.example/${contentId}.jpg`,
        filePath: path,
        imageFilePath: null,
      }),
    );
  });
  await env.start({ user_token_key: state().issueToken(DEMO) });
  // Both controllers must be registered and filled before a screen is pushed; otherwise a case
  // could open its screen while the user or the address is still loading.
  await waitFor(() => expect(getIsRegistered(UserInfoCtrl) && getFind(UserInfoCtrl).userInfo).toBeTruthy());
  await waitFor(() => expect(getIsRegistered(AddressCtrl) && getFind(AddressCtrl).myAddress).toBeTruthy());
  await flush();
  // Vitest runs a function returned from beforeEach as the clean-up after the test, so the origin
  // and the signer do not leak into the next case.
  return () => {
    RealNameApi.resetForTest();
    setFaceIdSigner(undefined);
  };
});

const tap = async (name: string | RegExp) => {
  await act(async () => {
    // findByRole waits for the button, so a tap may directly follow a step that makes it appear.
    fireEvent.click(await screen.findByRole('button', { name }));
  });
};

const typeInto = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  });

async function push(element: ReactElement) {
  await act(async () => {
    // The promise of routePush is not waited for, so the case goes on while the screen is open.
    void routePush(element);
  });
}

/** Waits until no request of the screen's own loads holds the overlay. */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  // The overlay's end may still leave updates queued; the flush lets them run before the next step
  // touches the screen.
  await flush();
}

async function order(id: number) {
  // Goes through the API rather than the backend state, so the screens get a model parsed from a
  // real reply.
  return OrderDetailModel.fromJson(await Api.order.getOrderById(String(id)));
}

async function pickReason(rowText: string, note: string) {
  await act(async () => {
    fireEvent.click(screen.getByText(rowText));
  });
  await screen.findByRole('button', { name: '确定' });
  // Steps the picker forward one item at a time until the wanted reason is the current one. Ten
  // steps is the ceiling, so a reason that is not in the list cannot loop for ever.
  for (let i = 0; i < 10 && !screen.queryByRole('button', { name: `当前选择的是：${note}` }); i += 1) {
    const next = screen.queryAllByRole('button', { name: /^选择下一项：/ })[0];
    // At the end of the list there is no next item to tap.
    if (!next) break;
    fireEvent.click(next);
    // Gives the picker time to take over the new item before its label is read again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
  await tap('确定');
  // Also catches a search that ended without a match: the wanted text would then not be on the
  // screen after 确定.
  await waitFor(() => expect(screen.getAllByText(note).length).toBeGreaterThan(0));
}

async function addPhoto() {
  // Counted before the tap, as the list may already hold uploads; the wait looks for one more, not
  // for a fixed total.
  const before = state().uploads.length;
  await tap('添加图片');
  await waitFor(() => expect(state().uploads.length).toBe(before + 1));
  await settled();
}

/**
 * Serves registration and password reset, whose forms share these three labels. Both rows request
 * an SMS code for the same phone number before they fill the form.
 */
const fillAccountForm = (phone: string) => {
  fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByLabelText('请输入验证码'), { target: { value: '123456' } });
  fireEvent.change(screen.getByLabelText('请输入6位以上密码'), { target: { value: 'newpass1' } });
};

interface Row {
  screen: string;
  /** The request whose reply closes the screen. */
  method: string;
  /**
   * Several rows share one path, and method and path together pick the request that is counted and
   * delayed. The path must be exact, or the delay would miss the reply.
   */
  path: string;
  /** Pushes the screen (with what it closes together with itself beneath it) and fills it in. */
  open: () => Promise<void>;
  /** The tap that sends the request. */
  send: () => Promise<void>;
  /** How many of the pushed routes the reply closes: the screen, and the page under it for the region editor. */
  takes?: number;
  /** What the reply opens whatever became of the screen. */
  opens?: string[];
}

const ROWS: Row[] = [
  {
    screen: 'the hall detail (立即抢单)',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      runInAction(() => (getFind(UserInfoCtrl).isCertified = true));
      // The order type matters: the row taps 立即抢单, which is the label cardPill gives a FIXED_PRICE
      // order, while a quote order gets 立即报价.
      const hall = state().orders.find((o) => isHallOrder(o) && o.orderType === 'FIXED_PRICE')!;
      await push(<PlaceOrderView order={OrderShopModel.fromJson(orderShopJson(hall))} />);
      // The order number on the page shows that the detail is drawn before the overlay is checked.
      await screen.findByText(hall.number);
      await settled();
    },
    send: () => tap('立即抢单'),
    opens: ['MyOrderViewById'],
  },
  {
    screen: '申请关单',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      await push(<ClosingOrderView data={await order(1012)} callback={() => undefined} />);
      await settled();
      await pickReason('请选择关单原因', '客户超过3天联系不上');
      await typeInto('详细说明:', '客户已搬家');
      await addPhoto();
    },
    send: () => tap('提交申请'),
  },
  {
    screen: '增加费用',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      await push(<AddPriceView data={await order(1014)} callback={() => undefined} />);
      await settled();
      await pickReason('请选择增加原因', '需额外拆除旧马桶及清运垃圾');
      await typeInto('增加金额', '30');
      await typeInto('请输入具体原因', '说明');
      await addPhoto();
    },
    send: () => tap('提交'),
  },
  {
    screen: '申请空跑费',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      await push(<NilRunView data={await order(1014)} callback={() => undefined} />);
      await settled();
      await pickReason('请选择增加原因', '上门后发现商品未到货');
      await typeInto('金额', '50');
      await addPhoto();
    },
    send: () => tap('提交申请'),
  },
  {
    screen: '返件',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      await push(<OrderBackPartsView data={await order(1023)} callback={() => undefined} />);
      // The courier button appears only after the screen has loaded, so it is waited for before
      // the tap.
      await waitFor(() => expect(screen.getByRole('button', { name: '快递公司' })).toBeInTheDocument());
      await tap('快递公司');
      await act(async () => fireEvent.click(screen.getByRole('option', { name: '中通快递' })));
      await typeInto('快递单号', 'ZT12345678');
    },
    send: () => tap('确定添加'),
  },
  {
    screen: '举报',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: () => push(<ReportView id="1012" />),
    send: () => tap('提交'),
  },
  {
    screen: '申请改派',
    method: 'POST',
    path: '/api/tavrix/order/proc',
    open: async () => {
      await push(<ChangedOrderView data={await order(1012)} />);
      await act(async () => fireEvent.click(screen.getByText('请选择改派原因')));
      await act(async () => {
        // The selector limits the match to a row of the bottom dialog, so the same text elsewhere
        // on the page is not hit.
        fireEvent.click(await screen.findByText('我是原因1', { selector: '.bottom-dialog-row' }));
      });
      await flush();
    },
    send: () => tap('提交申请'),
  },
  {
    screen: '保证金缴纳 by WeChat',
    method: 'POST',
    path: '/api/collect/in',
    open: async () => {
      await push(<SetBailView />);
      await settled();
      await tap('1000.00 大侠保证金');
      await act(async () => fireEvent.click(screen.getByRole('radio', { name: '微信支付' })));
    },
    send: () => tap('支付'),
  },
  {
    screen: '申请退还保证金',
    method: 'GET',
    path: '/api/tavrix/worker/bondRefund',
    open: () => push(<PutBailView />),
    // Both taps belong to sending: the routes were counted before, so the confirm box does not
    // disturb that count, and the request is looked for only after the second tap.
    send: async () => {
      await tap('确认退款');
      await tap('确定');
    },
  },
  {
    screen: '绑定银行卡',
    method: 'PUT',
    path: '/api/tavrix/worker/setBankCard',
    open: async () => {
      // Removes the demo user's bank card before the push, so the screen opens for a wallet
      // without one.
      state().wallets.find((w) => w.userId === DEMO)!.card = null;
      await push(<AddCardView />);
      await settled();
      await typeInto('请输入持卡人姓名', '张师傅');
      await typeInto('请输入持卡人身份证号码', '440305199001011234');
      await act(async () => fireEvent.click(screen.getByText('请选择开户银行')));
      await act(async () => fireEvent.click(await screen.findByRole('img', { name: '招商银行' })));
      await act(async () => fireEvent.click(screen.getByText('请选择银行卡开户地')));
      await tap('确定');
      // The placeholder gives way to the chosen place; waiting for that shows that the region
      // dialog's choice has reached the form.
      await waitFor(() => expect(screen.queryByText('请选择银行卡开户地')).toBeNull());
      await typeInto('请输入支行名称', '科技园支行');
      await typeInto('请输入银行卡号', '6222024000012345678');
      await typeInto('请输入预留手机号码', '13800000001');
    },
    send: () => tap('下一步'),
  },
  {
    screen: '经验证明',
    method: 'PUT',
    path: '/api/tavrix/worker/setExperience',
    open: async () => {
      await push(<SufferView />);
      await typeInto('所属平台', '某平台');
      await addPhoto();
    },
    send: () => tap('提交'),
  },
  {
    screen: '设置自我介绍',
    method: 'PUT',
    path: '/api/tavrix/worker/setIntroduction',
    open: () => push(<SettingMyIntroduction controller={new TextController('十年安装经验')} />),
    send: () => tap('提交'),
  },
  {
    screen: '紧急联系电话',
    method: 'PUT',
    path: '/api/tavrix/worker/setEmergencyContactPhone',
    open: () => push(<SettingLinePeopleView controller={new TextController('13800000009')} />),
    send: () => tap('提交'),
  },
  {
    screen: '服务类型',
    method: 'PUT',
    path: '/api/tavrix/worker/setServiceType',
    open: () => push(<ServiceTypeView />),
    send: () => tap('提交'),
  },
  {
    screen: '选择服务区域',
    method: 'POST',
    path: '/api/tavrix/worker/setServiceRegion',
    takes: 2,
    open: async () => {
      // Pushed first so that it lies directly under the editor. The reply closes both, hence takes
      // is 2, and the test can see whether it closes this page when it should not.
      await push(<CityStandIn />);
      await push(<SelectAddressView />);
      await screen.findByText('完成修改');
      // The buttons are drawn only once the region tree has come through the mocked fetch.
      await waitFor(() => expect(document.querySelector('.select-address-button')).not.toBeNull());
      await act(async () => fireEvent.click(document.querySelector('.select-address-button')!));
    },
    send: () => tap('完成修改'),
  },
  {
    screen: '注销账号',
    method: 'PUT',
    path: '/api/tavrix/worker/delete',
    open: async () => {
      act(() => {
        // This dialog is a route like the pushed screens, so it counts as the row's one route.
        new ShowCenterDialogContent(
          <DeleteUserCard
            controller={new TextController(DEMO_PASSWORD)}
            onDelete={(password) => Api.auth.deleteUser(password)}
          />,
        );
      });
      await screen.findByText('确定注销');
    },
    send: () => tap('确定注销'),
  },
  {
    screen: '注册',
    method: 'POST',
    path: '/auth/register',
    open: async () => {
      // Asks for the code first, under the registration purpose; the reset row does the same with
      // its own purpose and phone.
      await Api.auth.sendSms('13900000002', 'WORKER_REG');
      await push(<RegisterView />);
      fillAccountForm('13900000002');
    },
    send: () => tap('同意协议并注册'),
  },
  {
    screen: '修改密码',
    method: 'POST',
    path: '/auth/resetpassword',
    open: async () => {
      await Api.auth.sendSms('13800000003', 'WORKER_PASSWORD_RESET');
      await push(<ForgetPasswordView />);
      fillAccountForm('13800000003');
    },
    send: () => tap('修改密码'),
  },
];

/**
 * The log is listed by path alone, so the filter on the method keeps other calls to the same path
 * out of the count.
 */
const sent = (row: Row) =>
  env.app.backend.requestLog.list(row.path).filter((e) => e.method === row.method).length;

/** Opens the row's screen over a page, sends its request and, while the reply is held back, runs `meanwhile`. */
async function sendAndMeanwhile(row: Row, meanwhile: () => Promise<void>) {
  await push(<Beneath />);
  await row.open();
  await settled();
  // Skips TestHome and Beneath, so what is left is what the row pushed: one route for most rows,
  // CityStandIn and the editor for the region row.
  const pushed = navigator.routes.slice(2);
  // Guards the expectations below: a leftover dialog from filling in the form would shift the
  // stack and fail here rather than in a later check.
  expect(pushed.length).toBe(row.takes ?? 1);
  // Added after the screen has been opened and filled, so the loads and steps before it are not
  // slowed.
  env.app.backend.faults.add([{ method: row.method, path: row.path, kind: 'delay', ms: REPLY_DELAY_MS }]);
  const hidden = vi.spyOn(LoadingDialog, 'hidden');
  // Taken before the tap, so the wait for one more entry means this row's request and not an
  // earlier one to the same path.
  const before = sent(row);
  await row.send();
  // Read right after the tap, while the action is still running. It decides which sign of the end
  // to wait for: the money step being over, or a call to LoadingDialog.hidden.
  const money = isMoneyStepRunning();
  // The request has reached the backend while its reply is held for 500 ms. That gap is when
  // meanwhile changes the stack; a tap alone would not prove that the request had left.
  await waitFor(() => expect(sent(row)).toBe(before + 1));
  // Overlays of the steps before this request (a bank-card check) have ended already.
  hidden.mockClear();
  // Has to change the stack before the held reply arrives, or the case would test the ordinary
  // close.
  await meanwhile();
  // The action has ended: its overlay (or its money step) is over.
  await waitFor(() => expect(money ? !isMoneyStepRunning() : hidden.mock.calls.length > 0).toBe(true), {
    timeout: 8000,
  });
  // Leaves time for navigation that starts just after the action ends, so that a wrong close would
  // show in the checked stack.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  return pushed.map((r) => r.name);
}

describe.each(ROWS)('$screen', (row) => {
  it('gone back from before its reply came: the reply closes nothing else', async () => {
    const pushed = await sendAndMeanwhile(row, async () => {
      // Takes away the top route, the row's own screen, while the reply is still on its way.
      await act(async () => void (await pop()));
    });
    // For the region row pushed holds CityStandIn and the editor. The pop removed the editor, so
    // slice(0, -1) leaves CityStandIn, and the late reply must not close it. For a one-screen row
    // the slice is empty and Beneath is next, followed by whatever the reply opens.
    expect(routeNames()).toEqual(['TestHome', 'Beneath', ...pushed.slice(0, -1), ...(row.opens ?? [])]);
  });

  it('covered by a page before its reply came: the reply closes the screen and leaves the page', async () => {
    const pushed = await sendAndMeanwhile(row, () => push(<Cover />));
    // What the reply leaves of the row's own routes. For the region row that is 2 - 2 = 0 and for
    // the others 1 - 1 = 0, so Cover comes to lie directly on Beneath.
    const stays = pushed.slice(0, pushed.length - (row.takes ?? 1));
    // Cover was on top when the reply came, so closing the top route instead of the sender would
    // remove Cover and leave the screen. The hall row then has MyOrderViewById opened above Cover.
    expect(routeNames()).toEqual(['TestHome', 'Beneath', ...stays, 'Cover', ...(row.opens ?? [])]);
  });
});
