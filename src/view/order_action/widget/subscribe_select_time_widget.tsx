/*
 * Shows a chosen date and time in a row and opens a picker when the row is tapped. The value
 * belongs to the caller: the picker's result goes out through `onChange`, and the row changes when
 * the new value comes back in.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { du } from '@/common/standard/adapt';
import { ColorStandard, GREY_99 } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { showDateTimePicker } from '@/widget/base/show_date_time_picker';
import { OpacityButton } from '@/widget/button/opacity_button';
import { pickerBounds } from '../subscribe_state';

export interface SubscribeSelectTimeWidgetProps {
  label: string;
  value: Date | null;
  /**
   * Called only with a real date, so a value once set can be replaced from this row but not
   * cleared.
   */
  onChange: (value: Date) => void;
  /** Where the picker opens; now plus 30 minutes when absent. */
  initial?: Date | null;
  /** The earliest choice; now when absent. */
  minimum?: Date | null;
}

/** One date-time row: "*" and the label, then the chosen minute or the hint. */
export const SubscribeSelectTimeWidget = observer(function SubscribeSelectTimeWidget({
  label,
  value,
  onChange,
  initial,
  minimum,
}: SubscribeSelectTimeWidgetProps) {
  const open = async () => {
    // The bounds are worked out at the tap, so "now" is the moment of opening and not of the last
    // render.
    const chosen = await showDateTimePicker(pickerBounds(new Date(), initial, minimum));
    if (chosen) onChange(chosen);
  };
  // Seconds are cut from the text only: a value at 09:05:40 reads 09:05.
  return (
    <OpacityButton
      onTap={() => void open()}
      className="subscribe-select-time"
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} 0` }}
    >
      <div style={{ width: du(140), flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <span style={{ color: ColorStandard.red, fontSize: du(16) }}>*</span>
        <span style={FontStandard.font14()}>{label}</span>
      </div>
      <div style={value ? FontStandard.font14() : FontStandard.font14({ color: GREY_99 })}>
        {value ? dayjs(value).format('YYYY-MM-DD HH:mm') : '请选择上门时间'}
      </div>
    </OpacityButton>
  );
});
