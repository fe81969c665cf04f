import { makeAutoObservable } from 'mobx';
import { createElement, lazy, type ReactElement } from 'react';
import { getFind } from '../../common/util/registry';
import { OneView } from '../../view/root_screens';
import { CalendarCtrl } from '../order/calendar_ctrl';

// The tab pages load with the shell, each in its own chunk; the first one is fetched with the shell.
export { OneView };
export const MyOrderView = lazy(() => import('../../view/order/my_order_tab_view'));
export const MessageView = lazy(() => import('../../view/message/message_view'));
export const MineView = lazy(() => import('../../view/mine/mine_view'));

/** One tab of the shell: its idle and selected icons (asset names under "assets/image/") and its page. */
export class TabModel {
  constructor(
    readonly icon: string,
    readonly activeIcon: string,
    readonly page: ReactElement,
  ) {}
}

/** The tab table and the selected tab; registered once for the whole process. */
export class HomeCtrl {
  currentTab = '首页';

  constructor() {
    makeAutoObservable(this, { tabs: false });
  }

  /** Built anew at each read, with the `CalendarCtrl` registered at that moment. */
  get tabs(): Map<string, TabModel> {
    const calendar = getFind(CalendarCtrl);
    return new Map([
      ['首页', new TabModel('首页图标_2', '首页图标_1', createElement(OneView))],
      [
        '订单',
        new TabModel('订单图标_2', '订单图标_1', createElement(MyOrderView, { calendarCtrl: calendar })),
      ],
      ['消息', new TabModel('消息图标_2', '消息图标_1', createElement(MessageView))],
      ['我的', new TabModel('我的图标_2', '我的图标_1', createElement(MineView))],
    ]);
  }

  setCurrentTab(title: string): void {
    this.currentTab = title;
  }
}
