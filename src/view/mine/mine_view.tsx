import { xAppBar } from '../../widget/base/app_bar';

/** The "我的" tab. */
function MineView() {
  return (
    <div className="page mine-view" style={{ background: '#f4f5f7' }}>
      {xAppBar({ title: '我的', leading: <div /> })}
    </div>
  );
}

export default MineView;
