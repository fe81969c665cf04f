import { LogUtils } from '../common/util/log_utils';
import { installUi, type UiPort } from '../common/util/ui_port';
import { ShowCenterDialog } from './dialog/center_dialog';
import { loadingGroup } from './loading/loading_group';
import { ShowCenterToast } from './toast/center_toast';

// The sheet's code (with its drag gestures) comes when the first sheet is asked for, not with the start.
const bottomDialog = () => import('./dialog/bottom_dialog');

/** The widgets behind the UI port. */
export const widgetUi: UiPort = {
  toast: (text) => {
    new ShowCenterToast(text);
  },
  overlays: loadingGroup,
  confirm: (onConfirm, options) => {
    new ShowCenterDialog(onConfirm, options);
  },
  sheet: (rows, options) => {
    bottomDialog().then(
      ({ ShowBottomDialog }) => new ShowBottomDialog(rows, options),
      (err: unknown) => {
        LogUtils.e('底部弹窗加载失败', { e: err });
        options.cancel?.();
      },
    );
  },
};

/** Puts the widgets behind the UI port; the start does it before any screen can show something. */
export function installWidgetUi(): void {
  installUi(widgetUi);
}
