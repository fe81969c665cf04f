import { createElement } from 'react';
import { routePush } from '../../common/util/route_utils';

// The pages that the wallet's pages open, each loaded on first use. "我的钱包" and "提现" open
// pages of this table themselves, so they are opened where they are entered, not from here.

/** "提现记录". */
export const openPutList = async () => {
  const { default: PutListView } = await import('./put_list_view');
  return routePush(createElement(PutListView));
};
/** "明细". */
export const openWalletDetail = async () => {
  const { default: WalletDetailView } = await import('./wallet_detail_view');
  return routePush(createElement(WalletDetailView));
};
/** "个人账户": the withdrawal account. */
export const openMyCard = async () => {
  const { default: MyCardView } = await import('./my_card_view');
  return routePush(createElement(MyCardView));
};
