/*
 * Runs the version check and the daily pop-up behind it against a test backend, a memory store and
 * a mounted navigator. A test sets the version reply with `offer`, `launch` opens the store and
 * loads the ads, and `entry` runs one check; the outcome is read from the route stack, the card
 * elements and the stored keys. The pop-up comes from a timer one second after the check, so its
 * presence is waited for and its absence is judged after 1.5 s.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { getBind, getClose } from '@/common/util/registry';
import { navigator, pop } from '@/common/util/route_utils';
import { AppConfig } from '@/common/config';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { ActivityCtrl } from '../activity/activity_ctrl';
import { isDownloadUrl, isNewerVersion, UpgradeCtrl } from './upgrade_ctrl';

const backend = startTestBackend();
/**
 * The pop-up's delay alone takes 1000 ms, which is also the default limit of `vi.waitFor`; the
 * longer limit leaves room for the card's chunk to load.
 */
const WAIT = { timeout: 4000 };

const stack = () => navigator.routes.map((r) => r.name);
const card = () => document.querySelector('.upgrade-widget');
const popUp = () => document.querySelector('.pop-up-card');

/** A newer Android version than the app's own, with the given rules. */
function offer(fields: Record<string, unknown>, source: 'ANDROID' | 'iOS' = 'ANDROID') {
  const versions = backend.state.content.versions as Record<string, unknown>;
  // The spread keeps the other fields of the backend's version entry, so a test names just the
  // rules it is about.
  versions[source] = { ...(versions[source] as object), version: '9.0.0', ...fields };
}

/**
 * Sets up what a check reads: the platform in the address, a fresh store with the given keys, the
 * navigator and the ads. `getData` is awaited because `showDailyPopUp` gives up when `popupAds` is
 * still empty at the moment its timer fires.
 */
async function launch(stored: Record<string, string> = {}) {
  window.history.replaceState(null, '', '/?platform=android');
  setBoxStorageForTest(new MemoryBoxStorage());
  await HiveStore.store.open();
  for (const [k, v] of Object.entries(stored)) await HiveStore.store.setString(k, v);
  mountNavigator();
  const activities = getBind(new ActivityCtrl());
  await activities.getData();
}

/** One entry's check, with time for the pop-up's second to pass. */
async function entry() {
  // `_base` is called in place of `upgrade` so that it can be awaited and a failure reaches the
  // test. It resolves once a card is asked for or the pop-up's timer is set, not when the pop-up
  // is up.
  await act(async () => {
    await UpgradeCtrl._base();
  });
}

/**
 * Lets real time pass inside `act`, so that React updates of that time are applied before the next
 * expectation.
 */
const quietFor = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  // With the ActivityCtrl closed, a pop-up timer that fires before the next launch finds none
  // registered and shows nothing.
  await getClose(ActivityCtrl);
  await unmountNavigator();
  window.history.replaceState(null, '', '/');
});

describe('isNewerVersion', () => {
  // The parts compare as numbers, so 1.10.0 is above 1.9.0. A pre-release ranks below its own
  // release but above an earlier one, and build metadata does not count.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.0', true],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.0.0-beta.1', '1.0.0', false],
    ['1.0.1-beta.1', '1.0.0', true],
    ['1.0.0+build.7', '1.0.0', false],
  ])('%s against %s is newer: %s', (version, installed, newer) => {
    expect(isNewerVersion(version, installed)).toBe(newer);
  });

  // These fail in the `semver.valid` test: too few or too many parts, no number at all, or a
  // leading zero. Throwing rather than answering false keeps a bad reply from passing for "up to
  // date".
  it.each(['1.0', 'abc', '', '1.0.0.1', '01.0.0'])('refuses %j, which is no semantic version', (v) => {
    expect(() => isNewerVersion(v, '1.0.0')).toThrow();
  });
});

