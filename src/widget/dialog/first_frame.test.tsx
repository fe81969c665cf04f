import { act } from '@testing-library/react';
import { render } from '@/test/render';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { NavigatorHost } from '@/common/util/navigator_host';
import { getBind, getClose } from '@/common/util/registry';
import { navigator, setHomeFactory } from '@/common/util/route_utils';
import { WaitingCtrl } from '@/common/util/waiting_ctrl';
import { showDateTimePicker } from '../base/show_date_time_picker';
import { showPickerWidget } from '../base/show_picker_widget';
import { ShowBottomDialog } from './bottom_dialog';
import { ShowCenterDialog } from './center_dialog';
import { ShowCenterDialogContent } from './center_dialog_content';

/** What a dialog's route holds in the commit that added it: drawn at all, and where its spring starts. */
interface FirstCommit {
  drawn: boolean;
  opacity: string | undefined;
  transform: string | undefined;
}

let firstCommit: FirstCommit | null;

/** Notes, in the very commit that puts an overlay route on the stack, what that route draws. */
function onCommit(): void {
  if (firstCommit) return;
  const route = document.querySelector('.route-dialog, .route-sheet');
  if (!route) return;
  const root = route.querySelector<HTMLElement>('.adm-center-popup, .adm-popup');
  const moving = route.querySelector<HTMLElement>('.adm-center-popup-wrap > div, .adm-popup-body');
  firstCommit = {
    drawn: root !== null && root.style.display !== 'none' && moving !== null,
    opacity: moving?.style.opacity,
    transform: moving?.style.transform,
  };
}

beforeEach(() => {
  firstCommit = null;
  setHomeFactory(() => <div>根页面</div>);
  navigator.setRoot(<div>根页面</div>);
  getBind(new WaitingCtrl());
  render(
    <Profiler id="navigator" onRender={onCommit}>
      <NavigatorHost />
    </Profiler>,
  );
});

afterEach(async () => {
  await getClose(WaitingCtrl);
});

const year = new Date(2027, 0, 1);

it.each([
  ['ShowCenterDialog', () => void new ShowCenterDialog(() => undefined, { title: '拨打电话' })],
  ['ShowCenterDialogContent', () => void new ShowCenterDialogContent(<div>卡片</div>)],
  ['ShowBottomDialog', () => void new ShowBottomDialog([{ text: '拍照' }])],
])('%s is drawn in place at full opacity in the commit that pushes it', (_name, open) => {
  act(open);
  // Nothing holds it faded or away: its entrance is a CSS animation from a frame that shows it.
  expect(firstCommit).toEqual({ drawn: true, opacity: '', transform: '' });
});

it.each([
  ['showPickerWidget', () => void showPickerWidget(['安装', '维修'])],
  [
    'showDateTimePicker',
    () => void showDateTimePicker({ initial: year, min: year, max: new Date(2027, 11, 31) }),
  ],
])('%s stands in place, not below the screen, in the commit that pushes it', (_name, open) => {
  act(open);
  expect(firstCommit).toMatchObject({ drawn: true, transform: 'translate(0, 0%)' });
});
