/*
 * Shows the after-sale records by giving the shared list screen its title, its log label and a
 * request for one page.
 */
import { Api } from '@/common/net/api/api';
import { PlaceholderRecords } from './widget/placeholder_records';

/** The after-sale orders of the technician. */
export function AfterSaleView() {
  return (
    <PlaceholderRecords
      title="售后服务"
      className="after-sale-view"
      logLabel="获取到的售后数据: "
      request={(page) => Api.order.getAfterSaleList(page)}
    />
  );
}

export default AfterSaleView;
