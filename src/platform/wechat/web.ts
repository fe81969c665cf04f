import { WebPlugin } from '@capacitor/core';
import { isTestBuild } from '../test_build';
import { platformLog } from '../platform_log';
import type { WechatPayRequest, WechatPlugin, WechatResponse } from './definitions';

/** How the simulated WeChat app answers the next requests. */
export type WechatSimAnswer = 'agree' | 'cancel' | 'none';

const OPEN_ID_KEY = 'wechat_sim_open_id';

function deviceOpenId(): string {
  try {
    const stored = localStorage.getItem(OPEN_ID_KEY);
    if (stored) return stored;
    const made = `openid-sim-${crypto.randomUUID().slice(0, 8)}`;
    localStorage.setItem(OPEN_ID_KEY, made);
    return made;
  } catch {
    return `openid-sim-${crypto.randomUUID().slice(0, 8)}`;
  }
}

/**
 * The WeChat app as development and test builds simulate it in the browser: signed in as one
 * WeChat user (a new one per browser until bound), it gets its codes and completes its payments
 * through the local backend's stand-in for WeChat.
 */
export const wechatSim = {
  openId: '',
  answer: 'agree' as WechatSimAnswer,
  /** The local backend that stands in for WeChat's servers; the test hooks point it at the app's backend. */
  backend: '',
};

function startSim(): void {
  if (!wechatSim.openId) wechatSim.openId = deviceOpenId();
}

async function simCall(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${wechatSim.backend}/__control/wechat/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { status?: number; msg?: string; data?: unknown };
  if (envelope.status !== 200) throw new Error(envelope.msg ?? `HTTP ${res.status}`);
  return envelope.data;
}

/**
 * The browser form: the simulation in development and test builds, WeChat unavailable otherwise.
 * Each method tests `isTestBuild` itself, so that a release bundle drops the simulation.
 */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private answer(response: WechatResponse): void {
    // WeChat answers from another app, never within the call that asked.
    setTimeout(() => this.notifyListeners('response', response), 0);
  }

  private unavailableHere(): Error {
    return this.unavailable('WeChat is not available in the browser');
  }

  async registerApp(): Promise<void> {}

  async isInstalled(): Promise<{ installed: boolean }> {
    return { installed: isTestBuild };
  }

  async sendAuth({ state }: { scope: string; state: string }): Promise<void> {
    if (!isTestBuild) throw this.unavailableHere();
    startSim();
    const mode = wechatSim.answer;
    if (mode === 'none') return;
    if (mode === 'cancel') {
      this.answer({ kind: 'auth', errCode: -2, errStr: '用户取消', state });
      return;
    }
    try {
      const { code } = (await simCall('authorize', { openId: wechatSim.openId })) as { code: string };
      this.answer({ kind: 'auth', errCode: 0, code, state, country: 'CN', lang: 'zh_CN' });
    } catch (err) {
      platformLog.e('模拟微信授权失败', { e: err });
      this.answer({ kind: 'auth', errCode: -1, errStr: String(err), state });
    }
  }

  async pay(request: WechatPayRequest): Promise<{ started: boolean }> {
    if (!isTestBuild) throw this.unavailableHere();
    startSim();
    const mode = wechatSim.answer;
    if (mode === 'cancel') this.answer({ kind: 'pay', type: -2, errCode: -2, errStr: '用户取消' });
    if (mode === 'agree') {
      simCall('pay', { prepayid: request.prepayId }).then(
        () => this.answer({ kind: 'pay', type: 0, errCode: 0 }),
        (err: unknown) => this.answer({ kind: 'pay', type: -1, errCode: -1, errStr: String(err) }),
      );
    }
    return { started: true };
  }

  async openCustomerServiceChat(): Promise<void> {
    if (!isTestBuild) throw this.unavailableHere();
    startSim();
    if (wechatSim.answer !== 'none') this.answer({ kind: 'other', errCode: 0 });
  }
}
