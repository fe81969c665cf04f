import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { offAll, pop } from '../../common/util/route_utils';
import { xAppBar } from '../../widget/base/app_bar';
import { OpacityButton } from '../../widget/button/opacity_button';
import { ShowCenterDialog } from '../../widget/dialog/center_dialog';

/** The real-name page "实名认证"; with `isInit` a step of the first-run chain. */
export default function RealNameView({ isInit }: { isInit: boolean }) {
  const cancel = () =>
    new ShowCenterDialog(() => void (isInit ? offAll() : pop()), {
      title: '取消实名认证',
      content: '是否取消实名认证并退出',
    });
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {xAppBar({
        title: '实名认证',
        bgColor: BRAND_ORANGE,
        leading: <div />,
        actions: (
          <OpacityButton onTap={cancel} style={FontStandard.font14({ color: '#ffffff' })}>
            取消
          </OpacityButton>
        ),
      })}
      <div style={{ padding: px(20), ...FontStandard.font14({ color: GREY_99 }) }}>
        为了您的资金安全，请使用与资金账户一致的身份证进行注册，提交的资料仅用于实名认证，请放心上传
      </div>
    </div>
  );
}
