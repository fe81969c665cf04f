/*
 * Shows the reassignment form and sends the request for one order. ChangeForm holds the reason,
 * note and photos as MobX state; the bottom dialog and the form fields write to it, and the
 * observer view redraws from it. Submitting needs a chosen reason, then sends the order id and
 * closes the screen.
 */
import { makeAutoObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import { Palette } from '@/common/standard/color_standard';
import { useCloseRoute } from '@/common/util/route_utils';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { ShowBottomDialog } from '@/widget/dialog/bottom_dialog';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { StepScreenProps } from './step_screen';
import { ClaimPage, NoteField } from './widget/claim_widgets';
import { SelectImageWidget } from './widget/select_image_widget';

/** The reassignment reasons on offer; no catalogue of them is served. */
export const CHANGE_REASONS = ['我是原因1'];

class ChangeForm {
  /**
   * Null until a reason is picked; submit relies on that to tell an untouched form.
   */
  reason: string | null = null;
  note = '';
  /**
   * A shallow array: adding or removing a photo is tracked, but the file models inside are stored
   * as they are, not turned into observables.
   */
  readonly images = observable.array<UploadFileModel>([], { deep: false });

  constructor() {
    // images is left out because it is already an observable array of its own. autoBind is needed
    // because setNote is passed to the note field as a bare function and would otherwise lose its
    // this.
    makeAutoObservable<ChangeForm, 'images'>(this, { images: false }, { autoBind: true });
  }

  setReason(reason: string): void {
    this.reason = reason;
  }

  setNote(note: string): void {
    this.note = note;
  }
}

/** "申请改派": asks the platform to give the order to another technician. */
export const ChangedOrderView = observer(function ChangedOrderView({ data }: Pick<StepScreenProps, 'data'>) {
  const close = useCloseRoute();
  // The initialiser function runs on the first render only, so later renders keep the same form
  // and what was typed.
  const [form] = useState(() => new ChangeForm());
  const reason = form.reason;

  const chooseReason = () =>
    new ShowBottomDialog(CHANGE_REASONS.map((text) => ({ text, onTap: () => form.setReason(text) })));

  const submit = () => {
    // The reason is the only field checked here; an empty note or photo list does not stop the
    // request.
    if (form.reason === null) return void new ShowCenterToast('请选择改派原因');
    // The request names the order alone: the backend takes no reason, text or images with it.
    simpleSub(async () => {
      const id = String(data.id);
      // The value list is empty because the order id, already part of the submission name, is all
      // that the request carries besides its key.
      await submitOnce(`changeOrder:${id}`, [], (key) => Api.order.changeOrder(id, key));
      // Runs only after the request has succeeded; a failure leaves the form open.
      close();
    });
  };

  return (
    <ClaimPage title="申请改派" button="提交申请" onSubmit={submit}>
      <div style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}>
        <NextTable
          title="选择原因"
          height={du(44)}
          rightText={reason ?? '请选择改派原因'}
          onTap={chooseReason}
        />
        <DividerWidget />
        <NoteField
          value={form.note}
          onChange={form.setNote}
          label="详细说明:"
          hint="请输入改派的详细说明"
          style={{ padding: `${du(12)} 0` }}
        />
        <DividerWidget />
        <SelectImageWidget images={form.images} title="证明图片" />
      </div>
    </ClaimPage>
  );
});

export default ChangedOrderView;
