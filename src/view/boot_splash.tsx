import { useEffect } from 'react';
import { afterNextPaint } from '../common/util/after_paint';
import { assetUrl } from '../common/util/assets';

export const SPLASH_IMAGE = 'assets/image/启动页背景图.png';

/**
 * The page's own splash (index.html draws it before any script, with its own style), as React's
 * first frame: the same picture in the same place, until the root screen's splash takes over.
 * `onDrawn` runs once that frame has been drawn.
 */
export function BootSplash({ onDrawn }: { onDrawn: () => void }) {
  useEffect(() => afterNextPaint(onDrawn), [onDrawn]);
  return (
    <div className="boot-splash">
      <img src={assetUrl(SPLASH_IMAGE)} alt="" />
    </div>
  );
}
