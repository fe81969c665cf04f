/*
 * Checks that enum members equal their own names, that lookup is exact, and that the declared
 * order is kept in `values` and in the service type labels.
 */
import { describe, expect, it } from 'vitest';
import {
  EnumLookupError,
  OrderActionType,
  OrderLabelEnum,
  OrderStatus,
  ServiceType,
  serviceTypeMap,
} from './enum_util';

describe('app-wide enums', () => {
  it('travel by their exact names', () => {
    expect(OrderActionType.ORDER_CLOCK_IN).toBe('ORDER_CLOCK_IN');
    expect(OrderLabelEnum.isUrgent).toBe('isUrgent');
    expect(ServiceType.byName('INSTALL')).toBe('INSTALL');
  });

  // "values" and "byName" are properties of the enum object but not members; lookup goes through
  // the set of names, so they are refused like any other text.
  it.each(['install', 'INSTALL ', '', 'values', 'byName'])('finds no member named %j', (text) => {
    expect(() => ServiceType.byName(text)).toThrow(EnumLookupError);
    expect(ServiceType.has(text)).toBe(false);
  });

  it('keeps the declared order and writes the log form', () => {
    expect(OrderStatus.values[0]).toBe('TO_PAY');
    expect(OrderStatus.values.at(-1)).toBe('ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER');
    expect(OrderStatus.describe(OrderStatus.TO_PAY)).toBe('OrderStatus.TO_PAY');
  });

  it('labels the service types in order', () => {
    expect([...serviceTypeMap.values()]).toEqual(['安装', '维修', '量尺']);
  });
});
