/*
 * Draws one centred image for a list without entries, chosen by a loading flag that is read during
 * render, so the observer can redraw it when an observable flag changes.
 */
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { XTextButton } from '@/widget/button/text_button';
import { readFlag, type Flag } from '@/widget/other/flag';

/** The placeholder of an empty list: "加载中图标" while the first load runs, then "暂无数据图标". */
export const EmptyView = observer(function EmptyView({ loading }: { loading: Flag }) {
  const name = readFlag(loading) ? '加载中图标' : '暂无数据图标';
  return (
    <div
      className="empty-view"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      {XTextButton.toImage(name, { size: du(100) })}
      <div style={{ height: du(6) }} />
    </div>
  );
});
