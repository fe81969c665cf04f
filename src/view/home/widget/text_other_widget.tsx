/*
 * Lays out a row of equal-width shortcuts, each an icon over a label, that open other screens. The
 * entries live in the SHORTCUTS table and TextOtherWidget only maps over them, so a new shortcut
 * needs a new entry and no new markup.
 */
import { du } from '@/common/standard/adapt';
import { FontStandard } from '@/common/standard/font_standard';
import { XTextButton } from '@/widget/button/text_button';
import { routeTo } from '@/common/util/screen_routes';

interface Shortcut {
  /**
   * Doubles as the React key, so no two entries may share a label.
   */
  label: string;
  icon: string;
  /**
   * Runs on the click, not when the table is built; the promise it returns is dropped there.
   */
  open: () => Promise<unknown>;
}

const SHORTCUTS: Shortcut[] = [
  {
    label: '学习中心',
    icon: '学习中心图标',
    open: () => routeTo('BoardView', { title: '学习中心', boardEnum: 'WORKER_COLLEGE' }),
  },
  {
    label: '平台规则',
    icon: '平台规则图标',
    // The screen gets its heading and the kind of content as separate parameters.
    open: () => routeTo('ThemeListView', { title: '平台规则', themeEnum: 'WORKER_INDEX_RULE' }),
  },
  { label: '诚信保证金', icon: '诚信保证金图标', open: () => routeTo('BailView') },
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
          onClick={() => void s.open()}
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
