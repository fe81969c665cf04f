import { navigator } from './route_utils';
import type { Lifecycle } from './registry';
import { ui } from './ui_port';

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
    const id = ui.overlays.add();
    return () => ui.overlays.remove(id);
  }

  /** Closes every overlay at once. */
  hidden(): void {
    ui.overlays.clear();
  }
}
