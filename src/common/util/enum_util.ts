/**
 * Turns lists of names into frozen enum objects whose members are the names themselves, so a value
 * can be sent, stored and compared as plain text. `defineEnum` builds the object: `byName` turns
 * outside text into a member or throws this error, while `has` answers the same question without
 * throwing. `MemberOf` reads the union of names back out of the object, and each enum exports that
 * union as a type under its own name. As a `TypeError`, a failed lookup is also caught by handlers
 * for that class.
 */
export class EnumLookupError extends TypeError {
  override name = 'EnumLookupError';
}

/**
 * The lookup side of an enum, without its members; `defineEnum` adds those as properties of the
 * same object.
 */
export interface EnumOf<M extends string> {
  /**
   * Used as the prefix of the log form and in the lookup error.
   */
  readonly enumName: string;
  /** The members in declared order. */
  readonly values: readonly M[];
  /** The member named exactly `text`; fails for any other text (the lookup is case-sensitive). */
  byName(text: string): M;
  /**
   * Accepts a value of any type, so unchecked data can be tested directly; a true result narrows
   * it to a member.
   */
  has(text: unknown): text is M;
  /** The log form, such as "OrderStatus.TO_PAY". */
  describe(member: M): string;
}

/** An enum of the backend's vocabulary: each member travels as its own name. */
function defineEnum<const M extends string>(
  enumName: string,
  values: readonly M[],
): EnumOf<M> & { readonly [K in M]: K } {
  // Maps each name to itself, so `OrderStatus.TO_PAY` is the string "TO_PAY".
  const members = Object.fromEntries(values.map((m) => [m, m])) as { readonly [K in M]: K };
  // Lookups use this set and not the object's keys, which also include `values`, `byName` and the
  // other helpers.
  const set = new Set<string>(values);
  const api: EnumOf<M> = {
    enumName,
    values,
    byName(text: string): M {
      // The match is exact: "install" and "INSTALL " both fail against INSTALL, as nothing is
      // trimmed or folded.
      if (!set.has(text)) throw new EnumLookupError(`${enumName} has no member ${text}`);
      return text as M;
    },
    has(text: unknown): text is M {
      return typeof text === 'string' && set.has(text);
    },
    // Builds text alone and does not check membership; the parameter's type is what limits it to
    // members.
    describe(member: M): string {
      return `${enumName}.${member}`;
    },
  };
  // The helpers are copied after the members, so a member must not share a name with one of them,
  // or the helper would replace it. With a null prototype the object inherits nothing, such as
  // `toString` or `constructor`.
  return Object.freeze(Object.assign(Object.create(null) as object, members, api)) as EnumOf<M> & {
    readonly [K in M]: K;
  };
}

/**
 * Gives the union of an enum's names, for example 'WALLET' | 'WX_APP' for `PayType`, and `never`
 * for a type that is no enum.
 */
export type MemberOf<E> = E extends EnumOf<infer M> ? M : never;

export const SendCodeType = defineEnum('SendCodeType', [
  'WORKER_LOGIN',
  'WORKER_REG',
  'WORKER_PASSWORD_RESET',
  'BIND_PHONE_AND_APP_OPEN_ID',
  'RESET_PAY_PASSWORD',
]);
/**
 * A type and a constant may share a name in TypeScript, so one import serves both as the
 * annotation and as the object holding the members.
 */
export type SendCodeType = MemberOf<typeof SendCodeType>;

/** The channels of a deposit payment: the wallet balance or WeChat in-app payment. */
export const PayType = defineEnum('PayType', ['WALLET', 'WX_APP']);
export type PayType = MemberOf<typeof PayType>;

/**
 * Members are plain string types, so a name listed in two enums is the same value to the compiler:
 * TO_EMPLOY here also passes as a `myQuoteEnum`, and the last entry as an `OrderActionType`.
 */
export const OrderStatus = defineEnum('OrderStatus', [
  'TO_PAY',
  'TO_QUOTE',
  'TO_EMPLOY',
  'TO_RESERVE',
  'TO_CLOCK_IN',
  'TO_COMPLETE',
  'TO_ACCEPTANCE',
  'TO_EVALUATE',
  'EVALUATED',
  'END',
  'CLOSED',
  'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
]);
export type OrderStatus = MemberOf<typeof OrderStatus>;

/** The state of one of the technician's quotes: waiting, won, lost to another, order closed. */
export const myQuoteEnum = defineEnum('myQuoteEnum', [
  'TO_EMPLOY',
  'EMPLOYED',
  'EMPLOYED_OTHERS',
  'ORDER_CLOSED',
]);
export type myQuoteEnum = MemberOf<typeof myQuoteEnum>;

export const OrderType = defineEnum('OrderType', ['FIXED_PRICE', 'QUOTED_PRICE', 'CUSTOMIZED_FIXED_PRICE']);
export type OrderType = MemberOf<typeof OrderType>;

export const REFUND_STATUS = defineEnum('REFUND_STATUS', [
  'TO_WORKER_REVIEW',
  'WORKER_AGREE',
  'WORKER_REFUSED',
  'INITIATE_ARBITRATION',
  'ARBITRATION_AGREED',
  'ARBITRATION_REFUSED',
  'WITHDRAW',
]);
export type REFUND_STATUS = MemberOf<typeof REFUND_STATUS>;

/** The state of the technician's request to close an order (申请关单). */
export const OrderApplyClosing = defineEnum('OrderApplyClosing', [
  'ORDER_APPLY_CLOSED_CUSTOMER_AGREE',
  'ORDER_APPLY_CLOSED_CUSTOMER_REFUSE',
  'TO_CUSTOMER_REVIEW',
]);
export type OrderApplyClosing = MemberOf<typeof OrderApplyClosing>;

