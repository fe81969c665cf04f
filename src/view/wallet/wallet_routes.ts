import { createElement } from 'react';
import { routePush } from '../../common/util/route_utils';
import { TextController } from '../auth/widget/input_widget';

// The wallet's pages, each loaded on first use.

/** "我的钱包". */
export const openMyWallet = async () => {
  const { default: MyWalletView } = await import('./my_wallet_view');
  return routePush(createElement(MyWalletView));
};
/** "提现", with an empty amount each time. */
export const openPut = async () => {
  const { default: PutView } = await import('./put_view');
  return routePush(createElement(PutView, { controller: new TextController() }));
};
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
