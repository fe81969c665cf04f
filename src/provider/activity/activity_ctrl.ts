import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/common/net/api/api';
import { ActivityType } from '@/common/util/enum_util';
import { HiveStore } from '@/common/util/hive_store';
import { isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import type { Lifecycle } from '@/common/util/registry';
import { Adapt } from '@/common/standard/adapt';
import { ActivityModel, NoticeModel } from '@/data/model/activity_model';
import { listFromJson } from '@/data/model/json_model';

export const ActivityKeys = {
  activity: 'activity_key',
  notice: 'notice_key',
  jcNotice: 'jc_notice_key',
} as const;

// Background loads: a failure leaves the lists as they are, and nobody is told.
const quietly = (load: Promise<unknown>) => {
  load.catch((err: unknown) => LogUtils.d(`活动数据加载失败: ${String(err)}`));
};

/** Fetches a banner's picture into the image cache, so the carousel shows it without waiting. */
function preloadBanner(url: string): void {
  // The image widgets stay out of the start-up code.
  Promise.all([import('@/widget/image/net_image'), import('@/widget/image/img_cache_manager')])
    .then(([{ NetImage }, { ImgCacheManager }]) => {
      const source = NetImage.provider(url, Adapt.windowWidth);
      if (source.kind === 'network') return ImgCacheManager.obj.getFile(source.url);
      return undefined;
    })
    .catch((err: unknown) => LogUtils.d(`横幅预加载失败: ${String(err)}`));
}

/** The home banners, the daily pop-up ads, the activities and the two notice lists; stored copies first. */
export class ActivityCtrl implements Lifecycle {
  banners: ActivityModel[] = [];
  popupAds: ActivityModel[] = [];
  activities: ActivityModel[] = [];
  notices: NoticeModel[] = [];
  rewardPunishmentNotices: NoticeModel[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  onReady(): void {
    quietly(this.getData());
  }

  onClose(): void {
    LogUtils.i('调用onClose');
  }

  /** The activities: the stored reply at once, then the backend's. */
  async getData(): Promise<void> {
    this._getDataFromHive();
    const data = await Api.activity.getHomeImage();
    LogUtils.i(`获取到的活动页信息: ${jsonForLog(data)}`);
    this._actionActivityData(data);
  }

  _getDataFromHive(): void {
    this._actionActivityData(HiveStore.store.getMap(ActivityKeys.activity));
  }

  /** Sorts a reply's entries into the lists and stores the reply; a reply that does not read changes nothing. */
  _actionActivityData(value: unknown): void {
    if (!isJsonObject(value) || !Array.isArray(value.content)) return;
    let entries: ActivityModel[];
    try {
      entries = listFromJson(ActivityModel, value.content);
    } catch (err) {
      LogUtils.e(`获取活动信息错误: ${String(err)}`);
      return;
    }
    const activities: ActivityModel[] = [];
    const banners: ActivityModel[] = [];
    const popupAds: ActivityModel[] = [];
    for (const entry of entries) {
      if (!ActivityType.has(entry.type)) {
        LogUtils.e(`获取活动信息错误: ${entry.type} is no ActivityType`);
        continue;
      }
      switch (entry.type) {
        case ActivityType.WORKER_ACTIVITY:
          activities.push(entry);
          break;
        case ActivityType.WORKER_INDEX_BANNER:
          banners.push(entry);
          LogUtils.i(`获取到的 banner 栏： ${entry.image.url}`);
          preloadBanner(entry.image.url);
          break;
        case ActivityType.WORKER_INDEX_AD:
          popupAds.push(entry);
          LogUtils.i(`获取到的弹窗广告: ${entry.title ?? ''}`);
          break;
        default:
          break;
      }
    }
    this.activities = activities;
    this.banners = banners;
    this.popupAds = popupAds;
    LogUtils.i(`banner 栏: ${jsonForLog(banners.map((b) => b.image.url))}`);
    LogUtils.i(`活动信息 ${jsonForLog(entries.map((e) => e.type))}`);
    void HiveStore.store.setList(ActivityKeys.activity, value);
  }

  /** Starts the loads of the announcements and of the reward and penalty notices, side by side. */
  getNoticeAndJC(): void {
    quietly(this._getNotice());
    quietly(this._getJC());
  }

  _getNotice(): Promise<void> {
    return this.loadNotices(ActivityKeys.notice, () => Api.activity.getNotice(), '站内通知: ', 'notices');
  }

  _getJC(): Promise<void> {
    return this.loadNotices(
      ActivityKeys.jcNotice,
      () => Api.activity.getJC(),
      '获取到的奖惩公告数据: ',
      'rewardPunishmentNotices',
    );
  }

  private async loadNotices(
    key: string,
    fetch: () => Promise<unknown>,
    label: string,
    field: 'notices' | 'rewardPunishmentNotices',
  ): Promise<void> {
    const stored = HiveStore.store.getList(key);
    if (stored.length > 0) {
      try {
        this[field] = listFromJson(NoticeModel, stored);
      } catch {
        // A stored copy that no longer parses counts as absent.
      }
    }
    const data = await fetch();
    LogUtils.i(`${label}${jsonForLog(data)}`);
    if (!isJsonObject(data)) return;
    const content = data.content;
    if (!Array.isArray(content)) throw new TypeError(`${key}: "content" is not a list`);
    // Only a reply that reads is kept: a stored copy that no longer parses would be dropped at every start.
    const notices = listFromJson(NoticeModel, content);
    void HiveStore.store.setList(key, content);
    runInAction(() => {
      this[field] = notices;
    });
  }
}
