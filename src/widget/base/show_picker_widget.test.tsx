/*
 * Opens the picker in a mounted navigator and checks what its promise resolves to: the row index
 * after a confirm, null after a cancel, a tap on the mask or a system back. Each test takes the
 * pending promise from `openPicker`, acts on the sheet and then awaits the answer. Where the route
 * stack matters too, the test flushes before reading which routes remain.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pop } from '@/common/util/route_utils';
import { flush, mountNavigator, stackKinds, unmountNavigator } from '../test_support';
import { showPickerWidget } from './show_picker_widget';

beforeEach(() => mountNavigator());
afterEach(async () => {
  await unmountNavigator();
});

async function openPicker() {
  // TypeScript cannot tell that `act` runs its callback at once, so the variable needs a value
  // before the real promise replaces it.
  let result: Promise<number | null> = Promise.resolve(null);
  act(() => {
    result = showPickerWidget(['安装', '维修', '量尺']);
  });
  await screen.findByRole('button', { name: '确定' });
  // Wrapped in an object because an async function adopts a bare promise: `await openPicker()`
  // would then wait for the answer before the test could give it.
  return { result };
}

describe('showPickerWidget', () => {
  it('answers the index of the chosen row on "确定"', async () => {
    const { result: pending } = await openPicker();
    expect(screen.getByRole('button', { name: '当前选择的是：安装' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '选择下一项：维修' }));
    // The wheel reports its new row once it settles.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('button', { name: '当前选择的是：维修' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(pending).resolves.toBe(1);
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });

  it('answers the first row when confirmed untouched', async () => {
    const { result: pending } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(pending).resolves.toBe(0);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', () => fireEvent.click(document.querySelector('.adm-mask') as Element)],
    ['the system back', () => void pop()],
  ])('answers no value after %s', async (_how, closeIt) => {
    const { result: pending } = await openPicker();
    // Moving the wheel to row 1 first shows that an unconfirmed choice is dropped.
    fireEvent.click(screen.getByRole('button', { name: '选择下一项：维修' }));
    await act(async () => closeIt());
    await expect(pending).resolves.toBeNull();
    await flush();
    expect(stackKinds()).toEqual(['page']);
  });
});
