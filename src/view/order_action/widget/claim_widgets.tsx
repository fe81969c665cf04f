import { makeAutoObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_65, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { CallPhoneUtil } from '@/common/util/call_phone_util';
import { HiveStore } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { useFormattedInput, XNumberInputFormatterTool } from '@/common/util/x_number_input_formatter';
import { InCatalogsModel } from '@/data/model/catalog_model';
import { listFromJson } from '@/data/model/json_model';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { PhoneIcon, RightChevronIcon } from '@/widget/base/cupertino_icons';
import { KeyReturnWidget } from '@/widget/base/key_return_widget';
import { showPickerWidget } from '@/widget/base/show_picker_widget';
import { BottomAddButton } from '@/widget/button/bottom_add_button';
import { OpacityButton } from '@/widget/button/opacity_button';
import { jsonForLog } from '@/common/net/log_mask';

export type CatalogType = 'ORDER_WORKER_ADD_COST' | 'ORDER_APPLY_CLOSED' | 'ORDER_FUTILE_RUN_COST';

/** The reasons on offer, the one chosen, the proof photos and the typed texts of a claim screen. */
export class ClaimState {
  reasons: InCatalogsModel[] = [];
  reason: InCatalogsModel | null = null;
  note = '';
  readonly images: IObservableArray<UploadFileModel> = observable.array([], { deep: false });

  constructor(readonly catalogType: CatalogType) {
    makeAutoObservable<ClaimState, 'images'>(this, { catalogType: false, images: false }, { autoBind: true });
  }

  setReason(reason: InCatalogsModel | null): void {
    this.reason = reason;
  }

  setNote(note: string): void {
    this.note = note;
  }

  /** The stored reasons at once, then the backend's, which replace them and the stored copy. */
  /** The first loads, when the screen mounts. */
  start(): void {
    this.loadReasons();
  }

  loadReasons(): void {
    const type = this.catalogType;
    const stored = readReasons(HiveStore.store.getList(type));
    runInAction(() => (this.reasons = stored));
    simpleSub(async () => {
      const data = await Api.order.getCatalogList(type);
      if (Array.isArray(data)) {
        const fresh = listFromJson(InCatalogsModel, data);
        runInAction(() => (this.reasons = fresh));
        await HiveStore.store.setList(type, data);
      }
      LogUtils.i(`获取到的目录数据: ${jsonForLog(data)}`);
    });
  }

  /** Opens the one-column picker over the reasons' texts. */
  async pickReason(): Promise<void> {
    const index = await showPickerWidget(this.reasons.map((r) => r.note));
    const picked = index === null ? undefined : this.reasons[index];
    if (picked) this.setReason(picked);
  }
}

/** A stored list that no longer reads counts as none: the backend's list replaces it anyway. */
function readReasons(stored: unknown[]): InCatalogsModel[] {
  try {
    return listFromJson(InCatalogsModel, stored);
  } catch (err) {
    LogUtils.i(`目录缓存解析错误: ${String(err)}`);
    return [];
  }
}

/** The amount fields of the claims: 10 digits before the point, 2 after, at most 10000. */
export function useAmountInput() {
  return useFormattedInput(AMOUNT_RULE);
}

const AMOUNT_RULE = new XNumberInputFormatterTool({ integerLength: 10, decimalLength: 2, maxValue: 10000 });

const white: CSSProperties = { background: Palette.white };

/** The page of a claim: the orange bar, an optional banner that does not scroll, the body and the button. */
export function ClaimPage({
  title,
  button,
  onSubmit,
  banner,
  children,
}: {
  title: string;
  button: string;
  onSubmit: () => void;
  banner?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="page claim-page" style={{ background: Palette.pageGrey }}>
      {xAppBar({ title, bgColor: BRAND_ORANGE })}
      {banner}
      <KeyReturnWidget>
        <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
      </KeyReturnWidget>
      <PaddingBottomAppBar>
        <div style={{ height: du(44), width: '100%' }}>
          <BottomAddButton text={button} onTap={onSubmit} />
        </div>
      </PaddingBottomAppBar>
    </div>
  );
}

/** The strip above the body: orange text on a pale yellow band. */
export function ClaimBanner({ text, center = false }: { text: string; center?: boolean }) {
  return (
    <div
      className="claim-banner"
      style={{
        ...FontStandard.font12({ color: BRAND_ORANGE }),
        background: 'rgba(255, 235, 59, 0.1)',
        padding: `${du(10)} ${du(16)}`,
        textAlign: center ? 'center' : 'left',
        flexShrink: 0,
      }}
    >
      {text}
    </div>
  );
}

/** A white row with the red "*" and its label in an 80-unit column. */
export function LabelledRow({
  label,
  dense = false,
  children,
}: {
  label: string;
  dense?: boolean;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        ...white,
        display: 'flex',
        alignItems: 'center',
        padding: `${du(dense ? 3 : 12)} ${du(16)}`,
      }}
    >
      <div style={{ width: du(80), flexShrink: 0, ...FontStandard.font14() }}>
        <span style={{ color: Palette.requiredRed }}>*</span>
        {label}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** The chosen reason (or its placeholder) at the right end; a tap opens the picker. */
export const ReasonRow = observer(function ReasonRow({
  state,
  label,
  placeholder,
}: {
  state: ClaimState;
  label: string;
  placeholder: string;
}) {
  return (
    <LabelledRow label={label}>
      <OpacityButton
        onTap={() => void state.pickReason()}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', width: '100%' }}
      >
        <span
          className="reason-text"
          style={state.reason ? FontStandard.font14() : FontStandard.font14({ color: GREY_99 })}
        >
          {state.reason?.note ?? placeholder}
        </span>
        <div style={{ width: du(6) }} />
        <RightChevronIcon size={du(16)} color={GREY_99} />
      </OpacityButton>
    </LabelledRow>
  );
});

/** A labelled amount field under the money rule. */
export function AmountRow({
  label,
  hint,
  input,
}: {
  label: string;
  hint: string;
  input: ReturnType<typeof useAmountInput>;
}) {
  return (
    <LabelledRow label={label} dense>
      <input
        {...input.inputProps}
        aria-label={label}
        placeholder={hint}
        style={{ width: '100%', height: du(44), border: 'none', outline: 'none', ...FontStandard.font14() }}
      />
    </LabelledRow>
  );
}

/** "联系客户": dials the customer's number. */
export function ContactRow({ phone }: { phone: string | null | undefined }) {
  return (
    <OpacityButton
      onTap={() => void new CallPhoneUtil(phone ?? '')}
      style={{
        ...white,
        display: 'flex',
        alignItems: 'center',
        padding: `${du(12)} ${du(16)}`,
        width: '100%',
      }}
    >
      <PhoneIcon size={du(18)} color={GREY_65} />
      <div style={{ width: du(6) }} />
      <span style={{ ...FontStandard.font14(), flex: 1, textAlign: 'left' }}>联系客户</span>
      <RightChevronIcon size={du(16)} color={GREY_99} />
    </OpacityButton>
  );
}

/** A borderless text area of at most 200 characters; `label` puts a 100-unit prefix in front. */
export function NoteField({
  value,
  onChange,
  hint,
  label,
  ariaLabel,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  label?: string;
  ariaLabel?: string;
  style?: CSSProperties;
}) {
  return (
    <div style={{ ...white, display: 'flex', alignItems: 'flex-start', ...style }}>
      {label !== undefined && (
        <div style={{ width: du(100), flexShrink: 0, paddingTop: du(2), ...FontStandard.font14() }}>
          {label}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <textarea
          value={value}
          maxLength={200}
          rows={4}
          aria-label={ariaLabel ?? label ?? hint}
          placeholder={hint}
          onChange={(e) => onChange(e.target.value)}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            resize: 'none',
            padding: 0,
            ...FontStandard.font14(),
          }}
        />
        <div style={{ textAlign: 'right', ...FontStandard.font12({ color: GREY_99 }) }}>
          {value.length}/200
        </div>
      </div>
    </div>
  );
}

/** A photo's upload id as the JSON integer the claims send; anything else fails the submit. */
export function imageIdOf(record: UploadFileModel): number | bigint {
  const id: unknown = record.contentId;
  if (typeof id === 'bigint') return id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^-?\d+$/.test(id)) {
    const n = BigInt(id);
    return Number.isSafeInteger(Number(n)) ? Number(n) : n;
  }
  throw new TypeError(`contentId ${String(id)} is no integer`);
}