describe('isDownloadUrl', () => {
  it.each([
    ['https://www.example.com/app.apk', true],
    ['http://www.example.com/app.apk', true],
    ['market://details?id=com.quenlo.worker', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['www.example.com/app.apk', false],
    ['', false],
  ])('%j may be opened: %s', (url, allowed) => {
    expect(isDownloadUrl(url)).toBe(allowed);
  });
});

describe('the check at each entry', { timeout: 20_000 }, () => {
  it('asks for the Android source and compares against the build version', async () => {
    await launch();
    await entry();
    expect(AppConfig.appVersion).toBe('1.0.0');
    expect(backend.app.backend.requestLog.list('/api/tavrix/version/checkUpdate/worker')[0]?.query).toBe(
      'source=ANDROID',
    );
  });

  it('with an equal version shows no dialog and then the daily pop-up, which records the time', async () => {
    await launch();
    await entry();
    expect(card()).toBeNull();
    await vi.waitFor(() => expect(popUp()).not.toBeNull(), WAIT);
    // Read after the card is up, since `showDailyPopUp` itself writes nothing.
    expect(dayjs(HiveStore.store.getString('pop_up_key')).isSame(dayjs(), 'day')).toBe(true);
  });

  // The times are functions, so they are worked out when the test runs. On 15 May the month case
  // stores 15 April: the day number is equal and the month alone makes the pop-up due. The
  // unreadable text makes the parse throw, which counts as due.
  it.each([
    ['today', false, () => dayjs().format('YYYY-MM-DD HH:mm:ss.SSS')],
    ['yesterday', true, () => dayjs().subtract(1, 'day').format('YYYY-MM-DD HH:mm:ss.SSS')],
    [
      'the same day of another month',
      true,
      () => dayjs().subtract(1, 'month').format('YYYY-MM-DD 08:00:00.000'),
    ],
    [
      'the same day of another year',
      true,
      () => dayjs().subtract(1, 'year').format('YYYY-MM-DD 08:00:00.000'),
    ],
    ['at a time that does not read', true, () => 'gestern'],
  ])('with a pop-up last shown %s, shows it again: %s', async (_name, shows, stored) => {
    const text = stored();
    await launch({ pop_up_key: text });
    await entry();
    if (shows) await vi.waitFor(() => expect(popUp()).not.toBeNull(), WAIT);
    else {
      await quietFor(1500);
      expect(popUp()).toBeNull();
      expect(HiveStore.store.getString('pop_up_key')).toBe(text);
    }
  });

  it('without pop-up ads shows nothing and leaves pop_up_key alone', async () => {
    // Done before `launch`, which loads the activities; afterwards the ads would be held already.
    backend.state.content.activities = backend.state.content.activities.filter(
      (a) => a.type !== 'WORKER_INDEX_AD',
    );
    await launch();
    await entry();
    await quietFor(1500);
    expect(stack()).toEqual(['TestHome']);
    expect(HiveStore.store.getString('pop_up_key')).toBeNull();
  });

  it('shows a reminder once per version; the next entry goes to the pop-up', async () => {
    offer({ isRemind: true });
    await launch();
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(screen.getByText(/新增保证金专区/)).toBeInTheDocument();
    // The key carries the version, so a later version is reminded of anew.
    expect(HiveStore.store.getString('version_9.0.0')).toBe('9.0.0');
    // Showing the reminder returns before `_pop`, so no timer is running; the wait would reveal
    // one.
    await quietFor(1500);
    expect(popUp()).toBeNull();
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome']));
    await entry();
    await vi.waitFor(() => expect(popUp()).not.toBeNull(), WAIT);
    expect(card()).toBeNull();
  });

  // Both timers fire. The first sets `cardUp` before the card's chunk loads, so the second is
  // turned away even if the day is not stored yet.
  it('two entries in a row show one pop-up', async () => {
    await launch();
    await entry();
    await entry();
    await vi.waitFor(() => expect(popUp()).not.toBeNull(), WAIT);
    await quietFor(300);
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
  });

  // `upgradeCardsUp` is still 1 when the second check's timer fires, and the timer callback
  // returns at once.
  it("a reminder of one entry keeps away the pop-up of another entry's check", async () => {
    offer({ isRemind: true });
    await launch();
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    // The second check finds the version reminded of already and goes on to the pop-up.
    await entry();
    await quietFor(1500);
    expect(popUp()).toBeNull();
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
  });

  it('with neither reminder nor force shows no dialog but the pop-up', async () => {
    offer({ isRemind: false, isForce: false });
    await launch();
    await entry();
    await vi.waitFor(() => expect(popUp()).not.toBeNull(), WAIT);
    expect(card()).toBeNull();
  });

  it('shows the forced card at every entry, also when reminded already, and refuses the system back', async () => {
    offer({ isForce: true, isRemind: false });
    // The stored key would silence a reminder; `isForce` is looked at first, so it has no effect
    // here.
    await launch({ 'version_9.0.0': '9.0.0' });
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    // The forced card's `useWillPop` callback returns false, so `pop` reports that nothing was
    // closed.
    expect(await act(() => pop())).toBe(false);
    expect(card()).not.toBeNull();
    await quietFor(1500);
    expect(popUp()).toBeNull();
  });

  it('the forced card close asks to quit; cancelling keeps the card, confirming quits', async () => {
    offer({ isForce: true });
    await launch();
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(screen.getByText('APP需更新后才能继续使用，是否退出应用')).toBeVisible());
    fireEvent.click(screen.getByText('取消'));
    // Cancelling takes away the question alone; the forced card's route stays beneath it.
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome', 'CenterDialogContent']));
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(screen.getByText('确定')).toBeVisible());
    fireEvent.click(screen.getByText('确定'));
    await vi.waitFor(() => expect(screen.getByText('已退出')).toBeInTheDocument());
  });

  it.each([
    ['absent', null, 0],
    ['https', 'https://www.example.com/app.apk', 1],
    ['javascript:', 'javascript:alert(1)', 0],
  ])(
    'the forced "升级" with a download address %s (%s) opens it %i times and keeps the card',
    async (_n, url, opens) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      offer({ isForce: true, downloadUrl: url });
      await launch();
      await entry();
      await vi.waitFor(() => expect(card()).not.toBeNull());
      fireEvent.click(screen.getByText('升级'));
      // Zero opens would pass at once, so the dynamic import of the browser plugin is given time
      // to finish first; an unwanted open would show by then.
      await act(() => vi.dynamicImportSettled());
      await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(opens));
      expect(card()).not.toBeNull();
      if (url?.startsWith('javascript')) expect(String(error.mock.calls)).toContain('下载地址无效');
    },
  );

  it('the reminder\'s "升级" closes the card and then opens the address', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    offer({ isRemind: true });
    await launch();
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    fireEvent.click(screen.getByText('升级'));
    // The address is opened after `pop` has resolved, so the stack is back to the home route by
    // the time the call is seen.
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://www.example.com/download/quenlo-worker.apk', '_blank'),
    );
    expect(stack()).toEqual(['TestHome']);
  });

  // The first fails in `isNewerVersion`, the second in `isJsonObject`. The third has to fail while
  // the reply is parsed: a `'yes'` let through would be truthy and bring up the forced card.
  it.each([
    ['a version that is no semantic version', { version: '9.0' }],
    ['a reply that is no object', 'reply'],
    ['a reply without its fields', { version: '9.0.0', isForce: 'yes' }],
  ])('%s ends the check silently: no dialog and no pop-up', async (_name, fields) => {
    const versions = backend.state.content.versions as Record<string, unknown>;
    if (fields === 'reply') versions.ANDROID = ['9.0.0'];
    else offer(fields as Record<string, unknown>);
    await launch();
    // Set after `launch`, so the errors collected start with the check itself.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      // `upgrade` returns nothing and catches the failure itself, so the log is the one place
      // where it can be seen.
      UpgradeCtrl.upgrade();
    });
    await quietFor(1500);
    expect(stack()).toEqual(['TestHome']);
    expect(String(error.mock.calls)).toContain('版本检查失败');
  });

  it('asks for the iOS source on iOS', async () => {
    offer({ isRemind: true }, 'iOS');
    await launch();
    // `launch` puts Android in the address, so the change has to follow it; the platform is asked
    // for at each check.
    window.history.replaceState(null, '', '/?platform=ios');
    await entry();
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(backend.app.backend.requestLog.list('/api/tavrix/version/checkUpdate/worker')[0]?.query).toBe(
      'source=iOS',
    );
  });
});

