// The steps on the way to the customer: booking the visit (normal or abnormal) and clocking in.
import { textRefusal, type TextRule } from '../lib/input.ts';
import type { State, User } from '../state/index.ts';
import type { OrderRecord, OrderStatus } from '../state/orders.ts';

type Json = Record<string, unknown>;

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const ID_LIST = /^(\d+,)*$/;

/** An abnormal booking as the backend keeps it. */
export interface AbnormalReserveRecord {
  catalogId: number | string;
  catalogNote: string;
  nextReserveTime: string;
  note: string | null;
  proofImageIds: number[];
}

/** A clock-in as the backend keeps it: the body the app sent. */
export interface ClockInRecord {
  address: string;
  addressLat: number;
  addressLng: number;
  distance: number;
}

export interface VisitRecords {
  /** Every normal booking taken, the latest last; the order shows the latest. */
  normalReserves: Array<{ visitStartTime: string; visitEndTime: string }>;
  abnormalReserves: AbnormalReserveRecord[];
  clockIn: ClockInRecord | null;
}

const recordsOf = new WeakMap<OrderRecord, VisitRecords>();

/** What the visit steps have recorded for an order (nothing before the first). */
export function visitRecords(order: OrderRecord): VisitRecords {
  let r = recordsOf.get(order);
  if (!r) {
    r = { normalReserves: [], abnormalReserves: [], clockIn: null };
    recordsOf.set(order, r);
  }
  return r;
}

export interface VisitStepContext {
  state: State;
  /** The technician taking the step. */
  user: User;
  order: OrderRecord;
  part: Json;
  refuse: (message: string) => never;
  setStatus: (status: OrderStatus) => void;
}

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/**
 * A real "yyyy-MM-dd HH:mm:ss" time (no 2月30日), else null. The text is the platform's local
 * time, which has no daylight saving, so it is checked as a plain calendar time: never against
 * the host's zone, where a spring-forward hour does not exist.
 */
export function parseWireTime(text: string): Date | null {
  if (!TIME.test(text)) return null;
  const [date, clock] = text.split(' ') as [string, string];
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi, s] = clock.split(':').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const same =
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s;
  return same ? t : null;
}

/** The booking's note, on either tab: several lines of at most 200 characters. */
const NOTE_RULE = { max: 200, multiline: true } as const;

/** Applies a booking or clock-in; false for any other operation. */
export function applyVisitStep(operType: string, ctx: VisitStepContext): boolean {
  const { state, user, order, part, refuse, setStatus } = ctx;
  const text = (
    v: unknown,
    field: string,
    optional = false,
    rule: Omit<TextRule, 'field'> = {},
  ): string | null => {
    if (v === null || v === undefined) return optional ? null : refuse(`${field}不能为空`);
    if (typeof v !== 'string') return refuse(`${field}格式错误`);
    const why = textRefusal(v, { field, ...rule });
    return why ? refuse(why) : v;
  };
  const time = (v: unknown, field: string): string => {
    const t = text(v, field) ?? '';
    if (parseWireTime(t) === null) refuse(`${field}格式错误`);
    return t;
  };
  switch (operType) {
    case 'ORDER_NORMAL_RESERVE': {
      const r = obj(part.orderNormalReserve);
      const start = time(r.visitStartTime, '上门开始时间');
      const end = time(r.visitEndTime, '上门结束时间');
      if (end <= start) refuse('结束时间须晚于开始时间');
      const flags = ['isGoodsOk', 'isRequirementOk', 'isEnvironmentOk', 'isAddressOk'] as const;
      for (const f of flags) {
        if (r[f] !== null && r[f] !== undefined && typeof r[f] !== 'boolean') refuse('确认项格式错误');
      }
      order.orderNormalReserve = {
        orderId: order.id,
        isGoodsOk: r.isGoodsOk === true,
        isRequirementOk: r.isRequirementOk === true,
        isEnvironmentOk: r.isEnvironmentOk === true,
        isAddressOk: r.isAddressOk === true,
        visitStartTime: start,
        visitEndTime: end,
        note: text(r.note, '备忘录', true, NOTE_RULE),
      };
      order.visitStartTime = start;
      order.visitEndTime = end;
      visitRecords(order).normalReserves.push({ visitStartTime: start, visitEndTime: end });
      setStatus('TO_CLOCK_IN');
      return true;
    }
    case 'ORDER_ABNORMAL_RESERVE': {
      const r = obj(part.orderAbnormalReserve);
      const id = typeof r.catalogId === 'string' && /^\d+$/.test(r.catalogId) ? Number(r.catalogId) : NaN;
      const reason = state.catalogs.ORDER_ABNORMAL_RESERVE.find((e) => e.id === id);
      if (!reason) return refuse('请选择异常预约原因');
      const next = time(r.nextReserveTime, '下次预约时间');
      const ids = text(r.proofImageId, '证明图片') ?? '';
      if (!ID_LIST.test(ids)) refuse('证明图片格式错误');
      const proof = ids.split(',').filter(Boolean).map(Number);
      if (proof.length === 0) refuse('异常预约证明图片不能为空');
      const own = (p: number) => state.uploads.some((u) => u.contentId === p && u.userId === user.id);
      if (!proof.every(own)) refuse('证明图片不存在');
      visitRecords(order).abnormalReserves.push({
        catalogId: reason.id,
        catalogNote: reason.note,
        nextReserveTime: next,
        note: text(r.note, '备注', true, NOTE_RULE),
        proofImageIds: proof,
      });
      order.secondVisitTime = next;
      order.isExceptionAppointment = true;
      return true;
    }
    case 'ORDER_CLOCK_IN': {
      const c = obj(part.orderClockIn);
      const number = (v: unknown, lo: number, hi: number) =>
        typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;
      if (
        !number(c.addressLat, -90, 90) ||
        !number(c.addressLng, -180, 180) ||
        !number(c.distance, 0, 40_100)
      ) {
        refuse('打卡位置错误');
      }
      const address = text(c.address, '打卡地址') ?? '';
      visitRecords(order).clockIn = {
        address,
        addressLat: c.addressLat as number,
        addressLng: c.addressLng as number,
        distance: c.distance as number,
      };
      setStatus('TO_COMPLETE');
      return true;
    }
    default:
      return false;
  }
}
