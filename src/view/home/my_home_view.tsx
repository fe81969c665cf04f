import { observer } from 'mobx-react-lite';
import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, TEXT_COLOR } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { getFind } from '../../common/util/registry';
import { HomeCtrl } from '../../provider/base/home_ctrl';
import MineView from '../mine/mine_view';

const TITLES = ['首页', '订单', '消息', '我的'];

/** The four-tab shell of a signed-in technician. */
const MyHomeView = observer(function MyHomeView() {
  const home = getFind(HomeCtrl);
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {home.currentTab === '我的' ? <MineView /> : <div style={{ flex: 1 }} />}
      <nav style={{ display: 'flex', height: px(60), boxShadow: '0 -1px 2px rgba(0,0,0,0.08)' }}>
        {TITLES.map((title) => (
          <div
            key={title}
            role="tab"
            aria-selected={title === home.currentTab}
            onClick={() => home.setCurrentTab(title)}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...FontStandard.font12({ color: title === home.currentTab ? BRAND_ORANGE : TEXT_COLOR }),
            }}
          >
            {title}
          </div>
        ))}
      </nav>
    </div>
  );
});

export default MyHomeView;
