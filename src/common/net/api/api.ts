/*
 * Gives the app a single entry point whose getters hand out the services. Each getter passes a
 * class and a factory to _GetIt, which builds the service on first access and returns the same
 * object afterwards, so importing Api builds no service.
 */
import { ActivityApi } from './activity_api';
import { AddressApi } from './address_api';
import { ApiAuth } from './api_auth';
import { ApiBase } from './api_base';
import { MimeApi } from './mime_api';
import { OrderApi } from './order_api';
import { SettingApi } from './setting_api';
import { UploadFileApi } from './upload_file_api';
import { WalletApi } from './wallet_api';

/** The API root: one cached object per service. */
class ApiRoot extends ApiBase {
  /**
   * The class is the cache key: a getter that passed another service's class would return
   * whichever of the two was built first.
   */
  get auth(): ApiAuth {
    return this._GetIt(ApiAuth, () => new ApiAuth());
  }
  get mime(): MimeApi {
    return this._GetIt(MimeApi, () => new MimeApi());
  }
  get setting(): SettingApi {
    return this._GetIt(SettingApi, () => new SettingApi());
  }
  get order(): OrderApi {
    return this._GetIt(OrderApi, () => new OrderApi());
  }
  get wallet(): WalletApi {
    return this._GetIt(WalletApi, () => new WalletApi());
  }
  get address(): AddressApi {
    return this._GetIt(AddressApi, () => new AddressApi());
  }
  get activity(): ActivityApi {
    return this._GetIt(ActivityApi, () => new ActivityApi());
  }
  get upload(): UploadFileApi {
    return this._GetIt(UploadFileApi, () => new UploadFileApi());
  }
}

/**
 * The cache belongs to the instance, so services are shared only among callers that go through
 * this object.
 */
export const Api = new ApiRoot();
