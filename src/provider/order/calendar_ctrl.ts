import { makeAutoObservable } from 'mobx';
import { LogUtils } from '../../common/util/log_utils';
import type { Lifecycle } from '../../common/util/registry';

/** The order counts of the home tab and the order tabs, and the calendar. */
export class CalendarCtrl implements Lifecycle {
  selectedDay = new Date();

  constructor() {
    makeAutoObservable(this);
  }

  onReady(): void {
    LogUtils.i('CalendarCtrl onReady');
  }
}
