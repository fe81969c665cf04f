import { makeAutoObservable } from 'mobx';
import { simpleSub } from '../../common/helper/request_helper';
import type { SendCodeType } from '../../common/util/enum_util';
import { ShowCenterToast } from '../../widget/toast/center_toast';

export const SEND_CODE_LABEL = '发送验证码';
const IDLE_COUNT = 60;

/** One form's SMS code: the send, then a countdown before the next send is allowed. */
export class SendCodeAuthCtrl {
  count = IDLE_COUNT;
  label = SEND_CODE_LABEL;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<SendCodeAuthCtrl, 'timer'>(this, { timer: false });
  }

  sendCode(phone: string, type: SendCodeType): void {
    if (this.count === IDLE_COUNT && phone.length === 11) {
      simpleSub(async () => {
        // The sign-in screen holds this before the network layer has been fetched.
        const { Api } = await import('../../common/net/api/api');
        await Api.auth.sendSms(phone, type);
        this._startTiming();
      });
    } else if (phone.length < 11) {
      new ShowCenterToast('请输入正确的手机号码');
    }
  }

  _startTiming(): void {
    this.count = IDLE_COUNT - 1;
    this.label = `${SEND_CODE_LABEL}(${this.count} s)`;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.count -= 1;
    this.label = `${SEND_CODE_LABEL}(${this.count}s)`;
    if (this.count === 0) {
      this.count = IDLE_COUNT;
      this.label = SEND_CODE_LABEL;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
    }
  }
}
