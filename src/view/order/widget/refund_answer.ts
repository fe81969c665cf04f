import { showProgress, simpleTry } from '@/common/helper/request_helper';
import { submitOnce } from '@/common/helper/submit_once';
import { Api } from '@/common/net/api/api';

/**
 * Posts the technician's answer to the customer's refund request under the loading overlay;
 * a refusal or failure shows its toast. Answers whether the backend took it. A refusal after an
 * unknown outcome reloads the detail, which then shows where the refund stands.
 */
export async function postRefundAnswer(
  orderId: string,
  agree: boolean,
  reload?: () => void | Promise<void>,
): Promise<boolean> {
  let sent = false;
  await simpleTry(
    showProgress(async () => {
      await submitOnce(
        `refund:${orderId}`,
        [agree],
        (key) => (agree ? Api.order.agreeRefund(orderId, key) : Api.order.noAgreeRefund(orderId, key)),
        { onRefusedRetry: reload },
      );
      sent = true;
    }),
  );
  return sent;
}
