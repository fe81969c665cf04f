/*
 * Shows a finished order with a tick, a message and one button. The button and the back action
 * share returnRoot, so both clear the routes in the same way.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { offAll, useWillPop } from '@/common/util/route_utils';
import { xAppBar } from '@/widget/base/app_bar';
import { BottomButtonBar } from '@/widget/base/bottom_bar';
import { CheckCircleSolidIcon } from '@/widget/base/check_icons';

function returnRoot(): void {
  void offAll();
}

/** "订单完成": the end of a completion; every way out leads to a fresh root. */
export function OrderSuccessStaticView() {
  useWillPop(() => {
    // The reset is started first, and false then refuses the ordinary pop, which would otherwise
    // take a route away while offAll is at work.
    returnRoot();
    return false;
  });
  return (
    <div className="page order-success-static-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '订单完成' })}
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: du(120) }} />
        <CheckCircleSolidIcon size={du(100)} color={BRAND_ORANGE} />
        <div style={{ height: du(20) }} />
        <div style={FontStandard.font20()}>恭喜你，订单完成</div>
      </div>
      <BottomButtonBar text="我知道了" onTap={returnRoot} />
    </div>
  );
}
