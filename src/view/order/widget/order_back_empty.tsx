/*
 * Fills a detail screen with an orange band and, below it, a white panel with rounded top corners
 * that holds the empty view.
 */
import { du } from '@/common/standard/adapt';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import type { Flag } from '@/widget/other/flag';
import { EmptyView } from '@/view/other/empty_view';

/** The placeholder of the detail screens while the order loads. */
export function OrderBackEmpty({ loading }: { loading: Flag }) {
  // The panel takes the height the fixed band leaves; minHeight 0 lets it shrink below its content
  // instead of overflowing the column.
  return (
    <div
      className="order-back-empty"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: BRAND_ORANGE }}
    >
      <div style={{ height: du(100), flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: Palette.white,
          borderRadius: `${du(30)} ${du(30)} 0 0`,
          paddingTop: du(12),
        }}
      >
        <EmptyView loading={loading} />
      </div>
    </div>
  );
}
