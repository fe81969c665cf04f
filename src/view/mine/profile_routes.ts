import { AddressCtrl } from '@/provider/address/address_ctrl';
import { routeTo, screenCode } from '@/common/util/screen_routes';

// Pages that the Mine tab and the profile open but other parts of the app bring.

const regionPages = screenCode('SelectCityView', 'SelectAddressView');

/**
 * "服务区域": the province and city page, and on top of it the service-region editor; resolves when
 * the editor closes. `onDone` runs after the editor has saved the regions.
 */
export const openServiceRegion = async (onDone: () => Promise<void>) => {
  // Both pages' code first, so that both are pushed at once, the editor on top.
  await regionPages.load();
  void routeTo('SelectCityView', { isInit: false });
  return routeTo('SelectAddressView', { isInit: false, onDone: () => void onDone() });
};
/** "常驻地址": the resident-address map picker. */
export const openResidentAddress = () => routeTo('SelectMapPage', { isInit: false });
/** "服务类型": the service-type page. */
export const openServiceType = () => routeTo('ServiceTypeView', { isInit: false });
/** "我的钱包" behind its gate. */
export const openMyWallet = () => routeTo('MyWalletView');
/** "诚信保证金": the deposit page. */
export const openBail = () => routeTo('BailView');
/** "帮助中心": the board of the technicians' help. */
export const openHelpBoard = () => routeTo('BoardView', { title: '帮助中心', boardEnum: 'WORKER_HELP' });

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
