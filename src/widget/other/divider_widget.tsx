import { type CssLength, cssText, du } from '@/common/standard/adapt';
import { ColorStandard, Palette } from '@/common/standard/color_standard';

/** A thin rule of 0.6 units, `indent` free at both ends. */
export function DividerWidget({ indent = 0 }: { indent?: CssLength }) {
  return (
    <div
      role="separator"
      className="divider-widget"
      // A border, unlike a 0.6-unit box, always shows at least one device pixel.
      style={{
        height: 0,
        borderTopWidth: du(0.6),
        borderTopStyle: 'solid',
        borderTopColor: ColorStandard.divColor,
        margin: `0 ${cssText(indent)}`,
        flexShrink: 0,
      }}
    />
  );
}

/** The full-width grey band between groups of a page. */
export function BigDividerWidget() {
  return (
    <div className="big-divider-widget" style={{ height: 8, background: Palette.pageGrey, flexShrink: 0 }} />
  );
}
