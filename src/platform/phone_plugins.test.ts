import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Which side of `Capacitor.isNativePlatform()` each test runs on.
const platform = vi.hoisted(() => ({ native: true }));
const openUrl = vi.hoisted(() => vi.fn(() => Promise.resolve({ completed: true })));
const hideSplash = vi.hoisted(() => vi.fn(() => Promise.resolve()));
const hideKeyboardNative = vi.hoisted(() => vi.fn(() => Promise.resolve()));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => platform.native,
      getPlatform: () => (platform.native ? 'android' : 'web'),
    },
  };
});
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: hideSplash } }));
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { hide: hideKeyboardNative } }));

beforeEach(() => {
  platform.native = true;
  vi.resetModules();
  for (const f of [openUrl, hideSplash, hideKeyboardNative]) f.mockClear();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('addresses for the system on a phone', () => {
  it.each(['tel:13800000001', 'market://details?id=com.qv.quenlo', 'itms-apps://apps.apple.com/app/id1'])(
    'hands %s to the app launcher',
    async (url) => {
      const { openSystemUrl } = await import('./open_url');
      await openSystemUrl(url);
      expect(openUrl).toHaveBeenCalledWith({ url });
    },
  );

  it("places a call through the launcher, and a launcher's refusal only gets logged", async () => {
    openUrl.mockRejectedValueOnce(new Error('No Activity found'));
    const { CallPhoneUtil } = await import('../common/util/call_phone_util');
    const { LogUtils } = await import('../common/util/log_utils');
    const logged = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    CallPhoneUtil.launch('tel:10086');
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('No Activity found')));
    expect(openUrl).toHaveBeenCalledWith({ url: 'tel:10086' });
  });
});

describe('the launch image', () => {
  it('goes once, however often the start screen reports', async () => {
    const { hideLaunchScreen } = await import('./launch_screen');
    hideLaunchScreen();
    hideLaunchScreen();
    expect(hideSplash).toHaveBeenCalledTimes(1);
  });

  it('is left alone in a browser, which has none', async () => {
    platform.native = false;
    const { hideLaunchScreen } = await import('./launch_screen');
    hideLaunchScreen();
    expect(hideSplash).not.toHaveBeenCalled();
  });
});

describe('hideKeyboard', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('on a phone (%s) also closes the soft keyboard through the plugin', async (native, calls) => {
    platform.native = native;
    const { hideKeyboard } = await import('../common/util/route_utils');
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    await hideKeyboard();
    expect(document.activeElement).not.toBe(field);
    expect(hideKeyboardNative).toHaveBeenCalledTimes(calls);
  });
});
