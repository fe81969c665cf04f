import { makeAutoObservable, runInAction } from 'mobx';
import { simpleSub } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';
import { greatCircleKm } from '@/common/util/distance_util';
import { GpsUtil } from '@/common/util/gps_util';
import { LogUtils } from '@/common/util/log_utils';
import type { MountWork } from '@/common/util/mount_state';
import type { LocationDataModel } from '@/data/model/location_model';
import { LocationModel } from '@/data/model/location_model';
import type { OrderDetailModel } from '@/data/model/order_detail_model';
import { AddressApiCtrl } from '@/provider/address/address_api_ctrl';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { ShowCenterDialog } from '@/widget/dialog/center_dialog';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { getAddress } from '../order_shop/place_order_view';
import type { StepCallback } from './step_screen';

/** How far from the customer, in kilometres, a clock-in counts as on site. */
export const CLOCK_IN_RANGE_KM = 3.0;
/** The distance shown until one has been measured. */
export const UNKNOWN_DISTANCE_KM = 100.0;
/** The first refresh waits this long after the screen opens. */
export const FIRST_REFRESH_MS = 1000;

/** Shortest decimal form with at least one decimal: 4.123, 3.0. */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The line under the clock-in button. */
export function rangeStatus(distance: number): { inRange: boolean; text: string } {
  const inRange = distance <= CLOCK_IN_RANGE_KM;
  return {
    inRange,
    text: `${inRange ? '进入打卡范围(' : '未进入打卡范围('}${distance.toFixed(2)}KM)`,
  };
}

/** The toast of a clock-in out of range. */
export function outOfRangeToast(distance: number): string {
  return `当前距离: ${decimalText(distance)}km\n打卡范围${decimalText(CLOCK_IN_RANGE_KM)}km`;
}

/** The own place as an address: its province, city and district, then its address and name. */
export function ownAddressText(place: LocationDataModel | null): string {
  if (!place) return '';
  const area = place.addressComponentModel;
  return [area?.province, area?.city, area?.district, place.addr, place.name].filter(Boolean).join('');
}

/** What the clock-in screen measures and sends; `dispose` stops it all when the screen closes. */
export class ClockInState implements MountWork {
  ownPlace: LocationDataModel | null = null;
  distance = UNKNOWN_DISTANCE_KM;
  customerPoint: LocationModel | null = null;
  readonly cAddress: string;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly order: OrderDetailModel,
    private readonly callback: StepCallback | undefined,
    private readonly close: () => void,
    private readonly address: AddressCtrl = AddressCtrl.find(),
  ) {
    this.cAddress = getAddress(order);
    makeAutoObservable<ClockInState, 'disposed' | 'timer' | 'callback' | 'close' | 'address'>(
      this,
      {
        order: false,
        cAddress: false,
        disposed: false,
        timer: false,
        callback: false,
        close: false,
        address: false,
      },
      { autoBind: true },
    );
  }

  get status() {
    return rangeStatus(this.distance);
  }

  /** Asks for a fix at once and refreshes a second later. */
  start(): void {
    void this.address.getMyLocation();
    this.timer = setTimeout(() => void this.refresh(), FIRST_REFRESH_MS);
  }

  /** Stops the timer and the location service; late answers are dropped. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.timer);
    try {
      this.address.dispose();
    } catch (err) {
      LogUtils.e('定位服务停止失败', { e: err });
    }
  }

  /** A new fix, the places around it and the distance to the customer. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    await this.address.getMyLocation();
    if (this.disposed) return;
    simpleSub(async () => {
      void this.measureDistance();
      const here = this.address.myLocation;
      const bd = GpsUtil.gcj02_To_Bd09(here.latitude, here.longitude);
      let places: LocationDataModel[];
      try {
        places = await AddressApiCtrl.getLocationDataList(bd.latitude, bd.longitude);
      } catch (err) {
        // The map service is not the backend: whatever went wrong reads as 服务异常.
        throw new Error(`reverse geocoding failed: ${String(err)}`);
      }
      const first = places[0];
      if (first && !this.disposed) runInAction(() => (this.ownPlace = first));
    });
  }

  async measureDistance(): Promise<void> {
    try {
      const point = await AddressApiCtrl.getLatLng(this.cAddress);
      if (this.disposed) return;
      const here = this.address.myLocation;
      const distance = greatCircleKm(here.latitude, here.longitude, point.latitude, point.longitude);
      runInAction(() => {
        this.customerPoint = point;
        this.distance = distance;
      });
      LogUtils.i(`获取到的距离: ${distance}`);
    } catch (err) {
      LogUtils.i(`客户地址无法定位: ${String(err)}`);
    }
  }

  clockIn(): void {
    const point = this.customerPoint;
    if (!this.ownPlace || !point) {
      new ShowCenterToast('无法获取定位，请重试');
      return;
    }
    if (this.distance > CLOCK_IN_RANGE_KM) {
      new ShowCenterToast(outOfRangeToast(this.distance));
      return;
    }
    this.send(point);
  }

  abnormalClockIn(): void {
    new ShowCenterDialog(() => this.send(this.customerPoint ?? new LocationModel(0, 0)), {
      title: '异常打卡',
      content: '上报错误，并进行异常打卡',
    });
  }

  private send(point: LocationModel): void {
    const address = ownAddressText(this.ownPlace);
    const distance = this.distance;
    const id = String(this.order.id);
    const { latitude, longitude } = point;
    simpleSub(async () => {
      await submitOnce(
        `putCard:${id}`,
        [address, latitude, longitude, distance],
        (key) => Api.order.putCard(id, address, latitude, longitude, distance, key),
        { onRefusedRetry: this.callback },
      );
      new ShowCenterToast('打卡成功');
      this.callback?.();
      this.close();
    });
  }
}
