// The long-lived controllers the start registers. They bring the network layer and the models with
// them, so this module is fetched on its own (see start_loader.ts).
import { getBind } from '../common/util/registry';
import { UploadUtil } from '../provider/upload/upload_util';
import { ActivityCtrl } from '../provider/activity/activity_ctrl';
import { AuthCtrl } from '../provider/auth/auth_ctrl';
import { HomeCtrl } from '../provider/base/home_ctrl';
import { installWidgetUi } from '../widget/widget_ui';

export function bindStartCtrls(): void {
  installWidgetUi();
  getBind(new UploadUtil());
  getBind(new HomeCtrl());
  getBind(new ActivityCtrl());
  getBind(new AuthCtrl());
}
