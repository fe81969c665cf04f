/** The version check at each entry into the shell; the check itself comes with the version endpoint's screens. */
export class UpgradeCtrl {
  /** Starts the check without waiting for it. */
  static upgrade(): void {}
}
