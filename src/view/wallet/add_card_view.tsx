/*
 * Collects a bank card with its holder's details, has the card verified against them and then
 * binds it to the account. The view makes one form state per mount; the inputs write into it by
 * field name, the bank and region pickers through setters of their own, and the observers redraw
 * what they read. Submitting follows a single path: the first failed check ends it with a toast,
 * the verification has to succeed next, and only then is the binding sent and the page closed.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { useCloseRoute } from '@/common/util/route_utils';
import { RealNameApi, RealNameCheckFailed } from '@/common/util/tencent/real_name_api';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { showRegionPicker, type RegionChoice } from '@/widget/base/region_picker';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { DividerWidget } from '@/widget/other/divider_widget';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { BANKS, BankLogo, type Bank } from './bank_table';
import { jsonForLog } from '@/common/net/log_mask';

/**
 * The fields edited as plain text. The bank and the location stay out because they are chosen as
 * whole values. Each name must be a string property of the state, since set and Input index the
 * state with this type.
 */
type Field = 'holder' | 'idNumber' | 'branch' | 'cardNumber' | 'phone';

/** The binding form; texts are used exactly as typed. */
export class _AddCardViewState implements MountWork {
  bank: Bank | null = null;
  location: RegionChoice | null = null;
  holder = '';
  idNumber = '';
  branch = '';
  cardNumber = '';
  phone = '';

