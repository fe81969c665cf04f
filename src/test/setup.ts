import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { forgetSubmissionsForTest } from '../common/helper/submit_once';
// The models packed lists are read as, registered as the app registers them.
import '../data/model/pack_models';

// The in-process backend answers over real sockets: on a busy machine a reply can take more than
// the default second, so waits give it longer (a test still fails if the state never comes).
configure({ asyncUtilTimeout: 4000 });

// MobX warns, in development builds only, when an observed value changes outside an action: such
// a change fails the test that made it.
const MOBX_STRICT =
  'Since strict-mode is enabled, changing (observed) observable values without using an action';
const outsideActions: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (args.some((a) => String(a).includes(MOBX_STRICT))) {
    // Where the change came from: the app's own frames of the stack.
    const frames = (new Error().stack ?? '')
      .split('\n')
      .filter((l) => l.includes('/src/') && !l.includes('/src/test/'));
    outsideActions.push([args.map(String).join(' '), ...frames.slice(0, 3)].join('\n'));
  }
  warn(...args);
};

// The widgets behind the UI port, as the start puts them there. Loaded here rather than imported
// above, so that the modules a test file mocks are mocked in them too.
beforeAll(async () => {
  const { installWidgetUi } = await import('../widget/widget_ui');
  installWidgetUi();
});

afterEach(() => {
  cleanup();
  // A submission a test left unsettled must not lend its key to the next test's.
  forgetSubmissionsForTest();
  const seen = outsideActions.splice(0);
  expect(seen, 'observable values changed outside an action').toEqual([]);
});

// A late reply of a file's last test may still show a toast or a page: let it land while the
// document exists, then close it, so nothing renders after the test environment is gone.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  act(() => Toast.clear());
  cleanup();
});
