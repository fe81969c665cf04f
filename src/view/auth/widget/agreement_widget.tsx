import { AppConfig } from '../../../config';
import { LogUtils } from '../../../common/util/log_utils';

/** Opens the privacy policy on the product's web site in the external browser. */
export function toAppPrivate(): void {
  if (!/^https?:\/\//i.test(AppConfig.webHost)) {
    LogUtils.i('未设置网站地址 (VITE_WEB_HOST)');
    return;
  }
  window.open(`${AppConfig.webHost}/legal_declaration_worker_app.html`, '_blank', 'noopener,noreferrer');
}
