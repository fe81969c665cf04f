import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type CssLength, du } from '@/common/standard/adapt';
import { BRAND_ORANGE } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { readFlag, type Flag } from '../other/flag';

export interface SwitchTableProps {
  title: string;
  /** Logical units. */
  height: CssLength;
  /** The switch follows this flag; only `onChanged` may change it. */
  value: Flag;
  onChanged: (value: boolean) => void;
}

/** A row with a title and an iOS-style switch that shows `value`. */
export const SwitchTable = observer(function SwitchTable({
  title,
  height,
  value,
  onChanged,
}: SwitchTableProps) {
  return (
    <div className="switch-table" style={{ height, display: 'flex', alignItems: 'center' }}>
      <div style={{ ...FontStandard.font14(), flex: 1, minWidth: 0 }}>{title}</div>
      <div style={{ width: du(8), flexShrink: 0 }} />
      <Switch
        checked={readFlag(value)}
        onChange={(checked) => onChanged(checked)}
        aria-label={title}
        style={{ '--checked-color': BRAND_ORANGE }}
      />
    </div>
  );
});
