import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { type CssLength, cssText, du } from '@/common/standard/adapt';
import { loadingGroup } from './loading_group';

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/**
 * An iOS-style activity spinner of the given radius; white unless `color` says otherwise. The
 * spokes stand still in their shades and the whole turns a spoke at a time: one animation the
 * compositor runs, where a fade on each spoke had the page restyle and repaint twelve every frame.
 * The spokes' places and shades are the style sheet's, in shares of the spinner's box: only the
 * box's size and the colour are the spinner's own (a page can show a dozen spinners at once).
 */
export function ActivitySpinner({ radius, color }: { radius: CssLength; color?: string }) {
  const r = cssText(radius);
  return (
    <div
      className="activity-spinner"
      style={
        { width: `calc(2 * ${r})`, height: `calc(2 * ${r})`, '--spinner-colour': color } as CSSProperties
      }
      role="progressbar"
      aria-label="加载中"
    >
      {SPOKES.map((i) => (
        <span key={i} />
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
