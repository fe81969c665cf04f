import { afterEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: true }));
const open = vi.hoisted(() => vi.fn(() => Promise.resolve({ status: true })));
const dialogs = vi.hoisted(() => [] as Array<{ title?: string; confirm: () => void }>);

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.native } };
});
vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open },
}));
vi.mock('../widget/dialog/center_dialog', () => ({
  ShowCenterDialog: class {
    constructor(confirm: () => void, options: { title?: string } = {}) {
      dialogs.push({ title: options.title, confirm });
    }
  },
}));

afterEach(() => {
  platform.native = true;
  open.mockClear();
  dialogs.length = 0;
  vi.restoreAllMocks();
});

/** The location permission refused for ever, and the dialog that follows confirmed. */
async function confirmSettingsDialog(): Promise<void> {
  const { AddressCtrl } = await import('../provider/address/address_ctrl');
  const { setLocationSourceForTest } = await import('../provider/address/mixin/location_mixin');
  setLocationSourceForTest({ requestPermission: async () => 'denied', currentPosition: vi.fn() });
  await new AddressCtrl().getMyLocation();
  expect(dialogs.map((d) => d.title)).toEqual(['需要前往设置开启定位服务']);
  dialogs[0]!.confirm();
  setLocationSourceForTest(undefined);
}

describe('the app’s page in the system settings', () => {
  it('opens from the location dialog’s 确定 on a phone, on both systems', async () => {
    await confirmSettingsDialog();
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' }),
    );
  });

  it('is only logged in a browser, which has none', async () => {
    platform.native = false;
    const { LogUtils } = await import('../common/util/log_utils');
    const logged = vi.spyOn(LogUtils, 'i');
    await confirmSettingsDialog();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('打开系统设置'));
    expect(open).not.toHaveBeenCalled();
  });

  it('logs a phone that cannot open it and shows nothing more', async () => {
    open.mockRejectedValueOnce(new Error('Requested setting is not available'));
    const { LogUtils } = await import('../common/util/log_utils');
    const failed = vi.spyOn(LogUtils, 'e').mockImplementation(() => undefined);
    await confirmSettingsDialog();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith('打开系统设置失败', expect.anything()));
    expect(dialogs).toHaveLength(1);
  });
});
