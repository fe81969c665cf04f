import { ShowCenterToast } from '../../../widget/toast/center_toast';
import { LogUtils } from '../../../common/util/log_utils';

/**
 * Hands the service address to a navigation app. The map layer (geocoding and the list of
 * installed navigation apps) takes this place once it is in; a browser has no navigation app.
 */
export async function toLocation(address: string, title: string): Promise<void> {
  LogUtils.i(`导航: ${title}`);
  await Promise.resolve(address);
  new ShowCenterToast('未发现导航软件，请安装后再使用');
}
