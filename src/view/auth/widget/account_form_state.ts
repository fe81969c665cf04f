import { makeAutoObservable, observable } from 'mobx';
import { SendCodeAuthCtrl } from '@/provider/auth/send_code_auth';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { accountFormComplete, accountFormRefusal } from './account_form';
import { TextController } from './input_widget';

/** The state of a phone, code and password form, created once per visit of its screen. */
export class AccountFormState {
  readonly phone: TextController;
  readonly code = new TextController();
  readonly password = new TextController();
  readonly sendCode = new SendCodeAuthCtrl();
  readonly agreed = observable.box(false);
  complete = false;

  constructor(phone = '') {
    this.phone = new TextController(phone);
    makeAutoObservable(this, { phone: false, code: false, password: false, sendCode: false, agreed: false });
  }

  /** The change callback of the three fields. */
  onChanged = (): void => {
    this.complete = false;
    this.complete = accountFormComplete(this.phone.text, this.code.text, this.password.text);
  };

  /** Runs the checks in field order; the first failure shows its toast and `send` is not called. */
  submit(send: (code: string, password: string, phone: string) => void): void {
    const refusal = accountFormRefusal(this.phone.text, this.code.text, this.password.text);
    if (refusal !== null) {
      new ShowCenterToast(refusal);
      return;
    }
    send(this.code.text, this.password.text, this.phone.text);
  }
}
