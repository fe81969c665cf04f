import { LogUtils } from '../util/log_utils';
import { LogicException, NetException } from '../exception/exceptions';
import { ui } from '../util/ui_port';
import { LoadingDialog } from './loading_dialog';

type Job<T> = Promise<T> | (() => T | Promise<T>);

/** Runs a job with the loading overlay around it; its result or failure passes through. */
export async function showProgress<T>(
  job: Job<T>,
  { noAnimation = false }: { noAnimation?: boolean } = {},
): Promise<T> {
  if (!noAnimation) LoadingDialog.show();
  try {
    const result = await (typeof job === 'function' ? job() : job);
    if (!noAnimation) LoadingDialog.hidden();
    return result;
  } catch (err) {
    if (!noAnimation) LoadingDialog.hidden();
    throw err;
  }
}

/** Awaits a call and turns its failure into the error callback and one toast; never fails itself. */
export async function simpleTry(pending: Promise<unknown>, error?: (e: unknown) => void): Promise<void> {
  try {
    await pending;
  } catch (e) {
    if (e instanceof LogicException) {
      error?.(e);
      ui.toast(e.msg);
    } else if (e instanceof NetException) {
      LogUtils.i(`提示信息2: ${e.msg}`);
      error?.(e);
      ui.toast(e.msg);
    } else {
      error?.(e);
      LogUtils.e('simpleTry', { e, s: e instanceof Error ? e.stack : undefined });
      ui.toast('服务异常');
    }
  }
}

/** Starts a user's action under the loading overlay; failures become toasts. */
export function simpleSub(
  body: () => unknown,
  { error, noAnimation = false }: { error?: (e: unknown) => void; noAnimation?: boolean } = {},
): void {
  void simpleTry(showProgress(body, { noAnimation }), error);
}
