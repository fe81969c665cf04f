// The long-lived controllers the start registers. They bring the network layer and the models with
// them, so this module is fetched while the splash shows rather than with the first screen's code.
import { getBind } from '../common/util/registry';
import { UploadUtil } from '../provider/upload/upload_util';
import { ActivityCtrl } from '../provider/activity/activity_ctrl';
import { AuthCtrl } from '../provider/auth/auth_ctrl';
import { HomeCtrl, OneView } from '../provider/base/home_ctrl';
import { installWidgetUi } from '../widget/widget_ui';

export function bindStartCtrls(): void {
  installWidgetUi();
  getBind(new UploadUtil());
  getBind(new HomeCtrl());
  getBind(new ActivityCtrl());
  getBind(new AuthCtrl());
}

/** The shell's first tab page: a signed-in start draws it in the shell's first commit. */
export { OneView };
