import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { ui } from './ui_port';
import { LogUtils } from './log_utils';

/** "复制": puts the text on the system clipboard and says so. */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
    ui.toast('复制成功');
  } catch (err) {
    LogUtils.e(`复制失败: ${String(err)}`);
  }
}

/** The clipboard's plain text; null when it holds none or cannot be read. */
export async function readClipboardText(): Promise<string | null> {
  try {
    const text = Capacitor.isNativePlatform()
      ? (await Clipboard.read()).value
      : await globalThis.navigator.clipboard.readText();
    return text === '' ? null : text;
  } catch (err) {
    LogUtils.e(`读取剪贴板失败: ${String(err)}`);
    return null;
  }
}
