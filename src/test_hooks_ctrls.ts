// The hooks that watch the shell's start, installed with the start's controllers (start_loader.ts)
// in development and test builds: the shell cannot start before those are registered.
import { PushCtrl } from './common/util/push/push_ctrl';
import { UpgradeCtrl } from './provider/base/upgrade_ctrl';
import { shellStartCounts as counts } from './test_hooks';

let installed = false;

export function installCtrlHooks(): void {
  if (installed) return;
  installed = true;
  const push = PushCtrl.instance;
  const init = push.init.bind(push);
  push.init = () => {
    counts.push += 1;
    return init();
  };
  const upgrade = UpgradeCtrl.upgrade.bind(UpgradeCtrl);
  UpgradeCtrl.upgrade = () => {
    counts.upgrade += 1;
    upgrade();
  };
}
