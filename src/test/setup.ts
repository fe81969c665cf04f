import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup, configure } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach } from 'vitest';
import { forgetSubmissionsForTest } from '../common/helper/submit_once';

// The in-process backend answers over real sockets: on a busy machine a reply can take more than
// the default second, so waits give it longer (a test still fails if the state never comes).
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
  // A submission a test left unsettled must not lend its key to the next test's.
  forgetSubmissionsForTest();
});

// A late reply of a file's last test may still show a toast or a page: let it land while the
// document exists, then close it, so nothing renders after the test environment is gone.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  act(() => Toast.clear());
  cleanup();
});
