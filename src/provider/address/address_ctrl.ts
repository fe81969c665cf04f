import { makeAutoObservable } from 'mobx';

/** The resident address, the service regions and the device location. */
export class AddressCtrl {
  constructor() {
    makeAutoObservable(this);
  }
}
