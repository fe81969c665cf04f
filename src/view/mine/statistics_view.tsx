import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { xAppBar } from '@/widget/base/app_bar';

/** "数据统计": the statistics page, empty under its title for now. */
export default function StatisticsView() {
  return (
    <div className="page statistics-view" style={{ background: Palette.white }}>
      {xAppBar({ title: '数据统计', bgColor: BRAND_ORANGE })}
      <div style={{ display: 'flex', flexDirection: 'column' }} />
    </div>
  );
}