/**
 * A member added here also needs an entry in `serviceTypeMap`; the map's type does not demand one,
 * and `get` would return undefined for it.
 */
export const ServiceType = defineEnum('ServiceType', ['INSTALL', 'REPAIR', 'MEASURE']);
export type ServiceType = MemberOf<typeof ServiceType>;

export const ActivityType = defineEnum('ActivityType', [
  'WORKER_ACTIVITY',
  'WORKER_INDEX_BANNER',
  'WORKER_INDEX_AD',
  'WORKER_START_PAGE',
]);
export type ActivityType = MemberOf<typeof ActivityType>;

export const BoardEnum = defineEnum('BoardEnum', ['WORKER_HELP', 'WORKER_COLLEGE']);
export type BoardEnum = MemberOf<typeof BoardEnum>;

export const ThemeEnum = defineEnum('ThemeEnum', [
  'WORKER_INDEX_RULE',
  'WORKER_QUOTE_QUESTION',
  'WORKER_GRAB_QUESTION',
  'WORKER_INDEX_BOND',
]);
export type ThemeEnum = MemberOf<typeof ThemeEnum>;

export const TextEnum = defineEnum('TextEnum', [
  'LEGAL_DECLARATION_AND_PRIVACY_POLICY_STATEMENT_APP',
  'USER_INFO_SERVICE_AGREEMENT',
  'WORKER_INSURANCE',
  'WORKER_TIP_APPLICATION_FOR_COMPLETION',
  'WORKER_TIP_APPOINTMENT_ABNORMAL',
  'WORKER_TIP_APPOINTMENT_CUSTOMER',
  'WORKER_TIP_APPOINTMENT_NORMAL',
  'WORKER_TIP_INSPECT',
  'WORKER_TIP_ORDER_COST',
  'WORKER_TIP_QUOTED',
  'WORKER_TIP_SIGN_IN',
  'WORKER_TIP_WALLET_WITHDRAW_CASH',
]);
export type TextEnum = MemberOf<typeof TextEnum>;

export const RegionType = defineEnum('RegionType', [
  'KEY_SERVICE_AREA',
  'ORDINARY_SERVICE_AREA',
  'PRIORITY_SERVICE_AREA',
]);
export type RegionType = MemberOf<typeof RegionType>;

/**
 * These names share the text form of the other enums but mostly not their members, so a status
 * cannot stand in for an action unless the name is in both lists.
 */
export const OrderActionType = defineEnum('OrderActionType', [
  'ORDER_WORKER_GIVE_UP',
  'ORDER_APPLY_CLOSED_CREATE',
  'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
  'ORDER_WORKER_REPORT_CREATE',
  'ORDER_WORKER_ORDER_GRABBING',
  'ORDER_INSPECT',
  'ORDER_RESERVE',
  'ORDER_NORMAL_RESERVE',
  'ORDER_ABNORMAL_RESERVE',
  'ORDER_CLOCK_IN',
  'ORDER_COMPLETE',
  'ORDER_END',
  'ORDER_CLOSE',
  'ORDER_CANCEL',
  'ORDER_INCREASE_FEE',
  'COMPLAINT_WORKER_PROOF',
  'PROOF_WORKER',
  'REFUND_WORKER_AGREE',
  'REFUND_WORKER_REFUSE',
  'REFUND_WITHDRAW',
  'ORDER_WORKER_ADD_COST',
  'REFUND_INITIATE_ARBITRATION',
  'REFUND_ARBITRATION_AGREE',
  'REFUND_ARBITRATION_REFUSE',
  'ORDER_FUTILE_RUN_COST_CREATE',
]);
export type OrderActionType = MemberOf<typeof OrderActionType>;

/**
 * Spelled in camel case, unlike the upper-case enums, and the lookup is case-sensitive, so the
 * spelling has to stay as it is.
 */
export const OrderLabelEnum = defineEnum('OrderLabelEnum', [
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
]);
export type OrderLabelEnum = MemberOf<typeof OrderLabelEnum>;

/** The orders tab's record lists: complaints, after-sales, refunds, quotes. */
export const OrderLabelOtherEnum = defineEnum('OrderLabelOtherEnum', [
  'ORDER_COMPLAINT',
  'ORDER_MAINTAIN',
  'ORDER_BACK',
  'ORDER_QUOTE',
]);
export type OrderLabelOtherEnum = MemberOf<typeof OrderLabelOtherEnum>;

/** The state of a futile-trip fee claim (空跑费). */
export const NilRunStatus = defineEnum('NilRunStatus', [
  'TO_CUSTOMER_REVIEW',
  'CUSTOMER_REFUSED',
  'CUSTOMER_UNPAID',
  'CUSTOMER_PAID',
]);
/**
 * TO_CUSTOMER_REVIEW is also a member of `OrderApplyClosing`; the text alone does not tell which
 * of the two a value belongs to.
 */
export type NilRunStatus = MemberOf<typeof NilRunStatus>;

/** The label of each service type, in the order the choices are listed. */
export const serviceTypeMap: ReadonlyMap<ServiceType, string> = new Map([
  [ServiceType.INSTALL, '安装'],
  [ServiceType.REPAIR, '维修'],
  [ServiceType.MEASURE, '量尺'],
]);

/** The steps of the pay-password setup; every caller opens it at `init`. */
export const PinPayPasswordEnum = defineEnum('PinPayPasswordEnum', [
  'init',
  'one',
  'two',
  'edit',
  'codeEdit',
  'error',
]);
export type PinPayPasswordEnum = MemberOf<typeof PinPayPasswordEnum>;
