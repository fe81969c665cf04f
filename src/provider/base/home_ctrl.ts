import { makeAutoObservable } from 'mobx';
import type { ReactElement } from 'react';
import { getFind } from '@/common/util/registry';
import { screenElement } from '@/common/util/screen_routes';
import { CalendarCtrl } from '../order/calendar_ctrl';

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
      // The tab pages load with the shell, each in its own chunk; the first one is fetched with the shell.
      ['首页', new TabModel('首页图标_2', '首页图标_1', screenElement('OneView'))],
      [
        '订单',
        new TabModel('订单图标_2', '订单图标_1', screenElement('MyOrderView', { calendarCtrl: calendar })),
      ],
      ['消息', new TabModel('消息图标_2', '消息图标_1', screenElement('MessageView'))],
      ['我的', new TabModel('我的图标_2', '我的图标_1', screenElement('MineView'))],
    ]);
  }

  setCurrentTab(title: string): void {
    this.currentTab = title;
  }
}
