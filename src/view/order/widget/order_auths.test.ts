/*
 * Pins down how the raw action names of an order become the buttons of the bar. Most cases go
 * through a table that runs getAuthList and then getActionText, so they compare visible texts in
 * bar order. The rest look at what texts hide: that the order's own list is rewritten, that a
 * repeated run changes nothing more, and which names are logged as dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtils } from '@/common/util/log_utils';
import { actionsAuths, getActionText, getAuthList } from './order_auths';

// Takes the LogUtils.e spy of the logging test off again, so it cannot swallow messages in a later
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The names are copied because getAuthList rewrites the list it is given; without the copy a row
 * of the table would be changed by its own run.
 */
const texts = (auths: string[], priorityAuths: string[] | null = null) =>
  getAuthList({ auths: [...auths], priorityAuths }).map(getActionText);

describe('getAuthList', () => {
  // Each row holds a title, the actions, the priority actions and the expected texts. The rank in
  // MAIN_ACTIONS decides who leads, not the place in the list: with ORDER_NORMAL_RESERVE first and
  // ORDER_CLOCK_IN third, the clock-in ranks higher and moves to the front, while both bookings
  // keep their relative places.
  it.each<[string, string[], string[] | null, string[]]>([
    [
      'an unknown name is dropped and the clock-in leads',
      ['ORDER_WORKER_GIVE_UP', 'ORDER_CLOCK_IN', 'ORDER_SOMETHING_NEW'],
      null,
      ['打卡', '放弃订单'],
    ],
    [
      'completion leads over booking, which stays where the backend put it',
      ['ORDER_WORKER_REPORT_CREATE', 'ORDER_RESERVE', 'ORDER_WORKER_GIVE_UP', 'ORDER_COMPLETE'],
      null,
      ['完工', '举报', '预约时间', '放弃订单'],
    ],
    [
      'the first main action of the order leads, the later ones keep their places',
      ['ORDER_NORMAL_RESERVE', 'ORDER_CANCEL', 'ORDER_CLOCK_IN', 'ORDER_ABNORMAL_RESERVE'],
      null,
      ['打卡', '正常预约', '取消', '异常预约'],
    ],
    [
      'parts return is a main action',
      ['ORDER_WORKER_REPORT_CREATE', 'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER'],
      null,
      ['返件', '举报'],
    ],
    [
      'without a main action the backend order holds',
      ['ORDER_WORKER_ADD_COST', 'ORDER_END'],
      null,
      ['增加费用', '完结'],
    ],
    ['refund answers alone leave no bar', ['REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE'], null, []],
    [
      'every refund step leaves the bar, wherever it stands',
      [
        'REFUND_WITHDRAW',
        'ORDER_INSPECT',
        'REFUND_INITIATE_ARBITRATION',
        'REFUND_ARBITRATION_AGREE',
        'ORDER_APPLY_CLOSED_CREATE',
        'REFUND_ARBITRATION_REFUSE',
      ],
      null,
      ['装前检测', '申请关闭订单'],
    ],
    [
      'a priority refund answer leads and the refund steps stay',
      ['REFUND_WORKER_AGREE', 'REFUND_WORKER_REFUSE'],
      ['REFUND_WORKER_AGREE'],
      ['同意退款', '拒绝退款'],
    ],
    [
      'a priority action leads even when the actions lack it',
      ['ORDER_WORKER_GIVE_UP', 'ORDER_COMPLETE'],
      ['ORDER_CLOCK_IN'],
      ['打卡', '放弃订单', '完工'],
    ],
    [
      'only the first priority action counts, and it is not doubled',
      ['ORDER_RESERVE', 'ORDER_CANCEL', 'ORDER_WORKER_GIVE_UP'],
      ['ORDER_CANCEL', 'ORDER_RESERVE'],
      ['取消', '预约时间', '放弃订单'],
    ],
    ['an empty priority list is none', ['REFUND_WORKER_REFUSE', 'ORDER_CLOCK_IN'], [], ['打卡']],
    [
      'an unknown priority name is none: the bar is built as without one',
      ['REFUND_WORKER_AGREE', 'ORDER_WORKER_GIVE_UP', 'ORDER_CLOCK_IN'],
      ['ORDER_SOMETHING_NEW'],
      ['打卡', '放弃订单'],
    ],
    ['no actions, no bar', [], null, []],
    [
      'the arbitration steps have no text of their own',
      ['REFUND_ARBITRATION_AGREE'],
      ['REFUND_ARBITRATION_AGREE'],
      [''],
    ],
  ])('%s', (_what, auths, priority, expected) => {
    expect(texts(auths, priority)).toEqual(expected);
  });

  it("works on the order's own list, and a second run gives the same list", () => {
    const order = {
      auths: ['ORDER_WORKER_GIVE_UP', 'X', 'ORDER_CLOCK_IN', 'REFUND_WITHDRAW'],
      priorityAuths: null,
    };
    const first = getAuthList(order);
    // Identity, not equality: the caller's array itself is the result.
    expect(order.auths).toBe(first);
    // X is unknown and goes first, then the clock-in moves ahead, then the refund step is filtered
    // out.
    expect([...first]).toEqual(['ORDER_CLOCK_IN', 'ORDER_WORKER_GIVE_UP']);
    expect(getAuthList(order)).toEqual(['ORDER_CLOCK_IN', 'ORDER_WORKER_GIVE_UP']);
    const withPriority = {
      auths: ['ORDER_COMPLETE', 'REFUND_WORKER_AGREE'],
      priorityAuths: ['REFUND_WORKER_AGREE'],
    };
    // The first run puts the refund answer in front; the second finds it there, removes it and
    // inserts it again, so it is not doubled.
    getAuthList(withPriority);
    expect(getAuthList(withPriority)).toEqual(['REFUND_WORKER_AGREE', 'ORDER_COMPLETE']);
  });

  it('logs each name it drops', () => {
    const errors: unknown[] = [];
    vi.spyOn(LogUtils, 'e').mockImplementation((m) => void errors.push(m));
    getAuthList({ auths: ['A', 'ORDER_END', 'B'], priorityAuths: null });
    // ORDER_END is known and stays silent; the two others are reported in list order.
    expect(errors).toEqual(['enum类型错误 -> A 未适配', 'enum类型错误 -> B 未适配']);
  });
});

describe('actionsAuths', () => {
  it('removes every occurrence of a refund step but moves only the first main action', () => {
    // The ORDER_INSPECT at index 2 moves to the front, the one at index 4 stays behind ORDER_END,
    // and both withdrawals go.
    expect(
      actionsAuths(['ORDER_END', 'REFUND_WITHDRAW', 'ORDER_INSPECT', 'REFUND_WITHDRAW', 'ORDER_INSPECT']),
    ).toEqual(['ORDER_INSPECT', 'ORDER_END', 'ORDER_INSPECT']);
  });
});
