import { createElement } from 'react';
import { routePush } from '../../common/util/route_utils';

// Pages that the Mine tab and the profile open but other parts of the app bring. Each opener loads
// its page on first use; until a page exists here, a page titled with the entry's label stands in.

const placeholder = (title: string) =>
  import('./placeholder_view').then(({ default: PlaceholderView }) =>
    routePush(createElement(PlaceholderView, { title })),
  );

/**
 * "服务区域": the province and city page, and on top of it the service-region editor; resolves when
 * the editor closes. `onDone` runs after the editor has saved the regions.
 */
export const openServiceRegion = (onDone: () => Promise<void>) => {
  void onDone;
  return placeholder('服务区域');
};
/** "常驻地址": the resident-address map picker. */
export const openResidentAddress = () => placeholder('常驻地址');
/** "服务类型": the service-type page. */
export const openServiceType = () => placeholder('服务类型');
/** "我的钱包" behind its gate. */
export const openMyWallet = () => placeholder('我的钱包');
/** "诚信保证金". */
export const openBail = () => placeholder('诚信保证金');
/** "帮助中心": the board of the technicians' help. */
export const openHelpBoard = () => placeholder('帮助中心');
/** A page of this tab not in this build yet. */
export const openPending = (title: string) => placeholder(title);

/** The resident address as the profile rows show it; "" until the address controller knows it. */
export const residentAddressText = (): string => '';
/** Reloads the resident address after its picker closed. */
export const reloadResidentAddress = (): Promise<void> => Promise.resolve();
