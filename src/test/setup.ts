import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { act, cleanup } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterAll, afterEach } from 'vitest';

afterEach(() => {
  cleanup();
});

// A late reply of a file's last test may still show a toast or a page: let it land while the
// document exists, then close it, so nothing renders after the test environment is gone.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  act(() => Toast.clear());
  cleanup();
});
