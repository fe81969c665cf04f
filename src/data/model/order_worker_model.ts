import { jsonModel, opt, T } from './json_model';
import { OrderUserModel } from './order_user_model';

/** The technician who holds an order; its presence alone tells that the order left the hall. */
export class OrderWorkerModel extends jsonModel('OrderWorkerModel', {
  id: opt(T.any),
  userId: opt(T.any),
  addressLandmark: opt(T.text),
  address: opt(T.text),
  commissionRate: opt(T.integer),
  creditScore: opt(T.integer),
  experience: opt(T.text),
  introduction: opt(T.text),
  isCertified: opt(T.flag),
  isInstall: opt(T.flag),
  isMeasure: opt(T.flag),
  isRepair: opt(T.flag),
  maxOrderGrabbing: opt(T.integer),
  maxOrderQuotation: opt(T.integer),
  nickName: opt(T.text),
  phone: opt(T.text),
  servicePoints: opt(T.integer),
  todayOrderGrabbing: opt(T.integer),
  todayOrderQuotation: opt(T.integer),
  user: opt(T.model(OrderUserModel)),
  username: opt(T.text),
}) {}
