/*
 * Checks the first-launch step through the real navigator, with an in-memory store and WeChat
 * registration replaced by a spy. The launch helper sets the platform, fills the store and
 * constructs ShowInitCard; the cases then look at the route stack, the stored consent and the
 * recorded SDK set-ups. Because the step runs once per process, its flag and the records are
 * cleared before each case. The Android cases cover when the card shows and how it is left, the
 * iOS ones that it stays away.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend } from '@/common/net/api/api_test_backend';
import { HiveStore, setBoxStorageForTest } from '@/common/util/hive_store';
import { navigator, pop } from '@/common/util/route_utils';
import { BaiduMapWeb } from '@/platform/baidu_map/web';
import { Wechat } from '@/platform/wechat';
import { MemoryBoxStorage } from '@/test/memory_box_storage';
import { mountNavigator, unmountNavigator } from '@/widget/test_support';
import { resetConsentStepForTest, ShowInitCard } from './show_init_card';

/** Waits long enough for a lazily loaded screen's first load while the suite runs in parallel. */
const LAZY = { timeout: 10_000 };

// Vitest hoists this above the imports, so the modules under test get the spy. It returns a
// resolved promise for callers that wait on the registration.
vi.mock('@/platform/wechat', () => ({ Wechat: { registerApp: vi.fn(() => Promise.resolve()) } }));

startTestBackend();

async function launch(platform: 'android' | 'ios', stored?: string) {
  // The platform travels in the page's query string, so it has to be in place before ShowInitCard
  // asks for the device.
  window.history.replaceState(null, '', `/?platform=${platform}`);
  const storage = new MemoryBoxStorage();
  // The stored value is raw JSON text: 'true' reads back as a boolean, '"true"' as a string. With
  // undefined the box is not created at all, as on a fresh install.
  if (stored !== undefined) storage.boxes.set('project_public', new Map([['is_init_key', stored]]));
  setBoxStorageForTest(storage);
  await HiveStore.store.open();
  mountNavigator();
  await act(async () => {
    new ShowInitCard();
    // The card's module comes through a dynamic import, so the launch is complete only when that
    // import has settled.
    await vi.dynamicImportSettled();
  });
}

const card = () => screen.queryByText('隐私政策');
/** The card animates in from transparent. */
const cardShows = () => vi.waitFor(() => expect(card()).toBeVisible());
const stack = () => navigator.routes.map((r) => r.name);
const storedConsent = () => HiveStore.store.getString('is_init_key');

/** Lets the map layer's lazily loaded browser form record its set-up. */
async function setups() {
  await act(() => vi.dynamicImportSettled());
  return BaiduMapWeb.setups;
}

beforeEach(() => {
  resetConsentStepForTest();
  // Empties the array in place, since the map layer records into this same array.
  BaiduMapWeb.setups.length = 0;
  vi.mocked(Wechat.registerApp).mockClear();
});

afterEach(async () => {
  await unmountNavigator();
  window.history.replaceState(null, '', '/');
});

describe('first-launch consent on Android', { timeout: 20_000 }, () => {
  // The rows share one rule: anything but JSON true counts as no consent, including text that
  // cannot be parsed.
  it.each([
    ['absent', undefined],
    ['the text "false"', 'false'],
    ['the JSON text "true" as a string', '"true"'],
    ['text that is no JSON', 'yes'],
  ])('shows the card over the root when the consent is %s, and sets up no SDK yet', async (_name, stored) => {
    await launch('android', stored);
    await cardShows();
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
    // An empty list after the lazy imports have settled shows that no map set-up was started
    // behind the card.
    expect(await setups()).toEqual([]);
    expect(Wechat.registerApp).not.toHaveBeenCalled();
  });

  it('with JSON true stored, sets the SDKs up at once: the map with its coordinate type, then WeChat', async () => {
    await launch('android', 'true');
    expect(card()).toBeNull();
    expect(await setups()).toEqual([{ coordType: 2 }]);
    expect(Wechat.registerApp).toHaveBeenCalledWith({ appId: '', universalLink: '' });
  });

  it('"同意" stores the consent, sets the SDKs up and closes the card', async () => {
    await launch('android');
    fireEvent.click(screen.getByText('同意'));
    // Waits for the stack because closing the card is not finished when the click returns.
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome']));
    expect(storedConsent()).toBe('true');
    expect(await setups()).toEqual([{ coordType: 2 }]);
    expect(Wechat.registerApp).toHaveBeenCalledTimes(1);
  });

  it('refuses the system back; only its buttons close it', async () => {
    await launch('android');
    let popped: boolean | undefined;
    await act(async () => {
      popped = await pop();
    });
    // The pop is answered with false, and the card is still visible afterwards.
    expect(popped).toBe(false);
    await cardShows();
  });

  it('"取消并退出应用" stores nothing and leaves only the page that says the app has quit', async () => {
    await launch('android');
    fireEvent.click(screen.getByText('取消并退出应用'));
    // The quit page replaces the whole stack: neither the root nor the card is left beneath it.
    expect(stack()).toEqual(['ExitedView']);
    expect(screen.getByText('已退出')).toBeVisible();
    expect(storedConsent()).toBeNull();
    expect(await setups()).toEqual([]);
  });

  it('"《用户协议》" opens the terms over the card, and coming back finds the card still open', async () => {
    await launch('android');
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(await screen.findByRole('heading', { name: '服务条款' }, LAZY)).toBeVisible();
    expect(await screen.findByText(/欢迎使用Quenlo师傅端/, {}, LAZY)).toBeVisible();
    // The card is still mounted under the terms page, only hidden; a missing element would make
    // this matcher throw.
    expect(card()).not.toBeVisible();
    await act(async () => {
      await pop();
    });
    await vi.waitFor(() => expect(stack()).toEqual(['TestHome', 'CenterDialogContent']));
    await cardShows();
  });

  it('runs once per process: a second start shows no second card', async () => {
    await launch('android');
    await act(async () => {
      new ShowInitCard();
      await vi.dynamicImportSettled();
    });
    // The launch has already shown one card, so a second CenterDialogContent entry would mean that
    // the once-only flag failed.
    expect(stack()).toEqual(['TestHome', 'CenterDialogContent']);
  });
});

describe('on iOS', () => {
  // The stored value makes no difference here, because needsConsent is false off Android before
  // the store is read.
  it.each([undefined, 'false', 'true'])(
    'never shows the card (stored: %s) and hands the map its key',
    async (stored) => {
      await launch('ios', stored);
      expect(card()).toBeNull();
      // Unlike the Android set-up, which records the coordinate type alone, this one carries an
      // apiKey field too.
      expect(await setups()).toEqual([{ apiKey: '', coordType: 2 }]);
      expect(Wechat.registerApp).toHaveBeenCalledTimes(1);
    },
  );
});
