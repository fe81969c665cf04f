/*
 * Drives the evaluation page against the test backend, once with a load that succeeds and once
 * with one that is refused. The two outcomes are told apart by the alt text of the picture shown,
 * and the request log tells how often and with which query the page asked. `open` signs a
 * technician in first, then pushes the page and waits for its heading.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { routePush } from '@/common/util/route_utils';
import { expectToast, setUpAuthTests } from '@/provider/auth/auth_test_support';
import MyEvaluateView from './my_evaluate_view';

const env = setUpAuthTests();
const LAZY = { timeout: 10_000 };

async function open(): Promise<void> {
  await env.start({ user_token_key: env.app.backend.state.issueToken(10001) });
  void routePush(<MyEvaluateView />);
  expect(await screen.findByRole('heading', { name: '我的评价' })).toBeInTheDocument();
}

const loads = () =>
  env.app.backend.requestLog.list('/api/tavrix/evaluate/worker').filter((e) => e.method === 'GET');

describe('MyEvaluateView', { timeout: 20_000 }, () => {
  it('asks for the first page with the bare key and, whatever comes, shows the empty list', async () => {
    await open();
    // The query is exactly `page`, with neither an equals sign nor a value.
    await waitFor(() => expect(loads().map((e) => e.query)).toEqual(['page']), LAZY);
    expect(await screen.findByAltText('暂无数据图标')).toBeInTheDocument();
    // The demo technician has evaluations; none reaches the list, so no second page is asked for.
    await new Promise((r) => setTimeout(r, 100));
    expect(loads()).toHaveLength(1);
  });

  it('a failed load shows its toast and keeps the loading picture', async () => {
    // The fault has to stand before `open`, because the page sends its load on opening.
    env.app.backend.faults.add([
      { path: '/api/tavrix/evaluate/worker', kind: 'refuse', msg: '评价服务繁忙' },
    ]);
    await open();
    await expectToast('评价服务繁忙');
    expect(screen.getByAltText('加载中图标')).toBeInTheDocument();
    expect(screen.queryByAltText('暂无数据图标')).toBeNull();
  });
});
