import { BRAND_ORANGE } from '../../common/standard/color_standard';
import { xAppBar } from '../../widget/base/app_bar';
import { EmptyView } from '../other/empty_view';

/** The security deposit page; a least form until the deposit is built. */
export function BailView() {
  return (
    <div className="page bail-view" style={{ background: '#ffffff' }}>
      {xAppBar({ title: '保证金', bgColor: BRAND_ORANGE })}
      <EmptyView loading={false} />
    </div>
  );
}
