/*
 * Serves the order side of the API: counts and lists, one order's detail, the process steps, the
 * completion code, catalogues, quotes and refunds. Each route authenticates first and then works
 * directly on the shared in-memory state. The process route does the most writing: proceed finds
 * the order, asks authsFor whether the operation is allowed now, offers it to applyVisitStep and
 * otherwise runs its own switch, then stamps the order and recomputes its auths. The input helpers
 * throw Refusal, which only the process route catches and answers in the envelope; the other
 * handlers call sendRefusal themselves or throw ApiError for a malformed query.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../lib/auth.ts';
import { ApiError, sendOk, sendRefusal } from '../lib/envelope.ts';
import { ownKey, textRefusal } from '../lib/input.ts';
import { platformTime } from '../lib/clock.ts';
import { fenOf, yuan } from '../lib/money.ts';
import { originOf } from '../lib/origin.ts';
import { pageOf, parsePage } from '../lib/paging.ts';
import type { CatalogEntry, CatalogType } from '../state/catalogs.ts';
import type { State } from '../state/index.ts';
import {
  authsFor,
  priorityAuthsFor,
  viewerAuths,
  visibleTo,
  type OrderProgress,
} from '../state/order_machine.ts';
import {
  backPriceJson,
  homeOrderNumberJson,
  isHallOrder,
  myQuoteJson,
  orderDetailJson,
  orderShopJson,
  STATUS_TEXT,
  workerJson,
  type OrderRecord,
  type OrderStatus,
} from '../state/orders.ts';
import { countToday, type User } from '../state/users.ts';
import type { RouteContext } from './index.ts';
import { applyVisitStep } from './order_steps_visit.ts';
import { checkCompletion, CompletionRefusal, issueCompletionCode } from './order_steps_finish.ts';
import { uploadUrl } from './upload.ts';

type Json = Record<string, unknown>;

/**
 * Keeps the inspection mark beside the order rather than in it, so it doesn't show up in the
 * record. The key is the order object itself, and the weak reference lets an entry go once its
 * order is dropped.
 */
const progressOf = new WeakMap<OrderRecord, OrderProgress>();

/**
 * Creates the entry on first use, so an order without one counts as not inspected. Callers get the
 * stored object and may change it in place.
 */
function progress(order: OrderRecord): OrderProgress {
  let p = progressOf.get(order);
  if (!p) {
    p = { inspected: false };
    progressOf.set(order, p);
  }
  return p;
}

/**
 * Each name is both a boolean field of the order and a query parameter of the order list, so the
 * two have to stay spelled alike.
 */
const LABELS = [
  'isComplaintByCustomer',
  'isException',
  'isExceptionAppointment',
  'isExtraCost',
  'isFutileRunCost',
  'isHandUp',
  'isMaintain',
  'isRefund',
  'isSecondVisit',
  'isUrgent',
] as const;

/**
 * Every id is followed by a comma, the last one too: "12,15," matches and "12,15" does not. The
 * empty string matches as well, so a required list needs a further check.
 */
const ID_LIST = /^(\d+,)*$/;

/**
 * Turns null, arrays and plain values into an empty object. Reading a field of a malformed body
 * then gives undefined and ends in a proper refusal instead of a TypeError.
 */
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});
const query = (request: FastifyRequest) => request.query as Record<string, string | undefined>;

/** A refusal of the step, answered in the envelope. */
class Refusal extends Error {}

/**
 * The return type `never` tells the compiler that nothing runs after a call, so the code after a
 * failed check can use the narrowed value.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

/**
 * The filter builds a new array, so callers may sort the result without reordering the state.
 */
function mine(state: State, user: User): OrderRecord[] {
  return state.orders.filter((o) => o.workerId === user.id);
}

/**
 * Writes to the order itself and returns the same object. The auths depend on the order and its
 * progress, so this has to run after a change to either.
 */
function withAuths(order: OrderRecord): OrderRecord {
  order.auths = authsFor(order, progress(order));
  order.priorityAuths = priorityAuthsFor(order.auths);
  return order;
}

