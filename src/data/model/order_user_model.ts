import { jsonModel, opt, T } from './json_model';

/** The login account inside a customer or technician record. */
export class OrderUserModel extends jsonModel('OrderUserModel', {
  userId: opt(T.any),
  nickName: opt(T.text),
  phone: opt(T.text),
  email: opt(T.text),
  enabled: opt(T.flag),
  gender: opt(T.text),
  isAdmin: opt(T.flag),
  username: opt(T.text),
}) {}
