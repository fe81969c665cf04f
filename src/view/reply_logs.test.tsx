/*
 * Feeds one stubbed reply to six screens' loaders and reads back what they print to the console.
 * Each row of the table pairs a log label with the API method to stub and the call that triggers
 * the load. The last test uses the same reply to check the value a screen keeps, not its log.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../common/net/api/api';
import { setUpAuthTests } from '../provider/auth/auth_test_support';
import { SignForOrderState } from './order_action/sign_for_order_state';
import { BackPartsState } from './order_action/order_back_parts_view';
import { ClaimState } from './order_action/widget/claim_widgets';
import { _SetBailViewState } from './wallet/set_bail_view';
import AddCardView from './wallet/add_card_view';
import { _PutBailViewState } from './wallet/put_bail_view';
import { render } from '../test/render';

const env = setUpAuthTests();

/** A reply that holds an id above 2^53, a person, an address and a note with a door code. */
const reply = () => ({
  id: 9007199254740993n,
  realName: '张师傅',
  idNumber: '440305199001011234',
  receiverPhone: '13900000002',
  receiverAddress: '南山区科技园一栋',
  note: '门禁密码1234#',
  bondAmount: '500.00',
});
const personal = ['张师傅', '440305199001011234', '13900000002', '南山区科技园一栋', '门禁密码1234#'];

/**
 * Joins each console call into one line, grouped by method and not by time. `vi.mocked` only
 * changes the type, so the console methods must already be mocks here.
 */
const printed = () =>
  [console.debug, console.info, console.error]
    .flatMap((f) => vi.mocked(f).mock.calls)
    .map((args) => args.map(String).join(' '))
    .join('\n');

/**
 * Swallows a loader's rejection, which would otherwise surface as unhandled; these rows judge only
 * the log.
 */
const ignore = () => undefined;

describe('the replies the screens log', { timeout: 20_000 }, () => {
  it.each([
    [
      '电子签收单信息: ',
      () => vi.spyOn(Api.order, 'getCatalogComplete'),
      () => new SignForOrderState().attach(),
    ],
    [
      '获取到的快递公司列表: ',
      () => vi.spyOn(Api.order, 'getExpressList'),
      () => void new BackPartsState().getData().catch(ignore),
    ],
    [
      '获取到的目录数据: ',
      () => vi.spyOn(Api.order, 'getCatalogList'),
      () => new ClaimState('ORDER_APPLY_CLOSED').loadReasons(),
    ],
    [
      '保证金活动信息: ',
      () => vi.spyOn(Api.wallet, 'getCollectActivity'),
      () => new _SetBailViewState().getData(),
    ],
    ['实名认证信息: ', () => vi.spyOn(Api.wallet, 'getRealName'), () => void render(<AddCardView />)],
    [
      '获取到的数据: ',
      () => vi.spyOn(Api.wallet, 'getBZMoney'),
      () => void new _PutBailViewState().getData().catch(ignore),
    ],
  ])('"%s" keeps the id and masks the person, the address and the note', async (label, spy, load) => {
    await env.start();
    // The row holds a function, so the spy is made after `env.start()` and not while the table is
    // built.
    spy().mockResolvedValue(reply());
    load();
    await waitFor(() => expect(printed()).toContain(label));
    const line = printed()
      .split('\n')
      .find((l) => l.includes(label));
    // The id is 2^53 + 1; passed through a number it would end in 992, not 993.
    expect(line).toContain('"id":"9007199254740993"');
    expect(line).toContain('"bondAmount":"500.00"');
    for (const value of personal) expect(line).not.toContain(value);
  });

  it('the deposit refund page reads an amount whose reply carries an id above 2^53', async () => {
    await env.start();
    vi.spyOn(Api.wallet, 'getBZMoney').mockResolvedValue(reply());
    const state = new _PutBailViewState();
    await state.getData();
    expect(state.amount).toBe('500.00');
  });
});
