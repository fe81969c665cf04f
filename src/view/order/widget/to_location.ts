import { LOG_MASK } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';

/** Hands the service address to a navigation app: geocoded first, then the installed apps offered. */
export async function toLocation(address: string, title: string): Promise<void> {
  // The title can hold the customer's address.
  LogUtils.i(`导航: ${LOG_MASK}`);
  const { AddressApiCtrl } = await import('@/provider/address/address_api_ctrl');
  const location = await AddressApiCtrl.getLatLng(address);
  await AddressApiCtrl.toMap(location, title);
}
