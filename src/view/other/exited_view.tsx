import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';

/** What stays of the app in a browser after the technician has quit it; a reload starts it again. */
export function ExitedView() {
  return (
    <div
      className="page exited-view"
      style={{ background: Palette.white, alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={FontStandard.font14({ color: GREY_99 })}>已退出</div>
    </div>
  );
}
