import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Adapt, px } from '../../common/standard/adapt';
import { BRAND_ORANGE, Palette } from '../../common/standard/color_standard';
import { simpleSub } from '../../common/helper/request_helper';
import { Api } from '../../common/net/api/api';
import type { TextEnum } from '../../common/util/enum_util';
import { isJsonObject } from '../../common/util/json_codec';
import { useMountEffect } from '../../common/util/mount_state';
import { ThemeTextModel } from '../../data/model/activity_model';
import { xAppBar } from '../../widget/base/app_bar';
import { SafeHtmlView } from '../../widget/html/safe_html_view';
import { EmptyView } from '../other/empty_view';
import './activities_view.css';

export interface ActivitiesViewProps {
  title: string;
  articleId?: string;
  textEnum?: TextEnum;
}

/** The article of the page: by its id, else by the fixed text that names it. */
export class ActivitiesState {
  html: string | null = null;
  loading = true;
  private loaded = false;

  constructor(private readonly props: ActivitiesViewProps) {
    makeAutoObservable<ActivitiesState, 'props' | 'loaded'>(
      this,
      { props: false, loaded: false },
      { autoBind: true },
    );
  }

  /** The page loads once, when it opens. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (this.props.articleId !== undefined) this._getArticle();
    else if (this.props.textEnum !== undefined) this._getThemeText(this.props.textEnum);
  }

  _getThemeText(text: TextEnum): void {
    simpleSub(async () => {
      this.setLoading(true);
      const data = await Api.activity.getThemeArticle(text);
      if (isJsonObject(data)) {
        const header = ThemeTextModel.fromJson(data);
        if (header.articleId !== undefined && header.articleId !== null) {
          this._getArticle(String(header.articleId));
        }
      }
      this.setLoading(false);
    });
  }

  _getArticle(articleId?: string): void {
    simpleSub(async () => {
      this.setLoading(true);
      const data = await Api.activity.getArticle(articleId ?? this.props.articleId ?? '');
      this._getHtml(data);
      this.setLoading(false);
    });
  }

  _getHtml(data: unknown): void {
    if (!isJsonObject(data)) return;
    const html = data.html;
    if (typeof html !== 'string') throw new TypeError('"html" is not a text');
    runInAction(() => {
      this.html = html;
    });
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }
}

const ArticleBody = observer(function ArticleBody({ state }: { state: ActivitiesState }) {
  const [loading] = useState(() => ({ get: () => state.loading }));
  if (state.html === null) return <EmptyView loading={loading} />;
  return (
    <div
      className="article-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${px(12)}px ${px(16)}px 0` }}
    >
      <SafeHtmlView html={state.html} className="article-html" />
      <div style={{ height: Adapt.podBottom + px(20) }} />
    </div>
  );
});

/** An article of the platform, under its title. */
export const ActivitiesView = observer(function ActivitiesView(props: ActivitiesViewProps) {
  const [state] = useState(() => new ActivitiesState(props));
  useMountEffect(() => {
    state.load();
  });
  return (
    <div className="page activities-view" style={{ background: Palette.white }}>
      {xAppBar({ title: props.title, bgColor: BRAND_ORANGE })}
      <ArticleBody state={state} />
    </div>
  );
});
