/*
 * Lets the user pick a resident address from a map and saves it. Each move the map reports becomes
 * the new search centre and triggers a lookup that fills the list; a tapped row becomes the chosen
 * place, and the confirm button sends it to the server. Device locations are held in GCJ-02 while
 * the map and the lookups take BD-09, so locations are converted on the way to either. Most of the
 * work is asynchronous and can outlast the page, so what resumes after a wait checks whether the
 * state has been disposed of.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, useState } from 'react';
import { Api } from '@/common/net/api/api';
import { simpleSub } from '@/common/helper/request_helper';
import { BRAND_ORANGE, Palette } from '@/common/standard/color_standard';
import { GpsUtil } from '@/common/util/gps_util';
import { LogUtils } from '@/common/util/log_utils';
import { useMountState, type MountWork } from '@/common/util/mount_state';
import { getFind, getIsRegistered } from '@/common/util/registry';
import { useCloseRoute, useWillPop } from '@/common/util/route_utils';
import { ApiAddAddressModel } from '@/data/model/address_model';
import type { LocationDataModel, LocationModel } from '@/data/model/location_model';
import { BaiduMapView, type MapPoint } from '@/platform/baidu_map';
import { AddressApiCtrl } from '@/provider/address/address_api_ctrl';
import { AddressCtrl } from '@/provider/address/address_ctrl';
import { UserInfoCtrl } from '@/provider/auth/user_info_ctrl';
import { xAppBar } from '@/widget/base/app_bar';
import { PaddingBottomAppBar } from '@/widget/base/bottom_bar';
import { BigButton } from '@/widget/button/big_button';
import { ShowCenterToast } from '@/widget/toast/center_toast';
import { AddressBottomWidget, type PlaceChoice } from './widget/address_bottom_widget';
import { MapWidget } from './widget/map_widget';
import { jsonForLog } from '@/common/net/log_mask';
import { routeTo, screenCode } from '@/common/util/screen_routes';

/**
 * Five decimals, about a metre of latitude, with trailing zeros dropped: 113.950004 becomes
 * "113.95000" and then 113.95.
 */
const round5 = (n: number) => Number(n.toFixed(5));

/**
 * Without this step a GCJ-02 location would appear hundreds of metres off on a BD-09 map.
 */
const toBd09 = (l: LocationModel): MapPoint => {
  const bd = GpsUtil.gcj02_To_Bd09(l.latitude, l.longitude);
  return { latitude: bd.latitude, longitude: bd.longitude };
};

/**
 * Shared by all pickers so that no two get the same map id; the region listener relies on that to
 * tell its own map's events from others.
 */
let nextMapId = 1;

/** The picker's own state: the map, the places, the ticked one and the last centre the map reported. */
class SelectMapState implements PlaceChoice, MountWork {
  /**
   * Tracked by reference, so the list redraws only when a new array is assigned; pushing into this
   * one would go unnoticed.
   */
  places: LocationDataModel[] = [];
  chosen: LocationDataModel | null = null;
  /**
   * In BD-09, and null until the map reports its first move; a text search needs it.
   */
  lastCenter: MapPoint | null = null;
  mapReady = false;
  readonly mapId = `select-map-${nextMapId++}`;
  /** Where the map holds the native view. */
  readonly host = createRef<HTMLDivElement>();
  /** The map opens where the device was known to be when the page opened. */
  private readonly startAt: LocationModel;
  /**
   * Set once by `dispose` and never cleared; pending work tests it before touching the state or
   * the map.
   */
  private gone = false;
  private later: ReturnType<typeof setTimeout> | undefined;
  /**
   * Undefined until `openMap` has registered its listener, which may be after `dispose` has
   * already run.
   */
  private stopListening: (() => Promise<void>) | undefined;

