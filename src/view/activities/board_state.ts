import { makeAutoObservable, runInAction } from 'mobx';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import { BoardEnum } from '@/common/util/enum_util';
import { HiveStore } from '@/common/util/hive_store';
import { isJsonObject } from '@/common/util/json_codec';
import { jsonForLog } from '@/common/net/log_mask';
import { LogUtils } from '@/common/util/log_utils';
import { MessageHelpModel, ThemeModel } from '@/data/model/activity_model';
import { listFromJson } from '@/data/model/json_model';

/** The help centre's stored subjects: those of the help board, and of no other. */
export const MESSAGE_HELP_KEY = 'message_help_key';

/** Whether a board's subjects are kept for the help centre. */
export const keepsHelpSubjects = (board: BoardEnum): boolean => board === BoardEnum.WORKER_HELP;

/** The subjects of one board and the articles of its first subject; each page loads it once. */
export class BoardState {
  subjects: MessageHelpModel[] = [];
  articles: ThemeModel[] = [];
  private loaded = false;

  constructor(
    readonly board: BoardEnum,
    /** Whether the stored subjects show before the backend answers (the help centre does this). */
    private readonly showStored: boolean,
  ) {
    makeAutoObservable<BoardState, 'loaded' | 'showStored'>(
      this,
      { board: false, loaded: false, showStored: false },
      { autoBind: true },
    );
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.load();
  }

  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (this.showStored) this.readStored();
    simpleSub(async () => {
      const data = await Api.activity.getBoard(this.board);
      LogUtils.d(`获取到的帮助中心数据: ${jsonForLog(data)}`);
      if (!isJsonObject(data)) return;
      if (!Array.isArray(data.subjects)) throw new TypeError('"subjects" is not a list');
      const subjects = listFromJson(MessageHelpModel, data.subjects);
      if (keepsHelpSubjects(this.board)) void HiveStore.store.setList(MESSAGE_HELP_KEY, data.subjects);
      runInAction(() => {
        this.subjects = subjects;
      });
      const first = subjects[0];
      if (first) {
        this.loadArticles(first.name).catch((err: unknown) => LogUtils.d(`帮助文章加载失败: ${String(err)}`));
      }
    });
  }

  private readStored(): void {
    try {
      this.subjects = listFromJson(MessageHelpModel, HiveStore.store.getList(MESSAGE_HELP_KEY));
    } catch {
      // A stored copy that no longer parses counts as absent.
    }
  }

  /** The first subject's articles, fetched quietly: a failure leaves the article area as it is. */
  async loadArticles(name: string): Promise<void> {
    const data = await Api.activity.getThemeName(name);
    if (!isJsonObject(data)) throw new TypeError('the subject reply is not an object');
    if (data.articles === undefined || data.articles === null) return;
    const articles = listFromJson(ThemeModel, data.articles);
    runInAction(() => {
      this.articles = articles;
    });
  }
}
