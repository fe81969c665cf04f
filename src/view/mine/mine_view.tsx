import { observer } from 'mobx-react-lite';
import { Adapt, px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { CutOff } from '../../common/standard/cut_off';
import { FontStandard } from '../../common/standard/font_standard';
import { getFind, getIsRegistered } from '../../common/util/registry';
import { getMobile } from '../../common/util/tools';
import { AuthCtrl } from '../../provider/auth/auth_ctrl';
import { UserInfoCtrl } from '../../provider/auth/user_info_ctrl';
import { BigButton } from '../../widget/button/big_button';

/** The "我的" tab: the technician's name and phone, and signing out. */
const MineView = observer(function MineView() {
  const info = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl) : null;
  const user = info?.userInfo ?? null;
  return (
    <div className="page" style={{ background: '#f5f5f5' }}>
      <div
        style={{
          background: BRAND_ORANGE,
          padding: `${Adapt.podTop + px(40)}px ${px(20)}px ${px(30)}px`,
          display: 'flex',
          alignItems: 'center',
          borderRadius: `0 0 ${px(24)}px ${px(24)}px`,
        }}
      >
        <div style={{ minWidth: 0 }}>
          <div style={FontStandard.font18({ color: '#ffffff' })}>{user?.nickName ?? '用户信息加载错误'}</div>
          {CutOff.v6}
          <div style={FontStandard.font14({ color: '#ffffff' })}>
            {info?.isCertified === true ? '用户已认证' : '用户未认证'}
          </div>
          {user?.phone && (
            <>
              {CutOff.v6}
              <div style={FontStandard.font14({ color: '#ffffff' })}>{getMobile(user.phone)}</div>
            </>
          )}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${px(20)}px 0` }}>
        <BigButton
          text="退出登录"
          color="#ffffff"
          borderColor={GREY_99}
          textColor={BRAND_ORANGE}
          onTap={() => getFind(AuthCtrl).logout()}
        />
      </div>
    </div>
  );
});

export default MineView;
