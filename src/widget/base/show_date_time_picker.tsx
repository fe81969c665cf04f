import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import { useState } from 'react';
import { du } from '@/common/standard/adapt';
import { useRoutePresence } from '@/common/util/navigator_host';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import '../widget.css';

export interface DateTimePickerOptions {
  initial: Date;
  min: Date;
  max: Date;
}

const UNITS: Readonly<Record<string, string>> = {
  year: '年',
  month: '月',
  day: '号',
  hour: '点',
  minute: '分',
};

/** A wheel's label as "yyyy年", "MM月", "dd号", "HH点", "mm分". */
export function dateTimeLabel(type: string, value: number): string {
  const unit = UNITS[type] ?? '';
  return `${type === 'year' ? String(value) : String(value).padStart(2, '0')}${unit}`;
}

function clamp(d: Date, min: Date, max: Date): Date {
  if (d < min) return min;
  if (d > max) return max;
  return d;
}

/**
 * The wheels' next value: a change of month starts at its first day (within the bounds); any
 * other change is kept as it is.
 */
export function nextPickerValue(previous: Date, selected: Date, min: Date, max: Date): Date {
  const monthChanged =
    previous.getFullYear() !== selected.getFullYear() || previous.getMonth() !== selected.getMonth();
  if (!monthChanged) return selected;
  return clamp(dayjs(selected).date(1).toDate(), min, max);
}

/** The minute the wheels show, with no seconds. */
export function toMinute(d: Date): Date {
  return dayjs(d).second(0).millisecond(0).toDate();
}

function DateTimeSheet({ initial, min, max }: DateTimePickerOptions) {
  const close = useCloseRoute();
  const { leaving, done } = useRoutePresence();
  const [value, setValue] = useState(() => clamp(initial, min, max));
  return (
    <DatePicker
      visible={!leaving}
      className="date-time-picker"
      precision="minute"
      value={value}
      min={min}
      max={max}
      renderLabel={dateTimeLabel}
      onSelect={(selected) => setValue((previous) => nextPickerValue(previous, selected, min, max))}
      confirmText="确定"
      cancelText="取消"
      getContainer={null}
      onConfirm={(chosen) => close(toMinute(chosen))}
      onClose={() => close()}
      afterClose={done}
      style={{ '--item-height': `${du(35)}` }}
    />
  );
}

/** A date and time to the minute in a bottom sheet; the chosen one, or null when cancelled. */
export function showDateTimePicker(options: DateTimePickerOptions): Promise<Date | null> {
  return navigator
    .push<Date>(<DateTimeSheet {...options} />, 'DateTimeSheet', { kind: 'sheet' })
    .then((result) => (result instanceof Date ? result : null));
}
