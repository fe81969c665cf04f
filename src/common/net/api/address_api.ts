/*
 * Reads and writes the technician's service regions and resident address; both writes turn their
 * models into plain JSON values before the base client sends them.
 */
import { ApiBase } from './api_base';

/**
 * The one thing this service needs from a model, which keeps it free of the model classes.
 */
interface Writable {
  toJson(): Record<string, unknown>;
}

/** The technician's service regions and resident address. */
export class AddressApi extends ApiBase {
  getMyService(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getServiceRegion');
  }

  /**
   * The list replaces the stored regions as a whole and its order is kept, so a caller sends every
   * region and not just the changed ones.
   */
  setService(regions: readonly Writable[]): Promise<unknown> {
    return this.doPost(
      '/api/tavrix/worker/setServiceRegion',
      regions.map((r) => r.toJson()),
    );
  }

  getAddress(): Promise<unknown> {
    return this.doGet('/api/tavrix/worker/getAddress');
  }

  setAddress(address: Writable): Promise<unknown> {
    return this.doPut('/api/tavrix/worker/setAddress', { data: address.toJson() });
  }
}
