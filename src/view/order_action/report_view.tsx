/*
 * Lets the user pick whom to report, a report type and a reason, then sends the report and closes
 * the screen. The choices live in a ReportForm that is made once per mounted screen and changed
 * through its setters, and the observer redraws from it. Submitting reads nothing from the form,
 * only the order id, so it works with the preset choices untouched.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { useCloseRoute } from '@/common/util/route_utils';
import { CheckCircleSolidIcon, CircleIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { BigDividerWidget, DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { ClaimPage, NoteField } from './widget/claim_widgets';

/** Whom the report is about. */
export enum _typeEnum {
  one = 'one',
  two = 'two',
}

/**
 * Typed as a Record over the enum, so a new member without a label fails to compile.
 */
const TARGET_LABEL: Record<_typeEnum, string> = { [_typeEnum.one]: '客户', [_typeEnum.two]: '商家' };

/** The report types on offer. */
export const REPORT_TYPES = ['不文明'];

class ReportForm {
  target = _typeEnum.one;
  /**
   * The assertion holds because REPORT_TYPES has an entry; were the list emptied, the type would
   * start as undefined.
   */
  type = REPORT_TYPES[0]!;
  reason = '';

  constructor() {
    // autoBind is needed because setReason is handed to the note field as a bare function and
    // would otherwise lose its `this`.
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setTarget(target: _typeEnum): void {
    this.target = target;
  }

  setType(type: string): void {
    this.type = type;
  }

  setReason(reason: string): void {
    this.reason = reason;
  }
}

const box = { background: Palette.white, padding: `${du(12)} ${du(16)}` };

/** "举报": reports the customer or the merchant of an order. */
export const ReportView = observer(function ReportView({ id }: { id: string }) {
  const close = useCloseRoute();
  // The initializer function runs on the first render only, so typed text survives later ones. No
  // setter is taken, as MobX reports the changes.
  const [form] = useState(() => new ReportForm());

  const submit = () =>
    // The request names the order alone: the backend takes no target, type or reason with it.
    simpleSub(async () => {
      // The order id is part of the name, so reports on two orders are kept apart. Closing waits
      // for the request: if it fails, the screen stays open with the input in place.
      await submitOnce(`report:${id}`, [], (key) => Api.order.report(id, key));
      close();
    });

  // A plain function called while ReportView renders, so its read of form.target is tracked there
  // and a new choice redraws both buttons.
  const radio = (member: _typeEnum) => {
    const on = form.target === member;
    return (
      <OpacityButton
        onTap={() => form.setTarget(member)}
        role="radio"
        aria-checked={on}
        style={{ display: 'flex', alignItems: 'center' }}
      >
        {on ? (
          <CheckCircleSolidIcon size={du(18)} color={BRAND_ORANGE} />
        ) : (
          <CircleIcon size={du(18)} color={GREY_99} />
        )}
        <div style={{ width: du(6) }} />
        <span style={FontStandard.font14()}>{TARGET_LABEL[member]}</span>
      </OpacityButton>
    );
  };

  return (
    <ClaimPage title="举报" button="提交" onSubmit={submit}>
      <div style={{ ...box, display: 'flex', alignItems: 'center' }} role="radiogroup" aria-label="举报对象">
        {radio(_typeEnum.one)}
        <div style={{ width: du(20) }} />
        {radio(_typeEnum.two)}
      </div>
      <BigDividerWidget />
      <div style={box}>
        <NextTable
          title="举报类型"
          rightText={form.type}
          onTap={() =>
            new ShowBottomDialog(REPORT_TYPES.map((text) => ({ text, onTap: () => form.setType(text) })))
          }
        />
        <DividerWidget />
        <NoteField
          value={form.reason}
          onChange={form.setReason}
          label="举报理由"
          hint="请输入举报原因"
          style={{ paddingTop: du(12) }}
        />
      </div>
    </ClaimPage>
  );
});

export default ReportView;