  constructor(private readonly ctrl: AddressCtrl) {
    this.startAt = ctrl.myLocation;
    // The private names are given as a type argument because TypeScript leaves private members out
    // of the keys it accepts here. Those marked false are plumbing that no rendering depends on.
    makeAutoObservable<SelectMapState, 'ctrl' | 'startAt' | 'gone' | 'later' | 'stopListening'>(this, {
      places: observableRef,
      chosen: observableRef,
      lastCenter: observableRef,
      host: false,
      ctrl: false,
      startAt: false,
      gone: false,
      later: false,
      stopListening: false,
    });
  }

  /**
   * The map, made once (later centres go through setCenter); a fix and the map moved to it; 2 s
   * later the map goes to the device location once more; the first lookup.
   */
  start(): void {
    // The host element exists only after `MapView` has been rendered, so this must run after
    // mounting. Without an element no map is made, but the first lookup still goes out.
    const element = this.host.current;
    if (element) void this.openMap(element);
    const ctrl = this.ctrl;
    void ctrl.getMyLocation().then(() => this.toLocation(ctrl.myLocation));
    // Makes up for a fix that came before the map was ready. With the fix at 300 ms and the map
    // ready at 900 ms, the first move is dropped and this one, at 2000 ms, brings the map to the
    // device.
    this.later = setTimeout(() => this.toLocation(ctrl.myLocation), 2000);
    const bd = toBd09(ctrl.myLocation);
    this.lookUp(bd.latitude, bd.longitude);
  }

  dispose(): void {
    // Comes first, so that anything still waiting stops when it resumes. If the listener is not
    // registered yet there is nothing to stop here, and `openMap` removes it itself.
    this.gone = true;
    clearTimeout(this.later);
    void this.stopListening?.();
    void BaiduMapView.destroyMap({ id: this.mapId });
  }

  /** The map at the start location with its marker; each move it reports asks for the places there. */
  private async openMap(element: HTMLElement): Promise<void> {
    const center = toBd09(this.startAt);
    await BaiduMapView.createMap({
      id: this.mapId,
      element,
      config: {
        center,
        zoomLevel: 18,
        minZoomLevel: 4,
        maxZoomLevel: 21,
        padding: [50, 0, 50, 0],
        showZoomControls: true,
        showScaleBar: true,
        buildingsEnabled: true,
        trafficEnabled: false,
        overlookingDegree: -15,
      },
    });
    // The page may have closed while the map was being created; a marker and a listener would then
    // serve nobody.
    if (this.gone) return;
    LogUtils.i('mapDidLoad-地图加载完成');
    await BaiduMapView.showUserLocation({ id: this.mapId, show: true });
    await BaiduMapView.addMarker({ id: this.mapId, point: center });
    // Registered after the marker is placed, so the map's opening position may go unreported; the
    // lookup made in `start` covers those first places.
    const handle = await BaiduMapView.addListener('regionDidChange', (change) => {
      if (change.id !== this.mapId) return;
      LogUtils.i(
        `地图区域改变完成后会调用此接口2\n mapStatus = ${jsonForLog(change.center)}\n reason = ${change.reason}`,
      );
      // This runs later, outside any MobX action, so the change needs an action of its own.
      runInAction(() => (this.lastCenter = change.center));
      this.lookUp(change.center.latitude, change.center.longitude);
    });
    this.stopListening = () => handle.remove();
    runInAction(() => (this.mapReady = true));
    // If `dispose` ran during the waits above, it found no `stopListening` to call, so the
    // listener is taken off here.
    if (this.gone) void handle.remove();
  }

  choose(place: LocationDataModel): void {
    this.chosen = place;
  }

  /** Places at a BD-09 point, by the text when one is given; page 0 replaces the list. */
  lookUp(latitude: number, longitude: number, page?: number, text?: string): void {
    LogUtils.i('调用逆地理编码接口');
    simpleSub(async () => {
      // Blank input falls back to the places around the point, so submitting an empty search field
      // brings the nearby list back.
      const found =
        text !== undefined && text !== ''
          ? await AddressApiCtrl.getLocationSearch(text, latitude, longitude, page ?? 0)
          : await AddressApiCtrl.getLocationDataList(latitude, longitude, { page: page ?? 0 });
      if (this.gone) return;
      runInAction(() => {
        // A missing page counts as page 0 and replaces the list; page 1 appends, so 10 places
        // followed by 10 more make 20.
        this.places = !page ? found : [...this.places, ...found];
      });
    });
  }

