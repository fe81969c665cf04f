import { createElement } from 'react';
import { routePush } from '../../common/util/route_utils';
import { AddressCtrl } from '../../provider/address/address_ctrl';

// Pages that the Mine tab and the profile open but other parts of the app bring. Each opener loads
// its page on first use.

/**
 * "服务区域": the province and city page, and on top of it the service-region editor; resolves when
 * the editor closes. `onDone` runs after the editor has saved the regions.
 */
export const openServiceRegion = async (onDone: () => Promise<void>) => {
  const [{ default: SelectCityView }, { default: SelectAddressView }] = await Promise.all([
    import('../address/select_city_view'),
    import('../address/select_address_view'),
  ]);
  void routePush(createElement(SelectCityView, { isInit: false }));
  return routePush(createElement(SelectAddressView, { isInit: false, onDone: () => void onDone() }));
};
/** "常驻地址": the resident-address map picker. */
export const openResidentAddress = async () => {
  const { default: SelectMapPage } = await import('../map/select_map_page');
  return routePush(createElement(SelectMapPage, { isInit: false }));
};
/** "服务类型": the service-type page. */
export const openServiceType = async () => {
  const { default: ServiceTypeView } = await import('./service_type_view');
  return routePush(createElement(ServiceTypeView, { isInit: false }));
};
/** "我的钱包" behind its gate. */
export const openMyWallet = async () => {
  const { default: MyWalletView } = await import('../wallet/my_wallet_view');
  return routePush(createElement(MyWalletView));
};
/** "诚信保证金": the deposit page. */
export const openBail = () =>
  import('../wallet/bail_view').then(({ default: BailView }) => routePush(createElement(BailView)));
/** "帮助中心": the board of the technicians' help. */
export const openHelpBoard = () =>
  import('../activities/board_view').then(({ BoardView }) =>
    routePush(createElement(BoardView, { title: '帮助中心', boardEnum: 'WORKER_HELP' })),
  );

/** The resident address as "我的资料" shows it: its parts joined without separator. */
export const residentAddressText = (): string => {
  const a = AddressCtrl.find().myAddress;
  return a === null ? '' : `${a.addressProvince}${a.addressCity}${a.addressArea}${a.address}`;
};
/** The resident address as "我的信息" shows it: the street address alone. */
export const residentStreetText = (): string => AddressCtrl.find().myAddress?.address ?? '';
/** Reloads the resident address after its picker closed. */
export const reloadResidentAddress = (): Promise<void> => {
  AddressCtrl.find().initMyAddress();
  return Promise.resolve();
};
