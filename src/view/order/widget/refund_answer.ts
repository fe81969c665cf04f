import { showProgress, simpleTry } from '../../../common/helper/request_helper';
import { Api } from '../../../common/net/api/api';

/**
 * Posts the technician's answer to the customer's refund request under the loading overlay;
 * a refusal or failure shows its toast. Answers whether the backend took it.
 */
export async function postRefundAnswer(orderId: string, agree: boolean): Promise<boolean> {
  let sent = false;
  await simpleTry(
    showProgress(async () => {
      await (agree ? Api.order.agreeRefund(orderId) : Api.order.noAgreeRefund(orderId));
      sent = true;
    }),
  );
  return sent;
}
