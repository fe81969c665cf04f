/*
 * Checks how the phone form finds navigation apps and hands a destination to them, with no real
 * launcher involved. A helper builds the form over a fake launcher that answers by the schemes a
 * test lists. A shared platform name, read again on each call, picks the Android or the iOS list,
 * so a test sets it before calling the form. The outcome is read from the returned ids and from
 * the URLs the launcher received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationAppsPhone, type Launcher } from './phone';

/**
 * Hoisted because vitest moves the mock factories above the imports, where an ordinary constant
 * would not exist yet.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' }));
vi.mock('../device', () => ({ getPlatform: () => platform.name }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: {} }));

/** A phone with the given apps: canOpenUrl answers for the URLs they register. */
function phoneWith(
  schemes: string[],
  open: Launcher['openUrl'] = () => Promise.resolve({ completed: true }),
) {
  const launcher = {
    canOpenUrl: vi.fn(({ url }: { url: string }) =>
      Promise.resolve({ value: schemes.some((s) => url.startsWith(`${s}:`)) }),
    ),
    openUrl: vi.fn(open),
  };
  return { launcher, apps: new NavigationAppsPhone(launcher) };
}

/**
 * The full-width colon and the spaces show that the title is percent-encoded: in the expected URLs
 * a space becomes %20 and the colon %EF%BC%9A.
 */
const AT = { latitude: 22.54321, longitude: 114.05678, title: '服务地址：深圳市 福田区 1号' };

afterEach(() => {
  platform.name = 'android';
});

describe('installed navigation apps', () => {
  it.each([
    ['android', ['androidamap', 'baidumap', 'qqmap'], ['amap', 'baidu', 'tencent']],
    ['android', ['qqmap'], ['tencent']],
    ['ios', ['iosamap', 'baidumap', 'qqmap', 'maps'], ['amap', 'baidu', 'tencent', 'apple']],
    ['ios', ['maps'], ['apple']],
    ['android', [], []],
  ] as const)(
    'on %s with %j lists %j in the sheet order, each with an icon of our own',
    async (os, schemes, ids) => {
      platform.name = os;
      const { apps } = phoneWith([...schemes]);
      const found = (await apps.getInstalledApps()).apps;
      expect(found.map((a) => a.id)).toEqual(ids);
      for (const app of found)
        expect(app.icon).toMatch(new RegExp(`assets/image/navigation/${app.id}\\.svg$`));
    },
  );

  it('asks Android by the URLs the apps answer and iOS by their schemes', async () => {
    const { launcher, apps } = phoneWith([]);
    await apps.getInstalledApps();
    expect(launcher.canOpenUrl.mock.calls.map(([o]) => o.url)).toEqual([
      'androidamap://viewMap',
      'baidumap://map/marker',
      'qqmap://map/marker',
    ]);
  });

  it('leaves out an app the launcher cannot ask about', async () => {
    const { launcher, apps } = phoneWith(['qqmap']);
    // Only the first query fails, the one for amap. Each query catches its own error, so the
    // others still count and tencent keeps its place in the list.
    launcher.canOpenUrl.mockRejectedValueOnce(new Error('Must supply a url'));
    expect((await apps.getInstalledApps()).apps.map((a) => a.id)).toEqual(['tencent']);
  });
});

describe('handing a destination over', () => {
  it.each([
    [
      'android',
      'amap',
      'androidamap://viewMap?sourceApplication=Quenlo%E5%B8%88%E5%82%85%E7%AB%AF&poiname=%E6%9C%8D%E5%8A%A1%E5%9C%B0%E5%9D%80%EF%BC%9A%E6%B7%B1%E5%9C%B3%E5%B8%82%20%E7%A6%8F%E7%94%B0%E5%8C%BA%201%E5%8F%B7&lat=22.54321&lon=114.05678&dev=0',
    ],
    [
      'android',
      'baidu',
      /^baidumap:\/\/map\/marker\?location=22\.54321,114\.05678&title=.+&coord_type=gcj02&src=andr\.quenlo\.worker$/,
    ],
    ['ios', 'baidu', /&coord_type=gcj02&src=ios\.quenlo\.worker$/],
    ['ios', 'amap', /^iosamap:\/\/viewMap\?.*&lat=22\.54321&lon=114\.05678&dev=0$/],
    [
      'android',
      'tencent',
      /^qqmap:\/\/map\/marker\?marker=coord:22\.54321,114\.05678;title:%E6%9C%8D.+;addr:.+&referer=/,
    ],
    ['ios', 'apple', /^maps:\/\/\?ll=22\.54321,114\.05678&q=%E6%9C%8D/],
  ] as const)('on %s opens %s with a marker at the GCJ-02 point and the title', async (os, app, url) => {
    platform.name = os;
    // No scheme is registered, yet the URL is still opened: showMarker looks the app up in the
    // known list and does not ask canOpenUrl first.
    const { launcher, apps } = phoneWith([]);
    await apps.showMarker({ app, ...AT });
    const [[{ url: opened }]] = launcher.openUrl.mock.calls as unknown as [[{ url: string }]];
    if (typeof url === 'string') expect(opened).toBe(url);
    else expect(opened).toMatch(url);
  });

  it.each([
    ['the app cannot be opened', () => Promise.resolve({ completed: false })],
    ['the launcher fails', () => Promise.reject(new Error('No Activity found'))],
  ])('ends quietly when %s, as the sheet has already closed', async (_case, open) => {
    const { apps } = phoneWith([], open as Launcher['openUrl']);
    await expect(apps.showMarker({ app: 'amap', ...AT })).resolves.toBeUndefined();
  });

  it('opens nothing for an app it does not know', async () => {
    // The platform is Android here, whose list has no "apple", so showMarker returns before it
    // builds a URL.
    const { launcher, apps } = phoneWith([]);
    await apps.showMarker({ app: 'apple', ...AT });
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });
});
