import { makeAutoObservable } from 'mobx';

/** The technician's info, level, wallet summary and contract state. */
export class UserInfoCtrl {
  constructor() {
    makeAutoObservable(this);
  }
}