function page<T>(request: FastifyRequest, items: T[]) {
  const { page: p, size } = parsePage(query(request));
  return pageOf(items, p, size);
}

/**
 * Compares the times as text, which gives the right order only while they share one zero-padded
 * format with the largest unit first.
 */
const newestFirst = (a: OrderRecord, b: OrderRecord) => b.createTime.localeCompare(a.createTime);

/** The explanations and notes the technician types hold at most this many characters. */
const NOTE_MAX = 200;
/** The longest tracking number the parts return takes. */
const EXPRESS_NUMBER_MAX = 100;

interface TextOptions {
  optional?: boolean;
  max?: number;
  multiline?: boolean;
}

/**
 * A missing value becomes null when optional and is refused otherwise; a wrong type is refused
 * even when optional. Length and control characters are left to textRefusal, which returns the
 * message or nothing. Without `multiline` a line break counts as an illegal character.
 */
function text(v: unknown, field: string, { optional = false, max, multiline = false }: TextOptions = {}) {
  if (v === null || v === undefined) {
    if (optional) return null;
    refuse(`${field}不能为空`);
  }
  if (typeof v !== 'string') refuse(`${field}格式错误`);
  const why = textRefusal(v, { field, max, multiline });
  if (why) refuse(why);
  return v;
}

/** An explanation the technician typed: optional, several lines, at most 200 characters. */
const note = (v: unknown, field: string) =>
  text(v, field, { optional: true, max: NOTE_MAX, multiline: true });

/**
 * Reads a list such as "12,15," into [12, 15]. A missing list gives [] unless it is required.
 */
function idList(v: unknown, field: string, { required = false } = {}): number[] {
  const t = text(v, field, { optional: !required }) ?? '';
  if (!ID_LIST.test(t)) refuse(`${field}格式错误`);
  // Splitting "12," leaves an empty last piece; without the filter, Number would turn it into an
  // id of 0.
  const ids = t.split(',').filter(Boolean).map(Number);
  if (required && ids.length === 0) refuse(`请上传${field}`);
  return ids;
}

function catalogEntry(state: State, type: CatalogType, id: unknown): CatalogEntry {
  // Accepts the id as a number or as digits, so '101' and 101 find the same entry. Anything else
  // is compared as it is and finds nothing.
  const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  const entry = state.catalogs[type].find((e) => e.id === n);
  if (!entry) refuse('请选择原因');
  // A copy, so that the record built from it does not share the catalogue's own object.
  return { ...entry };
}

/** A picture this technician uploaded, at the address it is served under; another's or none is refused. */
function ownImage(state: State, user: User, base: string, id: number) {
  const upload = state.uploads.find((u) => u.contentId === id && u.userId === user.id);
  if (!upload) refuse('图片不存在，请重新上传');
  return { url: uploadUrl(base, upload.contentId, upload.fileName) };
}

function money(v: unknown, field: string): string {
  // Numbers go through their text form, so 50.0 is checked as "50" and a very large number in
  // exponent form fails the pattern.
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  // Allows up to ten digits and two decimals: "30.00" passes and "1.234" does not. "0.00" fits the
  // pattern, so the second test is what refuses it.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t) || Number(t) <= 0) refuse(`${field}金额错误`);
  return yuan(fenOf(t) ?? 0);
}

/**
 * One counter serves the cost, closing and quote records. It lives in the module, so a reset of
 * the state does not set it back, and a step refused while its record is being built may already
 * have used up a number.
 */
let nextRecordId = 90000;

