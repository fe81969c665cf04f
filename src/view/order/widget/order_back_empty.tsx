import { px } from '../../../common/standard/adapt';
import { BRAND_ORANGE, Palette } from '../../../common/standard/color_standard';
import type { Flag } from '../../../widget/other/flag';
import { EmptyView } from '../../other/empty_view';

/** The placeholder of the detail screens while the order loads. */
export function OrderBackEmpty({ loading }: { loading: Flag }) {
  return (
    <div
      className="order-back-empty"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: BRAND_ORANGE }}
    >
      <div style={{ height: px(100), flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          background: Palette.white,
          borderRadius: `${px(30)}px ${px(30)}px 0 0`,
          paddingTop: px(12),
        }}
      >
        <EmptyView loading={loading} />
      </div>
    </div>
  );
}
