import { navigator } from '../../common/util/route_utils';
import type { Lifecycle } from '../../common/util/registry';
import { loadingGroup } from '../../widget/loading/loading_group';

/** Serves the loading overlay; every push or pop on the root navigator closes it. */
export class WaitingCtrl implements Lifecycle {
  private unobserve: (() => void) | undefined;

  onInit(): void {
    this.unobserve = navigator.addObserver(() => this.hidden());
  }

  onClose(): void {
    this.unobserve?.();
  }

  /** Adds one overlay; the callback closes that one alone. */
  show(): () => void {
    const id = loadingGroup.add();
    return () => loadingGroup.remove(id);
  }

  /** Closes every overlay at once. */
  hidden(): void {
    loadingGroup.clear();
  }
}
