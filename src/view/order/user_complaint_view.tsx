/*
 * Hands PlaceholderRecords a title, a log label and a request for one page of complaints; the log
 * line runs on each render.
 */
import { Api } from '@/common/net/api/api';
import { LogUtils } from '@/common/util/log_utils';
import { PlaceholderRecords } from './widget/placeholder_records';

/** The customers' complaints about the technician's orders. */
export function UserComplaintView() {
  LogUtils.i('进入用户投诉');
  return (
    <PlaceholderRecords
      title="用户投诉"
      className="user-complaint-view"
      logLabel="获取到的数据: "
      request={(page) => Api.order.getComplaintList(page)}
    />
  );
}

export default UserComplaintView;
