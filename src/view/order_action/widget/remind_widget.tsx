import { observable, runInAction } from 'mobx';
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Api } from '../../../common/net/api/api';
import { px } from '../../../common/standard/adapt';
import { GREY_99 } from '../../../common/standard/color_standard';
import { FontStandard } from '../../../common/standard/font_standard';
import type { TextEnum } from '../../../common/util/enum_util';
import { HiveStore } from '../../../common/util/hive_store';
import { isJsonObject } from '../../../common/util/json_codec';
import { LogUtils } from '../../../common/util/log_utils';
import { SafeHtmlView } from '../../../widget/html/safe_html_view';

/** The tip of one fixed text: the stored copy at once, then the backend's, stored again. */
export const RemindWidget = observer(function RemindWidget({ theme }: { theme: TextEnum }) {
  const [html] = useState(() => observable.box<string | null>(HiveStore.store.getString(theme)));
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
  const text = html.get();
  if (text === null) {
    return (
      <div className="remind-widget" style={{ display: 'flex', justifyContent: 'center', padding: px(12) }}>
        <SpinLoading style={{ '--size': `${px(20)}px` }} />
      </div>
    );
  }
  return (
    <div
      className="remind-widget"
      style={{ padding: px(12), display: 'flex', flexDirection: 'column', gap: px(6) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: px(6) }}>
        <span
          style={{
            width: px(16),
            height: px(16),
            borderRadius: '50%',
            background: GREY_99,
            color: '#ffffff',
            fontSize: px(12),
            fontWeight: 700,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          !
        </span>
        <span style={FontStandard.font16()}>提示</span>
      </div>
      <SafeHtmlView html={text} className="remind-html" style={{ fontSize: px(12.5) }} />
    </div>
  );
});
