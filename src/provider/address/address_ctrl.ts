import { makeObservable, observableRef, runInAction } from 'mobx';
import { Api } from '@/common/net/api/api';
import { LogicException } from '@/common/exception/exceptions';
import { simpleSub } from '@/common/helper/request_helper';
import { LogUtils } from '@/common/util/log_utils';
import { getFind, getIsRegistered, type Lifecycle } from '@/common/util/registry';
import { navigator } from '@/common/util/route_utils';
import { routeTo, screenCode } from '@/common/util/screen_routes';
import { AddressModel, MyAddressModel, MyServiceModel } from '@/data/model/address_model';
import { LocationModel } from '@/data/model/location_model';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { openAppSettings } from '@/platform/app_settings';
import { loadRegionTree } from '@/data/model/region_tree';
import { getQJ, initPC, serviceEntries, type RegionState } from './mixin/address_mixin';
import { LocationTimeoutError, locationSource, takeFix } from './mixin/location_mixin';
import { jsonForLog } from '@/common/net/log_mask';

const DEFAULT_LOCATION = new LocationModel(39.56, 116.2);

/** The pages of the profile's onboarding chain, each opened as its first step. */
type ChainPage = 'ServiceTypeView' | 'SelectMapPage' | 'SelectCityView';

/** Whether the controller still belongs to the signed-in session. */
function isCurrent(ctrl: AddressCtrl): boolean {
  return getIsRegistered(AddressCtrl) && getFind(AddressCtrl) === ctrl;
}

/** Pushes a page of the onboarding chain, unless that page is already on top. */
async function pushChainPage(ctrl: AddressCtrl, name: ChainPage): Promise<void> {
  await screenCode(name).load();
  // The session may have ended while the page's code loaded.
  if (!isCurrent(ctrl) || navigator.top?.name === name) return;
  void routeTo(name, { isInit: true });
}

/** The resident address, the service regions with the region tree, and the device location. */
export class AddressCtrl implements Lifecycle, RegionState {
  myAddress: MyAddressModel | null = null;
  myServices: MyServiceModel[] = [];
  regions: AddressModel[] = [];
  selectedProvince: AddressModel | null = null;
  selectedCity: AddressModel | null = null;
  /** Plain lists: the region editor changes them in place and redraws itself. */
  keyAreas: AddressModel[] = [];
  priorityAreas: AddressModel[] = [];
  ordinaryAreas: AddressModel[] = [];
  /** GCJ-02. */
  myLocation: LocationModel = DEFAULT_LOCATION;

  constructor() {
    makeObservable(this, {
      myAddress: observableRef,
      myServices: observableRef,
      regions: observableRef,
      selectedProvince: observableRef,
      selectedCity: observableRef,
      myLocation: observableRef,
    });
  }

  /**
   * The registered controller; before the first profile load has created it, an empty one that is
   * not registered, so that a page opened meanwhile shows nothing instead of failing.
   */
  static find(): AddressCtrl {
    return getIsRegistered(AddressCtrl) ? getFind(AddressCtrl) : new AddressCtrl();
  }

  onInit(): void {
    this.initMyAddress();
    this.initMyServices().catch((err: unknown) => LogUtils.i(`服务区域加载失败: ${String(err)}`));
  }

  initMyAddress(): void {
    simpleSub(
      async () => {
        const data = await Api.address.getAddress();
        // No resident address yet is an answer, not a fault.
        const address = data === null || data === undefined ? null : MyAddressModel.fromJson(data);
        runInAction(() => (this.myAddress = address));
        LogUtils.i(`获取到的常驻地址信息: ${jsonForLog(data)}`);
        this.routeTo();
      },
      { noAnimation: true, error: () => this.routeTo() },
    );
  }

  async initMyServices(): Promise<void> {
    const data = await Api.address.getMyService();
    if (Array.isArray(data)) {
      const services = data.map((item) => MyServiceModel.fromJson(item));
      runInAction(() => (this.myServices = services));
    }
    LogUtils.i(`获取到的服务区域信息: ${jsonForLog(data)}`);
  }

  /** Opens what the profile still lacks: service types, resident address, service regions, real name. */
  routeTo(): void {
    void this.nextStep().catch((err: unknown) => LogUtils.e('routeTo', { e: err }));
  }

  private async nextStep(): Promise<void> {
    const { UserInfoCtrl, certifiedRoute } = await import('../auth/user_info_ctrl');
    await UserInfoCtrl.serviceTypesLoad;
    if (!getIsRegistered(UserInfoCtrl) || !isCurrent(this)) return;
    const info = getFind(UserInfoCtrl);
    LogUtils.i(`routeTo: ${info.serviceTypes.length} types, address ${this.myAddress ? 'set' : 'unset'}`);
    if (info.serviceTypes.length === 0) {
      return pushChainPage(this, 'ServiceTypeView');
    }
    if (this.myAddress === null) {
      return pushChainPage(this, 'SelectMapPage');
    }
    if (info.regionText !== null && info.regionText !== '') {
      certifiedRoute();
      return;
    }
    return pushChainPage(this, 'SelectCityView');
  }

  /** Asks for the permission, then one fix into `myLocation`; a fix that does not come keeps the last one. */
  async getMyLocation(): Promise<void> {
    LogUtils.i('调用定位权限请求');
    const permission = await locationSource()
      .requestPermission()
      .catch(() => 'prompt' as const);
    if (permission === 'denied') {
      new ShowCenterDialog(
        () => void openAppSettings().catch((err: unknown) => LogUtils.e('打开系统设置失败', { e: err })),
        { title: '需要前往设置开启定位服务' },
      );
      return;
    }
    try {
      const fix = await takeFix();
      runInAction(() => (this.myLocation = fix));
    } catch (err) {
      LogUtils.i(`errorLocation: ${String(err)}`);
      new ShowCenterToast(
        err instanceof LocationTimeoutError ? '定位超时，请稍后重试' : '定位失败，请检查定位权限',
      );
    }
  }

  /** Nothing runs in the background between fixes. */
  dispose(): void {}

  /** Loads the tree once, then derives province, city and lists from the current regions. */
  async initAddress(): Promise<void> {
    if (this.regions.length === 0) {
      LogUtils.i('测试0');
      const tree = await loadRegionTree();
      runInAction(() => (this.regions = tree));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    runInAction(() => initPC(this));
    LogUtils.i(`重点服务区域2： ${this.keyAreas.length}`);
  }

  /** Sorts the current regions of one city's districts into the key, priority and ordinary lists. */
  _getQJ(city: AddressModel): void {
    getQJ(this, city);
  }

  async subServiceData(): Promise<void> {
    const entries = serviceEntries(this);
    if (entries.length === 0) throw new LogicException(-1, '请选择服务区域');
    await Api.address.setService(entries);
  }
}
