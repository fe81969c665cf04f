/*
 * Lays a locate button and a fixed centre mark over whatever map element it is given. It keeps no
 * state and knows nothing of the map: a tap on the button is handed to `onLocate`, and the caller
 * moves the map.
 */
import type { ReactNode } from 'react';
import { du } from '@/common/standard/adapt';
import { ColorStandard, GREY_65, Palette } from '@/common/standard/color_standard';
import { LocationIcon } from '@/widget/base/check_icons';
import { OpacityButton } from '@/widget/button/opacity_button';

/** The centre mark: a white disc holding a smaller one. */
function centerCircle() {
  // The 50% offsets put the disc's corner at the middle, and the margins of -11, half of 22, bring
  // its centre there. The inner disc of 12 leaves a white ring of 5. Pointer events are off so
  // that a drag starting on the mark still reaches the map.
  return (
    <div
      className="map-center-mark"
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: du(22),
        height: du(22),
        marginLeft: du(-11),
        marginTop: du(-11),
        borderRadius: '50%',
        background: Palette.white,
        boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ width: du(12), height: du(12), borderRadius: '50%', background: ColorStandard.minor }} />
    </div>
  );
}

/** The map with its locate button and centre mark. */
export function MapWidget({ onLocate, map }: { onLocate: () => void; map: ReactNode }) {
  // The button and the mark come after the map so that they are painted above it, and the relative
  // box is what their offsets are measured from.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {map}
      <div style={{ position: 'absolute', left: du(12), bottom: du(12) }}>
        <OpacityButton
          onTap={onLocate}
          aria-label="定位"
          style={{
            width: du(36),
            height: du(36),
            borderRadius: du(6),
            background: Palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 1px 4px rgba(0,0,0,0.2)',
          }}
        >
          <LocationIcon size={du(22)} color={GREY_65} />
        </OpacityButton>
      </div>
      {centerCircle()}
    </div>
  );
}
