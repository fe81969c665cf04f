/*
 * Holds the entries of the booking screen's two tabs as MobX state and sends those of the tab that
 * is showing. submit picks the path from tabIndex; each path checks its required entries in a
 * fixed order, copies what it will send, and makes the request through simpleSub and submitOnce.
 * After a success, done shows the toast, runs the callback and closes the screen. Two plain
 * helpers stand beside the class, one for the range of a date-time picker and one for turning
 * upload ids into whole numbers.
 */
import dayjs from 'dayjs';
import { makeAutoObservable, observable, type IObservableArray } from 'mobx';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import type { Id } from '@/common/net/api/order_api';
import type { InCatalogsModel } from '@/data/model/catalog_model';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import type { StepCallback } from './step_screen';

/** A chosen start puts the end this much later. */
export const VISIT_LENGTH_S = 7200;
/** The wheels reach this far ahead of now. */
export const PICKER_RANGE_S = 8_640_000;

/** Where a date-time row's picker opens and how far it reaches, with "now" taken at the tap. */
export function pickerBounds(
  now: Date,
  initial: Date | null | undefined,
  minimum: Date | null | undefined,
): { initial: Date; min: Date; max: Date } {
  // The upper bound counts from now even when a minimum is given. With now at 09:17:42 and both
  // other dates missing, the picker opens at 09:47:42, starts at 09:17:42 and reaches 100 days on.
  return {
    initial: initial ?? dayjs(now).add(30, 'minute').toDate(),
    min: minimum ?? now,
    max: dayjs(now).add(PICKER_RANGE_S, 'second').toDate(),
  };
}

/** An upload record's file id as a whole number, as the step sends it. */
export function wholeId(contentId: unknown): number | bigint {
  if (typeof contentId === 'bigint') return contentId;
  if (typeof contentId === 'number' && Number.isInteger(contentId)) return contentId;
  // At least one digit and nothing else, apart from outer spaces: a sign, a decimal point or an
  // empty string falls through to the TypeError.
  if (typeof contentId === 'string' && /^\d+$/.test(contentId.trim())) {
    // Parsed as a BigInt first so that no digit is lost: "78" comes back as the number 78, while
    // "9007199254740993" is above the safe range and stays a bigint.
    const n = BigInt(contentId.trim());
    return n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }
  throw new TypeError(`upload id ${String(contentId)} is not a whole number`);
}

export type SubscribeTab = 0 | 1;

/** Both tabs' entries of the booking screen; switching tabs loses none of them. */
export class SubscribeState {
  tabIndex: SubscribeTab;
  visitStart: Date | null = null;
  visitEnd: Date | null = null;
  nextVisit: Date | null = null;
  /**
   * With deep set to false, MobX tracks adding and removing records but not changes inside one.
   */
  readonly images: IObservableArray<UploadFileModel> = observable.array([], { deep: false });
  note = '';
  isGoodsOk = false;
  isEnvironmentOk = false;
  isRequirementOk = false;
  isAddressOk = false;
  reason: InCatalogsModel | null = null;

  constructor(
    readonly order: OrderDetailModel,
    firstTab: number,
    private readonly callback: StepCallback | undefined,
    private readonly close: () => void,
  ) {
    // Any number other than 1 opens the normal tab.
    this.tabIndex = firstTab === 1 ? 1 : 0;
    // The type argument names the private members so that the override map may list them. images
    // is already observable and is left alone; autoBind lets methods be passed as bare handlers.
    makeAutoObservable<SubscribeState, 'callback' | 'close'>(
      this,
      { order: false, images: false, callback: false, close: false },
      { autoBind: true },
    );
  }

  setTab(index: SubscribeTab): void {
    this.tabIndex = index;
  }

  /** A new start always moves the end to two hours after it. */
  setVisitStart(start: Date): void {
    this.visitStart = start;
    this.visitEnd = dayjs(start).add(VISIT_LENGTH_S, 'second').toDate();
  }

  setVisitEnd(end: Date): void {
    this.visitEnd = end;
  }

  setNextVisit(next: Date): void {
    this.nextVisit = next;
  }

  setNote(note: string): void {
    this.note = note;
  }

  setReason(reason: InCatalogsModel): void {
    this.reason = reason;
  }

  toggle(flag: 'isGoodsOk' | 'isEnvironmentOk' | 'isRequirementOk' | 'isAddressOk'): void {
    this[flag] = !this[flag];
  }

  /** Where the end row's picker opens: two hours after the start, never before it. */
  get endInitial(): Date | null {
    // Counts from the start and ignores visitEnd: with 10:00 to 15:00 chosen, the picker still
    // opens at 12:00.
    return this.visitStart ? dayjs(this.visitStart).add(VISIT_LENGTH_S, 'second').toDate() : null;
  }

  submit(): void {
    if (this.tabIndex === 0) this.submitNormal();
    else this.submitAbnormal();
  }

  private submitNormal(): void {
    // The local copies are what the request uses, so an edit made after the tap does not change a
    // booking on its way.
    const { visitStart, visitEnd } = this;
    if (!visitStart) return void new ShowCenterToast('请选择上门时间段(起始)');
    if (!visitEnd) return void new ShowCenterToast('请选择上门时间段(结束)');
    // The order must match normalSubscribe's parameters, since the tuple is spread into them. All
    // four are booleans, so a swapped pair would still compile.
    const flags = [this.isAddressOk, this.isEnvironmentOk, this.isGoodsOk, this.isRequirementOk] as const;
    const note = this.note;
    const id = String(this.order.id);
    simpleSub(async () => {
      await submitOnce(
        `normalSubscribe:${id}`,
        [visitEnd, ...flags, note, visitStart],
        (key) => Api.order.normalSubscribe(id, visitEnd, ...flags, note, visitStart, key),
        { onRefusedRetry: this.callback },
      );
      this.done();
    });
  }

  private submitAbnormal(): void {
    const { nextVisit, reason } = this;
    if (!nextVisit) return void new ShowCenterToast('请选择下次上门时间');
    if (!reason) return void new ShowCenterToast('请选择异常预约原因');
    if (this.images.length === 0) return void new ShowCenterToast('异常预约证明图片不能为空');
    const note = this.note;
    // A copy, so photos added or removed after the tap do not alter the ids sent.
    const records = [...this.images];
    const id = String(this.order.id);
    simpleSub(async () => {
      // An id that is not whole throws here, before submitOnce is called, so nothing is sent.
      const ids = records.map((r) => wholeId(r.contentId));
      const catalogId = (reason.id ?? null) as Id | null;
      await submitOnce(
        `unusualSubscribe:${id}`,
        [catalogId, note, ids, nextVisit],
        (key) => Api.order.unusualSubscribe(id, catalogId, note, ids, nextVisit, key),
        { onRefusedRetry: this.callback },
      );
      this.done();
    });
  }

  /**
   * Runs only once submitOnce has resolved; a failed booking skips it and leaves the screen open.
   */
  private done(): void {
    new ShowCenterToast('预约成功');
    this.callback?.();
    this.close();
  }
}
