import { observable, runInAction } from 'mobx';
import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Api } from '@/common/net/api/api';
import { type CssLength, du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import type { TextEnum } from '@/common/util/enum_util';
import { HiveStore } from '@/common/util/hive_store';
import { isJsonObject } from '@/common/util/json_codec';
import { LogUtils } from '@/common/util/log_utils';
import { useMountEffect } from '@/common/util/mount_state';
import { SafeHtmlView } from '@/widget/html/safe_html_view';
import './remind_widget.css';

/** The tip's HTML in a reply of the fixed text, or null when the reply does not hold one. */
export function tipHtmlOf(data: unknown): string | null {
  if (!isJsonObject(data) || !isJsonObject(data.article)) return null;
  return typeof data.article.html === 'string' ? data.article.html : null;
}

function InfoCircleIcon({ size }: { size: CssLength }) {
  return (
    <svg viewBox="0 0 16 16" style={{ width: size, height: size }} aria-hidden="true">
      <circle cx="8" cy="8" r="8" fill={GREY_99} />
      <rect x="7" y="3.5" width="2" height="6" rx="1" fill={Palette.white} />
      <circle cx="8" cy="12" r="1.1" fill={Palette.white} />
    </svg>
  );
}

const RemindBox = observer(function RemindBox({ theme }: { theme: TextEnum }) {
  const [html] = useState(() => observable.box<string | null>(HiveStore.store.getString(theme)));
  useMountEffect(() => {
    Api.activity
      .getThemeArticle(theme)
      .then((data) => {
        const text = tipHtmlOf(data);
        if (text === null) return;
        void HiveStore.store.setString(theme, text);
        runInAction(() => html.set(text));
      })
      .catch((err: unknown) => LogUtils.d(`提示加载失败: ${String(err)}`));
  });
  const text = html.get();
  if (text === null) {
    return (
      <div
        className="remind-widget remind-loading"
        style={{ display: 'flex', justifyContent: 'center', padding: du(12) }}
      >
        <SpinLoading style={{ '--size': `${du(20)}` }} />
      </div>
    );
  }
  return (
    <div className="remind-widget" style={{ display: 'flex', flexDirection: 'column', gap: du(6) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: du(6) }}>
        <InfoCircleIcon size={du(16)} />
        <span style={FontStandard.font16()}>提示</span>
      </div>
      <SafeHtmlView html={text} className="remind-html" />
    </div>
  );
});

/**
 * The tip of one fixed text: the stored copy at once, then the backend's, stored again. Another
 * theme starts over with that theme's own stored copy.
 */
export function RemindWidget({ theme }: { theme: TextEnum }) {
  return <RemindBox key={theme} theme={theme} />;
}

/** The grey band of a screen's tip: the box inset 12 units on every side, clear of the screen's edges. */
export function RemindArea({ theme }: { theme: TextEnum }) {
  return (
    <div className="remind-area" style={{ background: Palette.pageGrey, padding: du(12) }}>
      <RemindWidget theme={theme} />
    </div>
  );
}
