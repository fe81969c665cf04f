/** The coordinate type that the map SDK is set up with. */
export const MAP_COORD_TYPE = 2;

export interface MapSdkSetup {
  /** Only iOS hands the key over at set-up. */
  apiKey?: string;
  coordType: number;
}

/** The Baidu map SDK's set-up, which must wait for the technician's consent on Android. */
export interface BaiduMapPlugin {
  /** iOS: the key and the coordinate type in one call. */
  setApiKeyAndCoordType(options: { apiKey: string; coordType: number }): Promise<void>;
  /** Android: the coordinate type alone. */
  setCoordType(options: { coordType: number }): Promise<void>;
}
