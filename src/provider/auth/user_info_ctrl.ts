import { makeAutoObservable, runInAction } from 'mobx';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { ImageUtils } from '@/common/util/image_utils';
import { deletePickedFile } from '@/common/util/upload/local_file';
import { UploadUtil } from '../upload/upload_util';
import { jsonForLog } from '@/common/net/log_mask';
import { ServiceType } from '@/common/util/enum_util';
import { HiveKeys, HiveUser } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';
import { isJsonObject } from '@/common/util/json_codec';
import { getBind, getFind, getIsRegistered, type Lifecycle } from '@/common/util/registry';
import { routeTo } from '@/common/util/screen_routes';
import { MyLevelModel, SufferModel, UserInfoModel } from '@/data/model/user_info_model';
import { WalletCardInfoModel, WalletInfoModel } from '@/data/model/wallet_info_model';
import { AddressCtrl } from '../address/address_ctrl';

function textOrNull(v: unknown, name: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${name} is not text`);
  return v;
}

function flagOrNull(v: unknown, name: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`${name} is not a boolean`);
  return v;
}

function integerOrNull(v: unknown, name: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`${name} is not an integer`);
  return v;
}

/** Service-type names as members; an unknown name fails the whole list. */
function serviceTypesOf(list: unknown[]): ServiceType[] {
  return list.map((name) => {
    if (typeof name !== 'string') throw new TypeError('a service type is not text');
    return ServiceType.byName(name);
  });
}

const contract = makeAutoObservable({ isContract: false });

/** Everything the app knows about the signed-in technician. */
export class UserInfoCtrl implements Lifecycle {
  userInfo: UserInfoModel | null = null;
  introduction: string | null = null;
  regionText: string | null = null;
  suffer: SufferModel | null = null;
  emergencyContactPhone: string | null = null;
  isCertified: boolean | null = null;
  serviceTypes: ServiceType[] = [];
  level: MyLevelModel | null = null;
  workerId: number | null = null;
  walletInfo: WalletInfoModel | null = null;
  bankCard: WalletCardInfoModel | null = null;
  isPayPasswordSet = false;

  /** Whether the service contract is signed; a class field, read by the wallet gate and real-name pages. */
  static get isContract(): boolean {
    return contract.isContract;
  }
  static set isContract(value: boolean) {
    runInAction(() => {
      contract.isContract = value;
    });
  }

  constructor() {
    makeAutoObservable(this);
  }

  onReady(): void {
    LogUtils.i('UserInfoCtrl onReady');
    this.ready().catch((err: unknown) => LogUtils.i(`用户信息加载失败: ${String(err)}`));
  }

  private async ready(): Promise<void> {
    await UserInfoCtrl.getMyUserInfo();
    UserInfoCtrl.getContractInfo().catch((err: unknown) => LogUtils.i(`签约信息加载失败: ${String(err)}`));
  }

  onClose(): void {
    LogUtils.i('UserInfoCtrl onClose');
    // The next technician signing in on this phone must not inherit the signed contract.
    UserInfoCtrl.isContract = false;
  }

  private static store(fill: (ctrl: UserInfoCtrl) => void): void {
    const ctrl = getFind(UserInfoCtrl);
    runInAction(() => fill(ctrl));
  }

  /** The service-type load last started; settles once it has ended. */
  static serviceTypesLoad: Promise<void> = Promise.resolve();

  /** The profile; also starts the service types, the wallet and the experience. */
  static async getMyUserInfo(): Promise<void> {
    const quiet = (what: string) => (err: unknown) => LogUtils.i(`${what}加载失败: ${String(err)}`);
    const types = UserInfoCtrl.getMyServiceType();
    types.catch(quiet('服务类型'));
    // The onboarding chain decides on the service types: it waits for this load, whatever its end.
    UserInfoCtrl.serviceTypesLoad = types.catch(() => undefined);
    UserInfoCtrl.getMyWalletInfo().catch(quiet('钱包信息'));
    UserInfoCtrl.getMySuffer().catch(quiet('经验证明'));
    const data = await Api.auth.getMyInfo();
    if (!isJsonObject(data)) return;
    const put = UserInfoCtrl.store;
    put((c) => (c.introduction = textOrNull(data.introduction, 'introduction')));
    put((c) => (c.regionText = textOrNull(data.regionText, 'regionText')));
    put((c) => (c.emergencyContactPhone = textOrNull(data.emergencyContactPhone, 'emergencyContactPhone')));
    put((c) => (c.isCertified = flagOrNull(data.isCertified, 'isCertified')));
    put((c) => (c.workerId = integerOrNull(data.id, 'id')));
    put((c) => {
      if (typeof data.isPayPasswordSet !== 'boolean')
        throw new TypeError('isPayPasswordSet is not a boolean');
      c.isPayPasswordSet = data.isPayPasswordSet;
    });
    put((c) => {
      if (!isJsonObject(data.user)) throw new TypeError('user is not an object');
      c.userInfo = UserInfoModel.fromJson(data.user);
    });
    put((c) => (c.level = MyLevelModel.fromJson(data)));
    LogUtils.i(`用户信息: ${jsonForLog(data)}`);
    // Created by the first load that succeeds, so a failed load at sign-in is mended by the next one.
    if (!getIsRegistered(AddressCtrl)) getBind(new AddressCtrl());
  }

  static async getMySuffer(): Promise<void> {
    const data = await Api.setting.getSuffer();
    if (isJsonObject(data)) {
      const suffer = SufferModel.fromJson(data);
      UserInfoCtrl.store((c) => (c.suffer = suffer));
    }
    LogUtils.i(`我的经验证明：${jsonForLog(data)}`);
  }

  static async getMyWalletInfo(): Promise<void> {
    const data = await Api.wallet.getWalletInfo();
    const info = WalletInfoModel.fromJson(data);
    UserInfoCtrl.store((c) => (c.walletInfo = info));
    LogUtils.i(`获取到的钱包信息： ${jsonForLog(data)}`);
  }

  /** The cached list first, then the server's. */
  static async getMyServiceType(): Promise<void> {
    const box = HiveUser.store.pin();
    const cached = serviceTypesOf(box.getList(HiveKeys.serviceType));
    UserInfoCtrl.store((c) => (c.serviceTypes = cached));
    const data = await Api.setting.getServiceType();
    if (!Array.isArray(data)) return;
    const types = serviceTypesOf(data);
    UserInfoCtrl.store((c) => (c.serviceTypes = types));
    box.setList(HiveKeys.serviceType, data).catch(() => undefined);
  }

  /** Kept only for the session that asked: a late reply must not sign the next technician's contract. */
  static async getContractInfo(): Promise<void> {
    const asker = getFind(UserInfoCtrl);
    const data = await Api.setting.getContractStatus();
    if (getFind(UserInfoCtrl) !== asker) throw new Error('the session ended before the contract state came');
    if (typeof data === 'boolean') UserInfoCtrl.isContract = data;
    LogUtils.i(`获取到的用户签约信息: ${jsonForLog(data)}`);
  }

  /** Picks a photo, uploads it as the avatar and reloads the profile; nothing when no photo is chosen. */
  static updateAvatar(): void {
    simpleSub(async () => {
      const file = await ImageUtils.selectImage();
      if (file === null) return;
      try {
        await UploadUtil.uploadAvatar(file.path);
      } finally {
        void deletePickedFile(file.path);
      }
      await UserInfoCtrl.getMyUserInfo();
    });
  }

  /** A reply without a card number means no card is bound. */
  static async getMyBankCard(): Promise<void> {
    const data = await Api.wallet.getCardInfo();
    if (isJsonObject(data) && data.bankCardNumber !== undefined && data.bankCardNumber !== null) {
      const card = WalletCardInfoModel.fromJson(data);
      UserInfoCtrl.store((c) => (c.bankCard = card));
      LogUtils.i(`获取我的银行卡信息: ${jsonForLog(data)}`);
      return;
    }
    UserInfoCtrl.store((c) => (c.bankCard = null));
  }
}

/** Opens the real-name prompt once per signed-in session, never once the technician is certified. */
export function certifiedRoute(): void {
  if (getFind(UserInfoCtrl).isCertified === true) return;
  if (HiveUser.store.getBool(HiveKeys.hasShowRealName) === true) return;
  // Stored before the page's code loads, so a second call meanwhile opens nothing.
  HiveUser.store.setList(HiveKeys.hasShowRealName, true).catch(() => undefined);
  void routeTo('RealNameView', { isInit: true });
}
