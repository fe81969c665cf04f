import { Adapt, px } from '../../../common/standard/adapt';
import { BRAND_ORANGE } from '../../../common/standard/color_standard';

/** The orange header of the Mine tab: the lower half of a large circle over the top of the page. */
export function MimeBackWidget() {
  const r = px(600);
  const centreY = -(px(320) + Adapt.podTop);
  return (
    <div
      className="mime-back-widget"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: Math.max(0, centreY + r),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: 2 * r,
          height: 2 * r,
          left: `calc(50% - ${r}px)`,
          top: centreY - r,
          borderRadius: '50%',
          background: BRAND_ORANGE,
        }}
      />
    </div>
  );
}
