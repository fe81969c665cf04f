import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Api } from '../../../common/net/api/api';
import { px } from '../../../common/standard/adapt';
import type { TextEnum } from '../../../common/util/enum_util';
import { HiveStore } from '../../../common/util/hive_store';
import { isJsonObject } from '../../../common/util/json_codec';
import { LogUtils } from '../../../common/util/log_utils';
import { sanitizeArticle } from '../../activities/activities_view';

/** The tip of one fixed text: the stored copy at once, then the backend's, stored again. */
export const RemindWidget = observer(function RemindWidget({ theme }: { theme: TextEnum }) {
  const [html] = useState(() => observable.box(HiveStore.store.getString(theme) ?? ''));
  useEffect(() => {
    Api.activity
      .getThemeArticle(theme)
      .then((data) => {
        if (!isJsonObject(data) || !isJsonObject(data.article) || typeof data.article.html !== 'string')
          return;
        const text = data.article.html;
        void HiveStore.store.setString(theme, text);
        runInAction(() => html.set(text));
      })
      .catch((err: unknown) => LogUtils.d(`提示加载失败: ${String(err)}`));
  }, [theme, html]);
  return (
    <div
      className="remind-widget article-html"
      style={{ padding: px(12), fontSize: px(12), overflow: 'hidden' }}
      dangerouslySetInnerHTML={{ __html: sanitizeArticle(html.get()) }}
    />
  );
});
