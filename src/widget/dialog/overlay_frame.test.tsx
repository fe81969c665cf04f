/*
 * Checks when OverlayFrame ends its showing, for all three dialogs built on it. The tests fire
 * `animationend` by hand, so they decide which element finishes and when. A closed overlay leaves
 * the stack at once but stays drawn until its box, not its mask, reports the end of its exit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigator } from '@/common/util/route_utils';
import { mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { ShowBottomDialog } from './bottom_dialog';
import { ShowCenterDialog } from './center_dialog';
import { ShowCenterDialogContent } from './center_dialog_content';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

/**
 * A function, so that each call looks at the document as it is then; it finds a frame only after
 * its route has begun to leave.
 */
const leaving = () => document.querySelector<HTMLElement>('.route-leaving .overlay-frame');

it.each([
  ['ShowBottomDialog', () => void new ShowBottomDialog([{ text: '拍照' }]), '拍照'],
  ['ShowCenterDialog', () => void new ShowCenterDialog(undefined, { title: '提示' }), '提示'],
  ['ShowCenterDialogContent', () => void new ShowCenterDialogContent(<div>卡片</div>), '卡片'],
])('%s, closed, plays its exit and goes when its box has finished, not its mask', (_name, open, text) => {
  act(open);
  expect(document.querySelector('.overlay-frame.overlay-leaving')).toBeNull();
  act(() => void navigator.popTop());
  expect(stackKinds()).toEqual(['page']);
  const frame = leaving();
  expect(frame).toHaveClass('overlay-leaving');
  // The event bubbles from the mask to the frame's listener, which skips it because the mask lacks
  // `overlay-box`. Accepting it could cut the box's exit short.
  fireEvent.animationEnd(frame?.querySelector('.adm-mask') as Element);
  expect(screen.getByText(text)).toBeInTheDocument();
  act(() => void fireEvent.animationEnd(frame?.querySelector('.overlay-box') as Element));
  expect(screen.queryByText(text)).toBeNull();
});

// The frame listens for `animationend` only while leaving, so the same event during the entrance
// must change nothing.
it('its box ending its entrance does not end the showing', () => {
  act(() => void new ShowBottomDialog([{ text: '拍照' }]));
  act(() => void fireEvent.animationEnd(document.querySelector('.overlay-box') as Element));
  expect(stackKinds()).toEqual(['page', 'sheet']);
  expect(screen.getByText('拍照')).toBeVisible();
});
