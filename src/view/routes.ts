// The route table: every screen by its name (its short type name, which its route carries), with
// its code in a chunk of its own. Everything navigates by name through `routeTo`
// (common/util/screen_routes.ts) and imports no screen; only this module does, and nothing imports
// it: the app's frame hands its loader to the navigation by name, which fetches it beside the
// start's controllers, never before the first screen.
import type { ComponentType } from 'react';
import { preloadable, preloaded, type Preloadable } from '../common/util/preloadable';
import { installScreens } from '../common/util/screen_routes';
import { ExitedView } from './other/exited_view';
import { AuthView, MyHomeView, OneView } from './root_screens';

/** Props of no kind at all: a screen that reads none is given none. */
type NoProps = Record<string, never>;
type PropsOf<C> =
  C extends ComponentType<infer P>
    ? unknown extends P
      ? NoProps
      : keyof P extends never
        ? NoProps
        : P & object
    : never;

/** A screen that its module exports as its default. */
function page<C>(load: () => Promise<{ default: C }>): Preloadable<PropsOf<C>> {
  return preloadable(load as unknown as () => Promise<{ default: ComponentType<PropsOf<C>> }>);
}

/** A screen that its module exports by name. */
function named<M, K extends keyof M>(load: () => Promise<M>, key: K): Preloadable<PropsOf<M[K]>> {
  return preloadable(async () => ({ default: (await load())[key] as ComponentType<PropsOf<M[K]>> }));
}

export const screens = {
  // The root's screens and the shell's tab pages.
  AuthView,
  MyHomeView,
  OneView,
  MyOrderView: page(() => import('./order/my_order_tab_view')),
  MessageView: page(() => import('./message/message_view')),
  MineView: page(() => import('./mine/mine_view')),
  /** What stays in a browser once the technician has quit: here with the table, so quitting needs no fetch. */
  ExitedView: preloaded(ExitedView),
  /** The daily pop-up's card, shown in a dialog. */
  PopUpCard: named(() => import('./home/widget/pop_up_card'), 'PopUpCard'),

  // Signing in.
  RegisterView: page(() => import('./auth/register_view')),
  ForgetPasswordView: page(() => import('./auth/forget_password_view')),
  BindingPhoneView: page(() => import('./auth/binding_phone_view')),

  // The hall and the orders.
  OrderShopView: page(() => import('./order_shop/order_shop_view')),
  PlaceOrderView: named(() => import('./order_shop/place_order_view'), 'PlaceOrderView'),
  PutPayView: named(() => import('./order_shop/put_pay_view'), 'PutPayView'),
  MyOrderViewById: named(() => import('./order/my_order_view_by_id'), 'MyOrderViewById'),
  MyOrderViewState: named(() => import('./order/my_order_view_state'), 'MyOrderViewState'),
  CalendarView: page(() => import('./calendar/calendar_view')),
  LabelOrderView: page(() => import('./order/label_order_view')),
  StatusOrderView: page(() => import('./order/status_order_view')),
  UserComplaintView: page(() => import('./order/user_complaint_view')),
  AfterSaleView: page(() => import('./order/after_sale_view')),
  BackPriceListView: page(() => import('./order/back_price_list_view')),
  MyQuoteListView: page(() => import('./order/my_quote_list_view')),

  // An order's steps.
  SubscribeView: page(() => import('./order_action/subscribe_view')),
  OrderClockInView: page(() => import('./order_action/order_clock_in_view')),
  InstalledDatectionView: page(() => import('./order_action/installed_datection_view')),
  OrderSuccessView: page(() => import('./order_action/order_success_view')),
  SignForOrderView: page(() => import('./order_action/sign_for_order_view')),
  SignNameView: named(() => import('./order_action/sign_name_view'), 'SignNameView'),
  OrderSuccessStaticView: named(
    () => import('./order_action/order_success_static_view'),
    'OrderSuccessStaticView',
  ),
  AddPriceView: page(() => import('./order_action/add_price_view')),
  NilRunView: page(() => import('./order_action/nil_run_view')),
  ClosingOrderView: page(() => import('./order_action/closing_order_view')),
  ChangedOrderView: page(() => import('./order_action/changed_order_view')),
  ReportView: page(() => import('./order_action/report_view')),
  OrderBackPartsView: page(() => import('./order_action/order_back_parts_view')),

  // The wallet and the deposit.
  MyWalletView: page(() => import('./wallet/my_wallet_view')),
  PutView: page(() => import('./wallet/put_view')),
  PutListView: page(() => import('./wallet/put_list_view')),
  WalletDetailView: page(() => import('./wallet/wallet_detail_view')),
  MyCardView: page(() => import('./wallet/my_card_view')),
  AddCardView: page(() => import('./wallet/add_card_view')),
  SettingPayPassword: page(() => import('./wallet/setting_pay_password')),
  BailView: page(() => import('./wallet/bail_view')),
  SetBailView: page(() => import('./wallet/set_bail_view')),
  PutBailView: page(() => import('./wallet/put_bail_view')),

  // Articles and the help centre.
  ActivitiesView: named(() => import('./activities/activities_view'), 'ActivitiesView'),
  BoardView: named(() => import('./activities/board_view'), 'BoardView'),
  ThemeListView: named(() => import('./activities/theme_list_view'), 'ThemeListView'),

  // The Mine tab's pages and the onboarding chain.
  SettingView: page(() => import('./mine/setting_view')),
  KeyManageView: page(() => import('./mine/key_manage_view')),
  MineInfoView: page(() => import('./mine/mine_info_view')),
  MyMessageView: page(() => import('./mine/my_message_view')),
  SettingLinePeopleView: page(() => import('./mine/setting_line_people_view')),
  SettingMyIntroduction: page(() => import('./mine/setting_my_introduction')),
  SufferView: page(() => import('./mine/suffer_view')),
  RealNameView: page(() => import('./mine/real_name_view')),
  RealNameInfoView: page(() => import('./mine/real_name_info_view')),
  PdfView: page(() => import('./mine/pdf_view')),
  RankingListView: page(() => import('./mine/ranking_list_view')),
  StatisticsView: page(() => import('./mine/statistics_view')),
  MyEvaluateView: page(() => import('./mine/my_evaluate_view')),
  ServiceTypeView: page(() => import('./mine/service_type_view')),
  SelectMapPage: page(() => import('./map/select_map_page')),
  SelectCityView: page(() => import('./address/select_city_view')),
  SelectAddressView: page(() => import('./address/select_address_view')),
};

type Screens = typeof screens;

declare module '../common/util/screen_routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's own entries
  interface ScreenTable extends Screens {}
  interface ScreenResults {
    /** The signature as PNG bytes. */
    SignNameView: Uint8Array;
  }
}

/** Hands the table to the navigation by name. */
export function installRoutes(): typeof screens {
  installScreens(screens);
  return screens;
}
