/*
 * Loads the articles of one theme in two steps and draws them as tappable rows. OrderHelpState
 * first shows the copy kept in HiveStore, then replaces it with the backend's answer and stores
 * that for the next visit. While the article list is empty the widget draws EmptyView instead, fed
 * by the state's loading flag.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Api } from '@/common/net/api/api';
import { du } from '@/common/standard/adapt';
import type { ThemeEnum } from '@/common/util/enum_util';
import { HiveStore } from '@/common/util/hive_store';
import { isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState } from '@/common/util/mount_state';
import { ThemeModel } from '@/data/model/activity_model';
import { listFromJson } from '@/data/model/json_model';
import { DividerWidget } from '@/widget/other/divider_widget';
import { NextTable } from '@/widget/table/next_table';
import { openArticle } from '@/view/activities/activity_routes';
import { EmptyView } from '@/view/other/empty_view';

function parsed(json: unknown): ThemeModel[] | null {
  // Turns a throw on malformed data into null, so that load skips a bad stored copy or a bad
  // answer and keeps what is already shown.
  try {
    return listFromJson(ThemeModel, json);
  } catch {
    return null;
  }
}

/** The FAQ articles of one subject: the stored copy at once, then the backend's; quiet on failure. */
export class OrderHelpState {
  articles: ThemeModel[] = [];
  readonly loading = observable.box(true);
  private started = false;

  constructor(readonly theme: ThemeEnum) {
    // Tracks the reference, not the contents: show must assign a whole new array, as a push into
    // the old one would redraw nothing.
    makeObservable(this, { articles: observableRef });
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call made meanwhile returns at once and sends no
    // second request.
    this.started = true;
    const key = `order_help_list${this.theme}`;
    runInAction(() => this.loading.set(true));
    const stored = parsed(HiveStore.store.getList(key));
    // An empty stored copy is passed over, but an empty fresh list does replace the articles.
    if (stored && stored.length > 0) this.show(stored);
    try {
      const data = await Api.activity.getTheme(this.theme);
      if (isJsonObject(data) && Array.isArray(data.articles)) {
        const fresh = parsed(data.articles);
        if (fresh) {
          // Stores the raw JSON, not the models, because the next load runs it through parsed
          // again; it is written only once it has parsed.
          void HiveStore.store.setList(key, data.articles);
          this.show(fresh);
        }
      }
      runInAction(() => this.loading.set(false));
    } catch (err) {
      LogUtils.d(`常见问题加载失败: ${String(err)}`);
    }
  }

  private show(list: ThemeModel[]): void {
    runInAction(() => {
      this.articles = list;
    });
  }
}

/** The FAQ box of the hall detail. */
export const OrderHelpWidget = observer(function OrderHelpWidget({ theme }: { theme: ThemeEnum }) {
  const state = useMountState(() => new OrderHelpState(theme));
  if (state.articles.length === 0) return <EmptyView loading={state.loading} />;
  return (
    <div className="order-help">
      {state.articles.map((a, i) => (
        <div key={`${String(a.id)}-${i}`}>
          <DividerWidget />
          <NextTable title={a.title} height={du(38)} showArrow onTap={() => openArticle(a)} />
        </div>
      ))}
    </div>
  );
});
