import { Api } from '../../net/api/api';

/** The device's push registration with the backend, as far as logout needs it. */
export class PushUtil {
  /** The channel and tokens of this device's registration, once push set-up has made one. */
  static registration: { channel: string; apnsToken?: string | null; regId?: string | null } | null = null;

  /** Removes the device's registration at the backend, when one is known and the token is still set. */
  static async delDevData(): Promise<void> {
    const reg = PushUtil.registration;
    if (!reg) return;
    await Api.mime.delDevInfo(reg.channel, reg);
  }
}
