import { createElement, type ReactElement } from 'react';
import { du } from '../../../common/standard/adapt';
import { FontStandard } from '../../../common/standard/font_standard';
import { routePush } from '../../../common/util/route_utils';
import { XTextButton } from '../../../widget/button/text_button';

interface Shortcut {
  label: string;
  icon: string;
  open: () => Promise<ReactElement>;
}

const SHORTCUTS: Shortcut[] = [
  {
    label: '学习中心',
    icon: '学习中心图标',
    open: async () => {
      const { BoardView } = await import('../../activities/board_view');
      return createElement(BoardView, { title: '学习中心', boardEnum: 'WORKER_COLLEGE' });
    },
  },
  {
    label: '平台规则',
    icon: '平台规则图标',
    open: async () => {
      const { ThemeListView } = await import('../../activities/theme_list_view');
      return createElement(ThemeListView, { title: '平台规则', themeEnum: 'WORKER_INDEX_RULE' });
    },
  },
  {
    label: '诚信保证金',
    icon: '诚信保证金图标',
    open: async () => {
      const { BailView } = await import('../../wallet/bail_view');
      return createElement(BailView);
    },
  },
];

/** The learning centre, the platform rules and the security deposit. */
export function TextOtherWidget() {
  return (
    <div className="text-other" style={{ height: du(100), display: 'flex' }}>
      {SHORTCUTS.map((s) => (
        <div
          key={s.label}
          role="button"
          tabIndex={0}
          className="home-shortcut"
          onClick={() => void s.open().then((screen) => routePush(screen))}
          style={{
            flex: '1 1 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {XTextButton.toImage(s.icon, { size: du(45) })}
          <div style={{ height: du(6) }} />
          <span style={FontStandard.font14()}>{s.label}</span>
        </div>
      ))}
    </div>
  );
}