/** Applies one order-process step; refuses any operation the order does not allow now. */
function proceed(state: State, user: User, body: Json, base: string): void {
  const orderPart = obj(body.order);
  const operType = obj(body.procInfo).operType;
  if (typeof operType !== 'string') refuse('操作类型错误');
  // The id must come as a string of digits; a JSON number is refused.
  if (typeof orderPart.id !== 'string' || !/^\d+$/.test(orderPart.id)) refuse('订单编号错误');
  const order = state.orders.find((o) => o.id === Number(orderPart.id));
  // Stands before the visibility check, so that a technician who came too late gets this message
  // rather than being told that the order does not exist.
  if (
    operType === 'ORDER_WORKER_ORDER_GRABBING' &&
    order &&
    order.worker !== null &&
    order.workerId !== user.id
  ) {
    refuse('手慢了，订单已被其他师傅抢走');
  }
  // A hidden order is answered exactly like an unknown one.
  if (!order || !visibleTo(order, user)) refuse('订单不存在');
  const p = progress(order);
  if (!authsFor(order, p).includes(operType)) refuse('当前订单状态不允许该操作');
  // The status and its text are stored separately and must change together, so the steps go
  // through this helper.
  const setStatus = (status: OrderStatus) => {
    order.status = status;
    order.statusText = STATUS_TEXT[status];
  };
  // A true result means the step has been applied. Returning here needs the same stamp and new
  // auths as the end of the switch.
  if (applyVisitStep(operType, { state, user, order, part: orderPart, refuse, setStatus })) {
    order.updateTime = platformTime();
    withAuths(order);
    return;
  }
  // A refusal undoes nothing, so a case has to finish its checks before its first write to the
  // order.
  switch (operType) {
    case 'ORDER_WORKER_ORDER_GRABBING':
      if (!user.realNameCertified) refuse('请先完成实名认证');
      // Counts the grab and reports whether the quota allowed it. It comes after the other checks,
      // so a grab refused for another reason uses up nothing.
      if (!countToday(user, 'grab')) refuse('今日抢单次数已用完');
      order.worker = workerJson(user);
      order.workerId = user.id;
      setStatus('TO_RESERVE');
      break;
    case 'ORDER_INSPECT':
      p.inspected = true;
      break;
    case 'ORDER_COMPLETE': {
      try {
        checkCompletion(state, user, order, obj(orderPart.orderComplete));
      } catch (e) {
        // Only the completion check's own refusals become an answer to the technician; other
        // errors go on as real failures.
        if (e instanceof CompletionRefusal) refuse(e.message);
        throw e;
      }
      // An order whose parts go back waits for the tracking number first and reaches acceptance
      // through the next case.
      setStatus(order.isSendBackParts ? 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER' : 'TO_ACCEPTANCE');
      break;
    }
    case 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER': {
      // The id is compared strictly, so a company id sent as text finds none.
      const company = state.expressCompanies.find((e) => e.id === orderPart.partsExpressCompanyId);
      if (!company) refuse('请选择快递公司');
      const number = text(orderPart.partsExpressNumber, '快递单号', { max: EXPRESS_NUMBER_MAX });
      // At least six letters, digits or hyphens. Six blanks get through the text check above and
      // are stopped here.
      if (!number || !/^[A-Za-z0-9-]{6,}$/.test(number)) refuse('快递单号格式错误');
      order.partsExpressCompanyId = company.id;
      order.partsExpressCompany = { ...company };
      order.partsExpressNumber = number;
      setStatus('TO_ACCEPTANCE');
      break;
    }
    case 'ORDER_WORKER_ADD_COST': {
      const a = obj(orderPart.orderWorkerAddCost);
      const entry = catalogEntry(state, 'ORDER_WORKER_ADD_COST', a.catalogId);
      if (typeof a.imageId !== 'number' || !Number.isInteger(a.imageId)) refuse('请上传凭证图片');
      // The record is completed before the order is touched, so a bad picture, note or amount
      // leaves the earlier cost in place.
      const record = {
        orderId: order.id,
        id: nextRecordId++,
        catalogId: entry.id,
        image: ownImage(state, user, base, a.imageId),
        note: note(a.note, '具体原因'),
        catalog: { id: entry.id, note: entry.note, subCatalogs: null },
        cost: money(a.cost, '加价'),
        status: 'TO_CUSTOMER_REVIEW',
      };
      order.orderWorkerAddCost = record;
      // The order holds the latest cost on its own and the whole history in this list. The entry
      // is cloned so that a later change to one does not show in the other.
      order.orderWorkerAddCosts = [
        ...(order.orderWorkerAddCosts ?? []),
        { ...structuredClone(record), updateTime: platformTime() },
      ];
      order.isExtraCost = true;
      break;
    }
    case 'ORDER_FUTILE_RUN_COST_CREATE': {
      const f = obj(orderPart.orderFutileRunCost);
      // This fee has to arrive as text, although money itself would also take a number, as the
      // added cost above does.
      if (typeof f.cost !== 'string') refuse('空跑费金额错误');
      order.orderFutileRunCost = {
        id: nextRecordId++,
        orderId: order.id,
        note: note(f.note, '具体原因'),
        images: idList(f.imageIds, '凭证图片', { required: true }).map((id) =>
          ownImage(state, user, base, id),
        ),
        cost: money(f.cost, '空跑费'),
        catalog: catalogEntry(state, 'ORDER_FUTILE_RUN_COST', f.catalogId),
        status: 'TO_CUSTOMER_REVIEW',
      };
      order.isFutileRunCost = true;
      break;
    }
    case 'ORDER_APPLY_CLOSED_CREATE': {
      const c = obj(orderPart.orderApplyClosed);
      // Runs only for its refusals: one picture that is not the technician's own stops the request
      // before anything is recorded.
      for (const id of idList(c.imageId, '凭证图片', { required: true })) ownImage(state, user, base, id);
      order.orderApplyClosed = {
        id: nextRecordId++,
        orderId: order.id,
        catalog: catalogEntry(state, 'ORDER_APPLY_CLOSED', c.catalogId),
        note: note(c.note, '详细说明'),
        status: 'TO_CUSTOMER_REVIEW',
      };
      break;
    }
    case 'ORDER_CANCEL':
      order.worker = null;
      order.workerId = null;
      order.orderNormalReserve = null;
      // Drops the inspection mark along with the technician. The withAuths call at the end then
      // creates a fresh entry, so whoever takes the order next has to inspect it again.
      progressOf.delete(order);
      setStatus('TO_EMPLOY');
      break;
    case 'ORDER_WORKER_REPORT_CREATE':
      order.isException = true;
      break;
    case 'REFUND_WORKER_AGREE':
    case 'REFUND_WORKER_REFUSE': {
      // The refund part must name the same order as the order part. Both ids are compared as sent,
      // so a number against a string is refused.
      if (obj(body.orderRefund).orderId !== orderPart.id || !order.orderRefund) refuse('退款信息错误');
      const agree = operType === 'REFUND_WORKER_AGREE';
      order.orderRefund.status = agree ? 'WORKER_AGREE' : 'WORKER_REFUSED';
      // Agreeing to a full refund ends the order; for another type of refund, or a refusal, the
      // order keeps its status.
      if (agree && order.orderRefund.type === 'FULL_REFUND') setStatus('CLOSED');
      break;
    }
    default:
      // Reached when the order allows an operation that neither applyVisitStep nor this switch
      // handles.
      refuse('不支持的操作');
  }
  order.updateTime = platformTime();
  withAuths(order);
}

