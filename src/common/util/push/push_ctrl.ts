import { LogUtils } from '../log_utils';

/** The push SDK's set-up; the shell starts it at each entry. */
export class PushCtrl {
  private static _instance: PushCtrl | undefined;

  static get instance(): PushCtrl {
    PushCtrl._instance ??= new PushCtrl();
    return PushCtrl._instance;
  }

  /** Sets the push SDK up; the channels and the token upload come with push notifications. */
  init(): Promise<void> {
    this._log('init');
    return Promise.resolve();
  }

  _log(text: string): void {
    LogUtils.d(`PushCtrl ===> ${text}`);
  }
}
