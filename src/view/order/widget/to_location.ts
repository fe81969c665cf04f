import { LogUtils } from '../../../common/util/log_utils';

/** Hands the service address to a navigation app: geocoded first, then the installed apps offered. */
export async function toLocation(address: string, title: string): Promise<void> {
  LogUtils.i(`导航: ${title}`);
  const { AddressApiCtrl } = await import('../../../provider/address/address_api_ctrl');
  const location = await AddressApiCtrl.getLatLng(address);
  await AddressApiCtrl.toMap(location, title);
}