/**
 * Gives each key its number of matching orders, 0 included. An order may count under several keys,
 * as with the labels, so the numbers need not add up to the total.
 */
function countBy<K extends string>(
  orders: OrderRecord[],
  keys: readonly K[],
  test: (o: OrderRecord, k: K) => boolean,
) {
  return Object.fromEntries(keys.map((k) => [k, orders.filter((o) => test(o, k)).length]));
}

/**
 * The filters narrow one another: an order must match the status, each requested label and the
 * date range.
 */
function myOrders(state: State, user: User, q: Record<string, string | undefined>): OrderRecord[] {
  let list = mine(state, user);
  if (q.status) list = list.filter((o) => o.status === q.status);
  // Only the text 'true' filters; 'false' or a missing label leaves the list as it is.
  for (const label of LABELS) if (q[label] === 'true') list = list.filter((o) => o[label] === true);
  if (q.dateRange) {
    const [from, to] = q.dateRange.split(',');
    if (!from || !to) throw new ApiError(400, '日期范围错误');
    list = list.filter((o) => {
      // The agreed visit time takes precedence, and the expected time stands in until there is
      // one. The first ten characters are the day.
      const day = (o.visitStartTime ?? o.expectedTime).slice(0, 10);
      // The end day is excluded: "2026-03-01,2026-03-03" gives the 1st and the 2nd. Comparing as
      // text works because the days are zero-padded.
      return day >= from && day < to;
    });
  }
  return list.sort(newestFirst);
}

