import { expect, test, waitForRoot } from './support/fixtures';

test('a reply of 10,000 orders decodes on the worker pool and reads into the list model', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await waitForRoot(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(async () => {
    const longTasks: Array<[number, number]> = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    let maxGap = 0;
    const gaps: string[] = [];
    const ticker = setInterval(() => {
      const now = performance.now();
      if (now - last > 30) gaps.push(`${(last - started).toFixed(0)}+${(now - last).toFixed(0)}`);
      maxGap = Math.max(maxGap, now - last);
      last = now;
    }, 5);
    const started = performance.now();
    const data = (await window.__app.getThroughClient('/__control/bulk_orders?n=10000')) as {
      content: unknown[];
    };
    const decoded = performance.now();
    const orders = await window.__app.readOrderList(data.content);
    const read = performance.now();
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    clearInterval(ticker);
    return {
      count: orders.length,
      decoding: decoded - started,
      modelStep: read - decoded,
      tasks: longTasks.map(([s, d]) => `${(s - started).toFixed(0)}+${d.toFixed(0)}`).join(' '),
      maxGap,
      gaps: gaps.join(' '),
    };
  });
  console.log(JSON.stringify(result));
  expect(result.count).toBe(10_000);
});
