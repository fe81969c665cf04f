// The one way component tests mount React: under StrictMode, as the development build runs the
// app, so a screen that breaks under the double effects fails here too.
import {
  render as renderLoose,
  renderHook as renderHookLoose,
  type RenderHookOptions,
  type RenderOptions,
} from '@testing-library/react';
import type { ReactNode } from 'react';

export function render(ui: ReactNode, options: Omit<RenderOptions, 'reactStrictMode'> = {}) {
  return renderLoose(ui, { ...options, reactStrictMode: true });
}

export function renderHook<Result, Props>(
  hook: (props: Props) => Result,
  options: Omit<RenderHookOptions<Props>, 'reactStrictMode'> = {},
) {
  return renderHookLoose(hook, { ...options, reactStrictMode: true });
}