export async function orderRoutes(app: FastifyInstance, { state }: RouteContext): Promise<void> {
  // Handlers take the user from currentUser, so a new route needs this preHandler in front of it.
  const auth = { preHandler: authenticate(state) };
  const user = (r: FastifyRequest) => currentUser(r);
  const ok = (reply: FastifyReply, data: unknown) => sendOk(reply, data);

  app.get('/api/tavrix/order/worker/orderNum', auth, async (_r, reply) =>
    ok(reply, homeOrderNumberJson(state.orders)),
  );

  app.get('/api/tavrix/order/status/worker', auth, async (r, reply) =>
    ok(
      reply,
      countBy(mine(state, user(r)), Object.keys(STATUS_TEXT) as OrderStatus[], (o, s) => o.status === s),
    ),
  );

  app.get('/api/tavrix/order/sign/worker', auth, async (r, reply) =>
    ok(
      reply,
      countBy(mine(state, user(r)), LABELS, (o, l) => o[l] === true),
    ),
  );

  app.get('/api/tavrix/order/relatedNum/worker', auth, async (r, reply) => {
    const orders = mine(state, user(r));
    return ok(reply, {
      ORDER_COMPLAINT: orders.filter((o) => o.isComplaintByCustomer).length,
      ORDER_MAINTAIN: orders.filter((o) => o.isMaintain).length,
      ORDER_BACK: orders.filter((o) => o.orderRefund !== null).length,
      ORDER_QUOTE: state.quotes.filter((q) => q.workerId === user(r).id && !q.isCancel).length,
    });
  });

  app.get('/api/tavrix/order/toClockIn/worker', auth, async (r, reply) => {
    const month = query(r).month;
    const now = new Date();
    const m = month ? Number(month) : now.getMonth() + 1;
    if (!Number.isInteger(m) || m < 1 || m > 12) throw new ApiError(400, '月份错误');
    // The month goes without its year: the calendar reaches a year ahead, so a month before this one is next year's.
    const year = now.getFullYear() + (m < now.getMonth() + 1 ? 1 : 0);
    // The month is padded so that 3 gives "-03-" and matches the day text of the orders.
    const prefix = `${year}-${String(m).padStart(2, '0')}-`;
    const counts: Record<string, number> = {};
    for (const o of mine(state, user(r))) {
      const day = (o.visitStartTime ?? o.expectedTime).slice(0, 10);
      // Days without a visit get no entry, so a month with none answers an empty object.
      if (day.startsWith(prefix)) counts[day] = (counts[day] ?? 0) + 1;
    }
    return ok(reply, counts);
  });

  // Filtering makes a new array first, so the sort leaves the state's own order alone.
  const hall = (type: string) =>
    state.orders.filter((o) => isHallOrder(o) && o.orderType === type).sort(newestFirst);

  app.get('/api/tavrix/order/worker', auth, async (r, reply) => {
    const type = query(r).orderType;
    if (type !== 'FIXED_PRICE' && type !== 'QUOTED_PRICE' && type !== 'CUSTOMIZED_FIXED_PRICE') {
      throw new ApiError(400, '订单类型错误');
    }
    return ok(reply, page(r, hall(type).map(orderShopJson)));
  });

  app.get('/api/tavrix/order/worker/securityDeposit', auth, async (r, reply) =>
    ok(reply, page(r, hall('CUSTOMIZED_FIXED_PRICE').map(orderShopJson))),
  );

  app.get('/api/tavrix/order/myOrder/worker', auth, async (r, reply) =>
    ok(reply, page(r, myOrders(state, user(r), query(r)).map(orderShopJson))),
  );

  // Fastify's router prefers fixed paths to parameters, so '/order/worker' does not end up here,
  // whatever the order of registration.
  app.get<{ Params: { id: string } }>('/api/tavrix/order/:id', auth, async (r, reply) => {
    const order = /^\d+$/.test(r.params.id)
      ? state.orders.find((o) => o.id === Number(r.params.id))
      : undefined;
    const me = user(r);
    if (!order || !visibleTo(order, me)) return sendRefusal(reply, 500, '订单不存在');
    const detail = orderDetailJson(withAuths(order));
    // True while the technician has an open quote on the order that has not been withdrawn or
    // decided.
    const quoted = state.quotes.some(
      (q) => q.orderId === order.id && q.workerId === me.id && !q.isCancel && q.employStatus === 'TO_EMPLOY',
    );
    // Replaces the order's general auths with those for this viewer, so it has to follow the
    // building of the detail.
    detail.auths = viewerAuths(order, progress(order), quoted);
    return ok(reply, detail);
  });

  app.post('/api/tavrix/order/proc', auth, async (r, reply) => {
    try {
      // proceed has no await in it, so two requests for one order can't interleave between its
      // checks and its writes. The origin is passed along to build the picture addresses.
      proceed(state, user(r), obj(r.body), originOf(r));
    } catch (err) {
      if (err instanceof Refusal) return sendRefusal(reply, 500, err.message);
      throw err;
    }
    return ok(reply, null);
  });

  app.get('/api/tavrix/order/sendCompleteCode/orderId', auth, async (r, reply) => {
    const id = query(r).orderId;
    const order = id && /^\d+$/.test(id) ? state.orders.find((o) => o.id === Number(id)) : undefined;
    // Somebody else's order gets the same answer as an unknown one.
    if (!order || order.workerId !== user(r).id) return sendRefusal(reply, 500, '订单不存在');
    if (order.status !== 'TO_COMPLETE') return sendRefusal(reply, 500, '当前订单状态不允许该操作');
    issueCompletionCode(order);
    return ok(reply, null);
  });

  app.get<{ Params: { type: string } }>('/api/tavrix/catalog/:type', auth, async (r, reply) => {
    const { type } = r.params;
    // Checks for an own key, so names inherited from the object prototype, such as 'constructor',
    // are refused as unknown types.
    if (!ownKey(state.catalogs, type)) throw new ApiError(400, '类型错误');
    return ok(reply, structuredClone(state.catalogs[type]));
  });

  app.get('/api/tavrix/expressCompany/list', auth, async (_r, reply) =>
    ok(reply, structuredClone(state.expressCompanies)),
  );

  app.get('/api/tavrix/product/service/getByProductIdAndServiceType', auth, async (r, reply) => {
    const { productId, serviceType } = query(r);
    // The app names the order's product line; its catalogue product carries the configuration.
    const line = state.orders.flatMap((o) => o.orderProducts ?? []).find((l) => String(l.id) === productId);
    const catalogId = line?.product?.id;
    // The product comes from the order line and the service type from the query, and both must
    // match. An unknown line leaves the product id undefined and normally ends in the refusal
    // below.
    const check = state.installChecks.find((c) => c.productId === catalogId && c.serviceType === serviceType);
    if (!check) return sendRefusal(reply, 500, '未找到安装检查配置');
    return ok(reply, structuredClone(check.config));
  });

  app.post('/api/tavrix/quote', auth, async (r, reply) => {
    const b = obj(r.body);
    const me = user(r);
    // Both ids are compared as text, so the order id may come as a number or as digits.
    const order = state.orders.find((o) => String(o.id) === String(b.orderId));
    if (!order || order.orderType !== 'QUOTED_PRICE' || !isHallOrder(order))
      return sendRefusal(reply, 500, '订单不可报价');
    if (typeof b.price !== 'number' || !(b.price > 0) || b.price > 1_000_000)
      return sendRefusal(reply, 500, '报价金额错误');
    // A withdrawn quote does not block a new one.
    if (state.quotes.some((q) => q.orderId === order.id && q.workerId === me.id && !q.isCancel)) {
      return sendRefusal(reply, 500, '您已报价，请勿重复报价');
    }
    if (b.note !== undefined && b.note !== null && typeof b.note !== 'string')
      return sendRefusal(reply, 500, '备注留言格式错误');
    const noteRefusal =
      typeof b.note === 'string' && textRefusal(b.note, { field: '备注留言', multiline: true });
    if (noteRefusal) return sendRefusal(reply, 500, noteRefusal);
    // The last check before the quote is stored, so a quote refused for its price, note or order
    // leaves the day's count unchanged.
    if (!countToday(me, 'quote')) return sendRefusal(reply, 500, '今日报价次数已用完');
    state.quotes.push({
      id: nextRecordId++,
      orderId: order.id,
      workerId: me.id,
      employStatus: 'TO_EMPLOY',
      price: b.price.toFixed(2),
      note: typeof b.note === 'string' ? b.note : null,
      isCancel: false,
      isEmployed: false,
      createTime: platformTime(),
    });
    // Keeps the order's count in step with its open quotes; withdrawing one takes it down again.
    order.quoteCount = (order.quoteCount ?? 0) + 1;
    order.status = 'TO_EMPLOY';
    order.statusText = STATUS_TEXT.TO_EMPLOY;
    return ok(reply, null);
  });

  app.delete<{ Params: { orderId: string } }>('/api/tavrix/quote/:orderId', auth, async (r, reply) => {
    const me = user(r);
    // Only an open quote can be withdrawn: one already withdrawn, or one whose employStatus has
    // moved on, is not found.
    const quote = state.quotes.find(
      (q) =>
        String(q.orderId) === r.params.orderId &&
        q.workerId === me.id &&
        !q.isCancel &&
        q.employStatus === 'TO_EMPLOY',
    );
    if (!quote) return sendRefusal(reply, 500, '没有可撤回的报价');
    quote.isCancel = true;
    const order = state.orders.find((o) => o.id === quote.orderId);
    // A missing count is taken as 1 and so becomes 0, and the count never goes below 0.
    if (order) order.quoteCount = Math.max(0, (order.quoteCount ?? 1) - 1);
    return ok(reply, null);
  });

  app.get('/api/tavrix/quote', auth, async (r, reply) => {
    const me = user(r);
    const status = query(r).employStatus;
    const items = state.quotes
      .filter((q) => q.workerId === me.id && !q.isCancel && (!status || q.employStatus === status))
      .flatMap((q) => {
        const order = state.orders.find((o) => o.id === q.orderId);
        // A quote whose order is gone is left out of the list instead of failing the request.
        return order ? [myQuoteJson(q, order, state.products)] : [];
      });
    return ok(reply, page(r, items));
  });

  app.get('/api/tavrix/refund/worker', auth, async (r, reply) => {
    const status = query(r).status;
    // The status filter applies to the refund, not to the order; without one, each order that has
    // a refund is listed.
    const items = mine(state, user(r))
      .filter((o) => o.orderRefund && (!status || o.orderRefund.status === status))
      .sort(newestFirst)
      .flatMap((o) => backPriceJson(o) ?? []);
    return ok(reply, page(r, items));
  });

  /** A page of the technician's own orders that carry one flag. */
  const flagged = (path: string, flag: 'isMaintain' | 'isComplaintByCustomer') =>
    app.get(path, auth, async (r, reply) =>
      ok(
        reply,
        page(
          r,
          mine(state, user(r))
            .filter((o) => o[flag])
            .map(orderShopJson),
        ),
      ),
    );
  flagged('/api/tavrix/maintain/worker', 'isMaintain');
  flagged('/api/tavrix/complaint/worker', 'isComplaintByCustomer');
}
