import { px } from '../../common/standard/adapt';
import { GREY_99 } from '../../common/standard/color_standard';
import { FontStandard } from '../../common/standard/font_standard';
import { xAppBar } from '../../widget/base/app_bar';

/** Stands in for a page that another part of the app brings; titled as the entry that opened it. */
export default function PlaceholderView({ title }: { title: string }) {
  return (
    <div className="page placeholder-view" style={{ background: '#ffffff' }}>
      {xAppBar({ title })}
      <div style={{ padding: px(20), textAlign: 'center', ...FontStandard.font14({ color: GREY_99 }) }}>
        {title}
      </div>
    </div>
  );
}
