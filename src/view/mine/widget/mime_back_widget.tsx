import { Adapt, du } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';

/** The orange header of the Mine tab: the lower half of a large circle over the top of the page. */
export function MimeBackWidget() {
  // A circle 600 units in radius whose centre stands 320 units (and the status bar) above the page.
  const top = Adapt.podTop;
  return (
    <div
      className="mime-back-widget"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: `max(0px, calc(${du(280)} - ${top}px))`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          width: du(1200),
          height: du(1200),
          left: `calc(50% - ${du(600)})`,
          top: `calc(${du(-920)} - ${top}px)`,
          borderRadius: '50%',
          background: BRAND_ORANGE,
        }}
      />
    </div>
  );
}
