import { makeAutoObservable } from 'mobx';
import { simpleSub } from '@/common/helper/request_helper';
import { Countdown, countdownLabel } from '@/common/util/countdown';
import type { SendCodeType } from '@/common/util/enum_util';
import { ShowCenterToast } from '@/widget/toast/center_toast';

export const SEND_CODE_LABEL = '发送验证码';
const IDLE_COUNT = 60;

/**
 * One form's SMS code: the send, then a countdown before the next send is allowed. Nothing stops
 * the countdown when its screen closes: it runs down by itself.
 */
export class SendCodeAuthCtrl {
  private readonly countdown = new Countdown(IDLE_COUNT);

  constructor() {
    makeAutoObservable<SendCodeAuthCtrl, 'countdown'>(this, { countdown: false });
  }

  /** 60 at rest; while counting, the seconds left. */
  get count(): number {
    return this.countdown.count;
  }

  get label(): string {
    return countdownLabel(SEND_CODE_LABEL, this.countdown);
  }

  sendCode(phone: string, type: SendCodeType): void {
    if (!this.countdown.running && phone.length === 11) {
      simpleSub(async () => {
        // The sign-in screen holds this before the network layer has been fetched.
        const { Api } = await import('@/common/net/api/api');
        await Api.auth.sendSms(phone, type);
        this._startTiming();
      });
    } else if (phone.length < 11) {
      new ShowCenterToast('请输入正确的手机号码');
    }
  }

  _startTiming(): void {
    this.countdown.start();
  }
}