describe('the manual check', { timeout: 20_000 }, () => {
  it('with an equal version says 已经是最新版本', async () => {
    await launch();
    await act(async () => UpgradeCtrl.getUpgrade());
    await vi.waitFor(() => expect(screen.getByText('已经是最新版本')).toBeInTheDocument());
    expect(stack()).toEqual(['TestHome']);
  });

  it('shows a newer version whatever its rules, stores nothing, and its close pops it', async () => {
    // Both rules are set to show that the manual check looks at neither: it goes by `_hasUpgrade`
    // alone and shows the card that closes.
    offer({ isForce: true, isRemind: true });
    await launch();
    await act(async () => UpgradeCtrl.getUpgrade());
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(HiveStore.store.getString('version_9.0.0')).toBeNull();
    fireEvent.click(screen.getByLabelText('关闭'));
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome']));
  });

  // `getUpgrade` runs inside `simpleSub`, which shows the refusal's message, whereas a failure in
  // `upgrade` is only logged.
  it("shows the request helper's toast on a failure", async () => {
    backend.app.backend.faults.add([
      { path: '/api/tavrix/version/checkUpdate/worker', kind: 'refuse', msg: '版本服务维护中' },
    ]);
    await launch();
    await act(async () => UpgradeCtrl.getUpgrade());
    await vi.waitFor(() => expect(screen.getByText('版本服务维护中')).toBeInTheDocument());
    expect(stack()).toEqual(['TestHome']);
  });
});
