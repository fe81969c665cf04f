import { expect, test, waitForRoot } from './support/fixtures';

test('a reply of 10,000 orders decodes on the worker pool and reads into the list model', async ({
  page,
  appUrl,
}, info) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  const result = await page.evaluate(async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    // The longest stretch the page's own thread was busy, from a tick every 5 ms.
    let last = performance.now();
    let maxGap = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      maxGap = Math.max(maxGap, now - last);
      last = now;
    }, 5);
    const started = performance.now();
    const data = (await window.__app.getThroughClient('/__control/bulk_orders?n=10000')) as {
      content: unknown[];
    };
    const decoded = performance.now();
    const orders = window.__app.readOrderList(data.content);
    const read = performance.now();
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    clearInterval(ticker);
    return {
      count: orders.length,
      firstId: `${typeof orders[0]?.id}:${String(orders[0]?.id)}`,
      address: typeof orders[9_999]?.receiverAddress,
      decoding: decoded - started,
      modelStep: read - decoded,
      longest: Math.max(0, ...longTasks),
      maxGap,
    };
  });
  expect(result.count).toBe(10_000);
  expect(result.firstId).toBe('bigint:9007199254740993');
  expect(result.address).toBe('string');
  const figure =
    `10,000 orders: ${(result.decoding + result.modelStep).toFixed(0)} ms end to end ` +
    `(decoding ${result.decoding.toFixed(0)} ms, model step ${result.modelStep.toFixed(0)} ms), ` +
    `longest task ${result.longest.toFixed(0)} ms, longest gap ${result.maxGap.toFixed(0)} ms`;
  info.annotations.push({ type: 'measure', description: figure });
  console.log(`[measure] ${figure}`);
});
