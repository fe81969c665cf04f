import { makeAutoObservable } from 'mobx';

/** The tab table and the selected tab; registered once for the whole process. */
export class HomeCtrl {
  currentTab = '首页';

  constructor() {
    makeAutoObservable(this);
  }

  setCurrentTab(title: string): void {
    this.currentTab = title;
  }
}