  constructor() {
    // Turns the fields into observables and the methods into actions bound to the instance, so a
    // method can be passed on as a bare callback. For the async _sub the action covers only the
    // part before its first await, which is enough because it writes no observable field.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** When the form opens: the technician's identity check, logged. */
  start(): void {
    // start does not wait for this work, and the reply goes to the log alone: no field of the form
    // is filled from it.
    simpleSub(async () => {
      const data = await Api.wallet.getRealName();
      LogUtils.i(`实名认证信息: ${jsonForLog(data)}`);
    });
  }

  set(field: Field, text: string): void {
    this[field] = text;
  }

  setBank(bank: Bank): void {
    this.bank = bank;
  }

  setLocation(location: RegionChoice): void {
    this.location = location;
  }

  /** The first check that fails, as its toast; null when the form is complete. */
  firstProblem(): string | null {
    // The order of the checks decides which toast is seen: an empty form reports the bank, and a
    // missing region is named only once a bank is set. It is not the order of the rows on screen,
    // where the holder's name comes first.
    if (!this.bank) return '请选择开户银卡';
    if (!this.location) return '请选择开户地';
    if (this.branch === '') return '请填写支行名称';
    // The two length checks are lower bounds. A card number of 8 characters is refused and 9
    // passes; a phone of 10 is refused, while 11 and 12 both pass. Characters of any kind count.
    if (this.cardNumber.length < 9) return '请输入正确的银卡卡号';
    if (this.phone.length < 11) return '请输入正确的手机号码';
    if (this.holder === '') return '请输入持卡人姓名';
    if (this.idNumber === '') return '请输入持卡人身份证号码';
    return null;
  }

  /** "下一步": the checks, the bank-card verification, then the binding; `closeForm` closes this form's page. */
  async _sub(closeForm: () => boolean): Promise<void> {
    const problem = this.firstProblem();
    // Kept in a constant so that the null test below still holds inside the later callback, and so
    // that the bank bound is the one that was checked, even if the field changes meanwhile.
    const bank = this.bank;
    // A null problem already implies a bank, as firstProblem tests it first. The second condition
    // is there to narrow the type for the code that follows.
    if (problem || !bank) {
      new ShowCenterToast(problem ?? '请选择开户银卡');
      return;
    }
    try {
      // Nothing is bound unless this resolves, because any rejection ends at the return in the
      // catch. The check covers the holder, ID number, card number and phone; the bank, location
      // and branch take no part in it.
      await RealNameApi.realName('BankCard4EVerification', {
        Name: this.holder,
        IdCard: this.idNumber,
        BankCard: this.cardNumber,
        Phone: this.phone,
      });
    } catch (err) {
      // The check has shown why already (the limit, the service's answer or the failure).
      if (!(err instanceof RealNameCheckFailed)) LogUtils.e(`银行卡校验失败: ${String(err)}`);
      // No field has been changed by now, so the form stays as typed and can be corrected and
      // submitted again.
      return;
    }
    // Started outside the try block, so a refused binding is not logged as a failed verification
    // but goes to simpleSub. It is not awaited either: _sub may resolve before the binding has
    // been answered.
    simpleSub(async () => {
      // Six strings matched by position, so a swapped pair would still compile. The bank's code is
      // turned into text: 1001 goes out as "1001".
      await Api.wallet.setCardInfo(
        this.cardNumber,
        String(bank.code),
        bank.name,
        this.phone,
        this.idNumber,
        this.holder,
      );
      // Reached only when setCardInfo has resolved; after a refusal the page stays open with its
      // texts.
      closeForm();
    });
  }
}

/**
 * One line of the form, with a label of fixed width and the remaining space for the children. The
 * whole line is the tap target, which the bank and region rows use to open their pickers; rows
 * that hold an input pass no onTap.
 */
function Row({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  return (
    <OpacityButton
      onTap={onTap}
      style={{ height: du(50), padding: `0 ${du(16)}`, display: 'flex', alignItems: 'center' }}
    >
      <div style={{ width: du(120), flexShrink: 0, ...FontStandard.font14() }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{children}</div>
    </OpacityButton>
  );
}

/**
 * An observer of its own, so a keystroke redraws this input and not the whole page, which itself
 * reads only the bank and the location. The hint also serves as the input's accessible name.
 */
const Input = observer(function Input({
  state,
  field,
  hint,
  numeric = false,
}: {
  state: _AddCardViewState;
  field: Field;
  hint: string;
  numeric?: boolean;
}) {
  return (
    <input
      aria-label={hint}
      value={state[field]}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : 'text'}
      onChange={(e) => state.set(field, e.target.value)}
      style={{
        width: '100%',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        ...FontStandard.font14(),
      }}
    />
  );
});

/**
 * Null alone stands for no choice, so callers turn a missing value into null first. A chosen
 * region of 广东省, 深圳市 and 南山区 arrives joined as "广东省 深圳市 南山区".
 */
const valueOrHint = (value: string | null, hint: string) =>
  value === null ? (
    <span style={FontStandard.font14({ color: GREY_99 })}>{hint}</span>
  ) : (
    <span style={FontStandard.font14()}>{value}</span>
  );

const greyNote = { padding: `${du(12)} ${du(16)}`, ...FontStandard.font12({ color: GREY_99 }) };

/** "绑定银行卡": the card is verified against its holder, then bound. */
const AddCardView = observer(function AddCardView() {
  const close = useCloseRoute();
  const state = useMountState(() => new _AddCardViewState());

  const chooseBank = () =>
    new ShowBottomDialog(
      BANKS.map((bank) => ({
        text: '',
        leading: <BankLogo name={bank.name} />,
        onTap: () => state.setBank(bank),
      })),
    );
  const chooseLocation = async () => {
    const choice = await showRegionPicker();
    // When the picker gives no choice, the region chosen earlier stays.
    if (choice) state.setLocation(choice);
  };

  return (
    <div className="page add-card-view" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title: '绑定银行卡' })}
      <KeyReturnWidget>
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            style={{
              background: 'rgba(255, 139, 35, 0.2)',
              padding: `${du(12)} ${du(16)}`,
              ...FontStandard.font12({ color: GREY_99 }),
            }}
          >
            请绑定持卡人名下的储蓄卡，否则会绑定失败
          </div>
          <div style={{ background: Palette.white }}>
            <Row label="持卡人姓名">
              <Input state={state} field="holder" hint="请输入持卡人姓名" />
            </Row>
            <DividerWidget />
            <Row label="持卡人身份证号码">
              <Input state={state} field="idNumber" hint="请输入持卡人身份证号码" />
            </Row>
            <DividerWidget />
            <Row label="开户银行" onTap={chooseBank}>
              {valueOrHint(state.bank?.name ?? null, '请选择开户银行')}
            </Row>
            <DividerWidget />
            <Row label="开户地" onTap={() => void chooseLocation()}>
              {valueOrHint(state.location?.join(' ') ?? null, '请选择银行卡开户地')}
            </Row>
            <DividerWidget />
            <Row label="支行名称">
              <Input state={state} field="branch" hint="请输入支行名称" />
            </Row>
            <div style={{ ...greyNote, background: Palette.pageGrey }}>请注意填写支行名称</div>
            <Row label="银行卡号">
              <Input state={state} field="cardNumber" hint="请输入银行卡号" />
            </Row>
            <DividerWidget />
            <Row label="预留手机号码">
              <Input state={state} field="phone" hint="请输入预留手机号码" numeric />
            </Row>
          </div>
          <div style={greyNote}>
            提示：银行预留手机号是您在办理银卡时填的手机号，若手机号忘记或停用，请联系银行客服处理
          </div>
        </div>
      </KeyReturnWidget>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text="下一步" onTap={() => void state._sub(close)} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
});

export default AddCardView;
