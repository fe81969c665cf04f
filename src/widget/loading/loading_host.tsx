import { observer } from 'mobx-react-lite';
import { type CssLength, cssText, du } from '@/common/standard/adapt';
import { loadingGroup } from './loading_group';

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/**
 * An iOS-style activity spinner of the given radius; white unless `color` says otherwise. The
 * spokes stand still in their shades and the whole turns a spoke at a time: one animation the
 * compositor runs, where a fade on each spoke had the page restyle and repaint twelve every frame.
 */
export function ActivitySpinner({ radius, color }: { radius: CssLength; color?: string }) {
  const r = cssText(radius);
  // A spoke is at least two pixels wide, however small the spinner.
  const w = `max(2px, calc(${r} / 5.5))`;
  return (
    <div
      className="activity-spinner"
      style={{ width: `calc(2 * ${r})`, height: `calc(2 * ${r})` }}
      role="progressbar"
      aria-label="加载中"
    >
      {SPOKES.map((i) => (
        <span
          key={i}
          style={{
            width: w,
            height: `calc(0.55 * ${r})`,
            left: `calc(${r} - ${w} / 2)`,
            top: `calc(0.725 * ${r})`,
            transform: `rotate(${i * 30}deg) translateY(calc(-0.6 * ${r}))`,
            opacity: 1 - (0.75 * i) / 12,
            background: color,
          }}
        />
      ))}
    </div>
  );
}

/** The loading overlays: each a 66-unit square of 20 % black over a dimmed, untouchable screen. */
export const LoadingHost = observer(function LoadingHost() {
  return (
    <>
      {loadingGroup.ids.map((id) => (
        <div key={id} className="loading-mask" data-testid="loading-overlay">
          <div className="loading-box" style={{ width: du(66), height: du(66), borderRadius: du(10) }}>
            <ActivitySpinner radius={du(16)} />
          </div>
        </div>
      ))}
    </>
  );
});
