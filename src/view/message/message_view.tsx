import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { simpleSub } from '../../common/helper/request_helper';
import { Api } from '../../common/net/api/api';
import { BoardEnum } from '../../common/util/enum_util';
import { HiveStore } from '../../common/util/hive_store';
import { isJsonObject } from '../../common/util/json_codec';
import { routePush } from '../../common/util/route_utils';
import { MessageHelpModel, ThemeModel } from '../../data/model/activity_model';
import { listFromJson } from '../../data/model/json_model';
import { xAppBar } from '../../widget/base/app_bar';
import { TitleWidget } from '../../widget/base/title_widget';
import { NetImage } from '../../widget/image/net_image';
import { ActivitySpinner } from '../../widget/loading/loading_host';
import { NextTable } from '../../widget/table/next_table';

export const MESSAGE_HELP_KEY = 'message_help_key';

/** The help board's subjects (stored copy first) and the articles of its first subject. */
export class MessageState {
  subjects: MessageHelpModel[] = [];
  articles: ThemeModel[] = [];
  private loaded = false;

  constructor() {
    makeAutoObservable<MessageState, 'loaded'>(this, { loaded: false }, { autoBind: true });
  }

  /** The page loads once, when it is first shown. */
  loadOnce(): void {
    if (this.loaded) return;
    this.loaded = true;
    this._getHelp();
  }

  _getHelp(): void {
    try {
      this.subjects = listFromJson(MessageHelpModel, HiveStore.store.getList(MESSAGE_HELP_KEY));
    } catch {
      // A stored copy that no longer parses counts as absent.
    }
    simpleSub(async () => {
      const data = await Api.activity.getBoard(BoardEnum.WORKER_HELP);
      if (!isJsonObject(data)) return;
      if (!Array.isArray(data.subjects)) throw new TypeError('"subjects" is not a list');
      void HiveStore.store.setList(MESSAGE_HELP_KEY, data.subjects);
      const subjects = listFromJson(MessageHelpModel, data.subjects);
      runInAction(() => {
        this.subjects = subjects;
      });
      const first = subjects[0];
      if (first) this._getHelpList(first.name).catch(() => undefined);
    });
  }

  async _getHelpList(name: string): Promise<void> {
    const data = await Api.activity.getThemeName(name);
    if (!isJsonObject(data)) throw new TypeError('the subject reply is not a JSON object');
    if (data.articles === undefined || data.articles === null) return;
    const articles = listFromJson(ThemeModel, data.articles);
    runInAction(() => {
      this.articles = articles;
    });
  }
}

function openArticle(article: ThemeModel): void {
  void import('../activities/activities_view').then(({ ActivitiesView }) =>
    routePush(<ActivitiesView title={article.title} articleId={String(article.id)} />),
  );
}

const SubjectRow = observer(function SubjectRow({ state }: { state: MessageState }) {
  return (
    <div style={{ display: 'flex' }}>
      {state.subjects.map((subject) => (
        <div
          key={subject.name}
          className="help-subject"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            height: px(80),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <NetImage url={subject.image?.url} width={px(23)} height={px(23)} />
          <div style={{ height: px(4) }} />
          <div
            style={{
              ...FontStandard.font12(),
              maxWidth: '100%',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subject.showName}
          </div>
        </div>
      ))}
    </div>
  );
});

const ArticleRows = observer(function ArticleRows({ state }: { state: MessageState }) {
  if (state.articles.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: px(16) }}>
        <ActivitySpinner radius={px(10)} color={GREY_99} />
      </div>
    );
  }
  return (
    <div>
      {state.articles.map((article, i) => (
        <NextTable
          key={`${String(article.id)}-${i}`}
          title={article.title}
          height={px(44)}
          onTap={() => openArticle(article)}
        />
      ))}
    </div>
  );
});

/** The "消息" tab: the help centre. */
function MessageView() {
  const [state] = useState(() => new MessageState());
  useEffect(() => {
    state.loadOnce();
  }, [state]);
  return (
    <div className="page message-view" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '我的消息', bgColor: BRAND_ORANGE, leading: <div /> })}
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${px(16)}px` }}>
        <div style={{ height: px(8) }} />
        <TitleWidget title="帮助中心" />
        <SubjectRow state={state} />
        <ArticleRows state={state} />
      </div>
    </div>
  );
}

export default MessageView;
