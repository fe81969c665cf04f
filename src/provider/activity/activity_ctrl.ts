import { makeAutoObservable } from 'mobx';

/** The banners, pop-ups and notices. */
export class ActivityCtrl {
  popupAds: unknown[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Loads the announcements and the reward and penalty notices; arrives with the content endpoints. */
  getNoticeAndJC(): void {}
}
