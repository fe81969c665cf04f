import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';

/** The sign-in screen. */
export default function AuthView() {
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      <div
        style={{
          background: BRAND_ORANGE,
          height: px(220),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          padding: `0 ${px(24)}px ${px(40)}px`,
        }}
      >
        <div style={FontStandard.font24()}>欢迎登录</div>
        <div style={{ ...FontStandard.font14({ color: '#ffffff' }), marginTop: px(8) }}>Quenlo师傅端</div>
      </div>
      <div style={{ padding: px(24), ...FontStandard.font14({ color: GREY_99 }) }}>
        登录后即可接单、处理订单
      </div>
    </div>
  );
}
