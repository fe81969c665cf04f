import { observable } from 'mobx';

/** The session's two reactive fields; `AuthCtrl.token` and `AuthCtrl.isLogin` read and write them. */
export const session = observable({
  token: null as string | null,
  isLogin: false,
});
