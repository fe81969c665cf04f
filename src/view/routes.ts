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

// A component that reads no props takes none.
type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P & object) : never;

/** A screen that its module exports by name. */
function named<M, K extends keyof M>(load: () => Promise<M>, key: K): Preloadable<PropsOf<M[K]>> {
  return preloadable(async () => ({ default: (await load())[key] as ComponentType<PropsOf<M[K]>> }));
}

export const screens = {
  // The root's screens and the shell's tab pages.
  AuthView,
  MyHomeView,
  OneView,
  MyOrderView: preloadable(() => import('./order/my_order_tab_view')),
  MessageView: preloadable(() => import('./message/message_view')),
  MineView: preloadable(() => import('./mine/mine_view')),
  /** What stays in a browser once the technician has quit: here with the table, so quitting needs no fetch. */
  ExitedView: preloaded(ExitedView),
  /** The daily pop-up's card, shown in a dialog. */
  PopUpCard: named(() => import('./home/widget/pop_up_card'), 'PopUpCard'),

  // Signing in.
  RegisterView: preloadable(() => import('./auth/register_view')),
  ForgetPasswordView: preloadable(() => import('./auth/forget_password_view')),
  BindingPhoneView: preloadable(() => import('./auth/binding_phone_view')),

  // The hall and the orders.
  OrderShopView: preloadable(() => import('./order_shop/order_shop_view')),
  PlaceOrderView: named(() => import('./order_shop/place_order_view'), 'PlaceOrderView'),
  PutPayView: named(() => import('./order_shop/put_pay_view'), 'PutPayView'),
  MyOrderViewById: named(() => import('./order/my_order_view_by_id'), 'MyOrderViewById'),
  MyOrderViewState: named(() => import('./order/my_order_view_state'), 'MyOrderViewState'),
  CalendarView: preloadable(() => import('./calendar/calendar_view')),
  LabelOrderView: preloadable(() => import('./order/label_order_view')),
  StatusOrderView: preloadable(() => import('./order/status_order_view')),
  UserComplaintView: preloadable(() => import('./order/user_complaint_view')),
  AfterSaleView: preloadable(() => import('./order/after_sale_view')),
  BackPriceListView: preloadable(() => import('./order/back_price_list_view')),
  MyQuoteListView: preloadable(() => import('./order/my_quote_list_view')),

  // An order's steps.
  SubscribeView: preloadable(() => import('./order_action/subscribe_view')),
  OrderClockInView: preloadable(() => import('./order_action/order_clock_in_view')),
  InstalledDatectionView: preloadable(() => import('./order_action/installed_datection_view')),
  OrderSuccessView: preloadable(() => import('./order_action/order_success_view')),
  SignForOrderView: preloadable(() => import('./order_action/sign_for_order_view')),
  SignNameView: named(() => import('./order_action/sign_name_view'), 'SignNameView'),
  OrderSuccessStaticView: named(
    () => import('./order_action/order_success_static_view'),
    'OrderSuccessStaticView',
  ),
  AddPriceView: preloadable(() => import('./order_action/add_price_view')),
  NilRunView: preloadable(() => import('./order_action/nil_run_view')),
  ClosingOrderView: preloadable(() => import('./order_action/closing_order_view')),
  ChangedOrderView: preloadable(() => import('./order_action/changed_order_view')),
  ReportView: preloadable(() => import('./order_action/report_view')),
  OrderBackPartsView: preloadable(() => import('./order_action/order_back_parts_view')),

  // The wallet and the deposit.
  MyWalletView: preloadable(() => import('./wallet/my_wallet_view')),
  PutView: preloadable(() => import('./wallet/put_view')),
  PutListView: preloadable(() => import('./wallet/put_list_view')),
  WalletDetailView: preloadable(() => import('./wallet/wallet_detail_view')),
  MyCardView: preloadable(() => import('./wallet/my_card_view')),
  AddCardView: preloadable(() => import('./wallet/add_card_view')),
  SettingPayPassword: preloadable(() => import('./wallet/setting_pay_password')),
  BailView: preloadable(() => import('./wallet/bail_view')),
  SetBailView: preloadable(() => import('./wallet/set_bail_view')),
  PutBailView: preloadable(() => import('./wallet/put_bail_view')),

  // Articles and the help centre.
  ActivitiesView: named(() => import('./activities/activities_view'), 'ActivitiesView'),
  BoardView: named(() => import('./activities/board_view'), 'BoardView'),
  ThemeListView: named(() => import('./activities/theme_list_view'), 'ThemeListView'),

  // The Mine tab's pages and the onboarding chain.
  SettingView: preloadable(() => import('./mine/setting_view')),
  KeyManageView: preloadable(() => import('./mine/key_manage_view')),
  MineInfoView: preloadable(() => import('./mine/mine_info_view')),
  MyMessageView: preloadable(() => import('./mine/my_message_view')),
  SettingLinePeopleView: preloadable(() => import('./mine/setting_line_people_view')),
  SettingMyIntroduction: preloadable(() => import('./mine/setting_my_introduction')),
  SufferView: preloadable(() => import('./mine/suffer_view')),
  RealNameView: preloadable(() => import('./mine/real_name_view')),
  RealNameInfoView: preloadable(() => import('./mine/real_name_info_view')),
  PdfView: preloadable(() => import('./mine/pdf_view')),
  RankingListView: preloadable(() => import('./mine/ranking_list_view')),
  StatisticsView: preloadable(() => import('./mine/statistics_view')),
  MyEvaluateView: preloadable(() => import('./mine/my_evaluate_view')),
  ServiceTypeView: preloadable(() => import('./mine/service_type_view')),
  SelectMapPage: preloadable(() => import('./map/select_map_page')),
  SelectCityView: preloadable(() => import('./address/select_city_view')),
  SelectAddressView: preloadable(() => import('./address/select_address_view')),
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
