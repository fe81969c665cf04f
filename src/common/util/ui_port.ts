/** The loading overlays on screen: they close together, except those held. */
export interface OverlayGroup {
  /** One more overlay; its id closes it. */
  add(): number;
  /** An overlay that a push or pop leaves up; only its own `remove` closes it. */
  hold(): number;
  remove(id: number): void;
  /** Closes every overlay that is not held. */
  clear(): void;
}

/** One row of a bottom sheet. */
export interface SheetRow {
  text: string;
  onTap?: () => void;
}

/**
 * What the lower layers show: the centred toast, the loading overlays, the confirmation dialog and
 * the bottom sheet. The widgets fill it in at start, so that these layers import no widget.
 */
export interface UiPort {
  /** The centred toast. */
  toast(text: string): void;
  overlays: OverlayGroup;
  /** A centred dialog with "取消" and "确定"; `onConfirm` runs after it closed by "确定". */
  confirm(onConfirm: () => void, options: { title?: string; content?: string }): void;
  /** A sheet of rows and "取消"; `cancel` runs once when it closes without a row. */
  sheet(rows: SheetRow[], options: { title?: string; cancel?: () => void }): void;
}

let installed: Partial<UiPort> = {};

/** Fills in parts of the port; a later part replaces an earlier one. */
export function installUi(parts: Partial<UiPort>): void {
  installed = { ...installed, ...parts };
}

function part<K extends keyof UiPort>(name: K): UiPort[K] {
  const found = installed[name];
  if (found === undefined) throw new Error(`the UI port's "${name}" is not filled in`);
  return found as UiPort[K];
}

/** The port as filled in; each call finds the part installed at that moment. */
export const ui: UiPort = {
  toast: (text) => part('toast')(text),
  overlays: {
    add: () => part('overlays').add(),
    hold: () => part('overlays').hold(),
    remove: (id) => part('overlays').remove(id),
    clear: () => part('overlays').clear(),
  },
  confirm: (onConfirm, options) => part('confirm')(onConfirm, options),
  sheet: (rows, options) => part('sheet')(rows, options),
};
