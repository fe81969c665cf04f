/*
 * Shows a wheel as a sheet route and turns the route's result into an index or null. Confirming
 * passes the chosen row's index to `close`, while `onClose` passes nothing. When the route is
 * leaving, `visible` turns false and the sheet stays mounted for its closing animation, after
 * which `done` is called.
 */
import { Picker } from 'antd-mobile';
import { du } from '@/common/standard/adapt';
import { useRoutePresence } from '@/common/util/navigator_host';
import { navigator, useCloseRoute } from '@/common/util/route_utils';
import '../widget.css';

function PickerSheet({ items }: { items: string[] }) {
  const close = useCloseRoute();
  const { leaving, done } = useRoutePresence();
  return (
    <Picker
      visible={!leaving}
      columns={[items.map((label, value) => ({ label, value }))]}
      defaultValue={[0]}
      confirmText="确定"
      cancelText="取消"
      getContainer={null}
      onConfirm={(value) => close(typeof value[0] === 'number' ? value[0] : 0)}
      onClose={() => close()}
      afterClose={done}
      popupClassName="picker-sheet"
      style={{ '--item-height': `${du(35)}` }}
    />
  );
}

/** A one-column wheel of `items` in a bottom sheet; the chosen index, or null when nothing was chosen. */
export function showPickerWidget(items: string[]): Promise<number | null> {
  // The type check keeps index 0 as an answer; a truthiness test would turn the first row into
  // null.
  return navigator
    .push<number>(<PickerSheet items={items} />, 'PickerSheet', { kind: 'sheet' })
    .then((result) => (typeof result === 'number' ? result : null));
}
