import { px } from '../../common/standard/adapt';
import { BRAND_ORANGE, GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { xAppBar } from '../../widget/base/app_bar';
import type { StepScreenProps } from './step_screen';

/** The step "完工确认"; its form comes with the step itself. */
export function OrderSuccessView(_props: StepScreenProps) {
  return (
    <div className="page" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '完工确认', bgColor: BRAND_ORANGE })}
      <div style={{ padding: px(20), ...FontStandard.font14({ color: GREY_99 }) }}>此功能即将开放</div>
    </div>
  );
}

export default OrderSuccessView;
