import { observer } from 'mobx-react-lite';
import { Adapt, du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { simpleSub } from '@/common/helper/request_helper';
import { Api } from '@/common/net/api/api';
import type { TextEnum } from '@/common/util/enum_util';
import { isJsonObject } from '@/common/util/json_codec';
import { Loaded } from '@/common/util/loaded';
import { useMountState } from '@/common/util/mount_state';
import { ThemeTextModel } from '@/data/model/activity_model';
import { xAppBar } from '@/widget/base/app_bar';
import { SafeHtmlView } from '@/widget/html/safe_html_view';
import { EmptyView } from '../other/empty_view';
import './activities_view.css';

export interface ActivitiesViewProps {
  title: string;
  articleId?: string;
  textEnum?: TextEnum;
}

/** The article of the page: by its id, else by the fixed text that names it. */
export class ActivitiesState {
  /**
   * The article's HTML. Looking it up by its text is one load and fetching it another: the newer
   * keeps the loading picture up until the article shows. A failure keeps it up too.
   */
  readonly article = new Loaded<string | null>(null, { afterFailure: 'keepsLoading' });
  private loaded = false;

  constructor(private readonly props: ActivitiesViewProps) {}

  get html(): string | null {
    return this.article.value;
  }

  get loading(): boolean {
    return this.article.loading;
  }

  /** The first loads, when the screen mounts. */
  start(): void {
    this.load();
  }

  /** The page loads once, when it opens. */
  load(): void {
    if (this.loaded) return;
    this.loaded = true;
    if (this.props.articleId !== undefined) this._getArticle();
    else if (this.props.textEnum !== undefined) this._getThemeText(this.props.textEnum);
  }

  _getThemeText(text: TextEnum): void {
    simpleSub(() =>
      this.article.load(async () => {
        const data = await Api.activity.getThemeArticle(text);
        if (isJsonObject(data)) {
          const header = ThemeTextModel.fromJson(data);
          if (header.articleId !== undefined && header.articleId !== null) {
            this._getArticle(String(header.articleId));
          }
        }
        return undefined;
      }),
    );
  }

  _getArticle(articleId?: string): void {
    simpleSub(() =>
      this.article.load(async () =>
        this._getHtml(await Api.activity.getArticle(articleId ?? this.props.articleId ?? '')),
      ),
    );
  }

  _getHtml(data: unknown): string | undefined {
    if (!isJsonObject(data)) return undefined;
    const html = data.html;
    if (typeof html !== 'string') throw new TypeError('"html" is not a text');
    return html;
  }
}

const ArticleBody = observer(function ArticleBody({ state }: { state: ActivitiesState }) {
  if (state.html === null) return <EmptyView loading={state.article.flag} />;
  return (
    <div
      className="article-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${du(12)} ${du(16)} 0` }}
    >
      <SafeHtmlView html={state.html} className="article-html" />
      <div style={{ height: `calc(${Adapt.podBottom}px + ${du(20)})` }} />
    </div>
  );
});

/** An article of the platform, under its title. */
export const ActivitiesView = observer(function ActivitiesView(props: ActivitiesViewProps) {
  const state = useMountState(() => new ActivitiesState(props));
  return (
    <div className="page activities-view" style={{ background: Palette.white }}>
      {xAppBar({ title: props.title, bgColor: BRAND_ORANGE })}
      <ArticleBody state={state} />
    </div>
  );
});