  /** Moves the map to a GCJ-02 location; before the map exists nothing happens. */
  toLocation(location: LocationModel): void {
    if (!this.mapReady || this.gone) return;
    // The move comes back through the region listener, which looks up the places at the new
    // centre; no lookup is needed here.
    void BaiduMapView.setCenter({ id: this.mapId, center: toBd09(location), animateMs: 200 });
  }
}

/**
 * React renders no children into this element, which leaves its contents to the map.
 */
function MapView({ state }: { state: SelectMapState }) {
  return <div ref={state.host} className="map-view" style={{ position: 'absolute', inset: 0 }} />;
}

/** The page "常驻地址": the resident address picked on the map. */
const SelectMapPage = observer(function SelectMapPage({ isInit = false }: { isInit?: boolean }) {
  const [ctrl] = useState(() => AddressCtrl.find());
  const state = useMountState(() => new SelectMapState(ctrl));
  const close = useCloseRoute();
  useWillPop(() => {
    if (isInit) return false;
    ctrl.dispose();
    return true;
  });

  const search = (text: string, page?: number) => {
    LogUtils.i('调用搜索');
    // Before the map has reported a centre there is no point to search around, so the search is
    // dropped.
    const at = state.lastCenter;
    if (at) state.lookUp(at.latitude, at.longitude, page, text);
  };

  const subData = () => {
    const place = state.chosen;
    const component = place?.addressComponentModel;
    // A place without address components is turned down like no choice at all, since province,
    // city and district are required for the request below.
    if (!place || !component) {
      new ShowCenterToast('请先选择常驻地址');
      return;
    }
    simpleSub(async () => {
      // Awaited first: if saving throws, neither the reload nor the navigation below happens. In
      // `point`, x is the longitude and y the latitude.
      await Api.address.setAddress(
        new ApiAddAddressModel({
          addressLng: round5(place.point.x),
          addressLat: round5(place.point.y),
          addressProvince: component.province,
          addressLandmark: place.name,
          addressArea: component.district,
          addressCity: component.city,
          address: place.addr,
        }),
      );
      // Null when no user info controller is registered, which leads to the city screen just as an
      // empty region does.
      const regionText = getIsRegistered(UserInfoCtrl) ? getFind(UserInfoCtrl).regionText : null;
      // Loaded before the reload starts, so the page is on top before the chain looks.
      if (!regionText) await screenCode('SelectCityView').load();
      ctrl.initMyAddress();
      if (regionText) {
        LogUtils.i('调用2');
        ctrl.dispose();
        close();
      } else {
        LogUtils.i('调用1');
        void routeTo('SelectCityView', { isInit: false });
      }
    });
  };

  // The map and the list share the height left by the two bars 4 to 5: of 900 pixels, 400 and 500.
  // The zero minimum heights let both shrink below their content instead of pushing the button off
  // the page.
  return (
    <div className="page" style={{ background: Palette.white, display: 'flex', flexDirection: 'column' }}>
      {xAppBar({ title: '常驻地址', bgColor: BRAND_ORANGE })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 4, minHeight: 0, position: 'relative' }}>
          <MapWidget onLocate={() => state.toLocation(ctrl.myLocation)} map={<MapView state={state} />} />
        </div>
        <div style={{ flex: 5, minHeight: 0 }}>
          <AddressBottomWidget choice={state} onSearch={search} />
        </div>
      </div>
      <PaddingBottomAppBar>
        <BigButton color={BRAND_ORANGE} textColor={Palette.white} text="确定" onTap={subData} />
      </PaddingBottomAppBar>
    </div>
  );
});

export default SelectMapPage;
