import type { OrderStatus } from '@/common/util/enum_util';
import type { UploadFileModel } from '@/data/model/upload_file_model';

// What an order can be once its completion has been taken.
const AFTER_COMPLETION: ReadonlySet<string> = new Set<OrderStatus>([
  'ORDER_WORKER_FILL_PARTS_EXPRESS_NUMBER',
  'TO_ACCEPTANCE',
  'TO_EVALUATE',
  'EVALUATED',
  'END',
]);

/** Whether an order of this status has been completed. */
export function isCompleted(status: string): boolean {
  return AFTER_COMPLETION.has(status);
}

/** Completion photos an order needs: three per product line; an order without its lines counts as one. */
export function completionPhotosNeeded(orderProducts: readonly unknown[] | null | undefined): number {
  return 3 * (orderProducts?.length ?? 1);
}

/** The photo row's limit: its usual nine, or more where the order needs more. */
export function completionPhotoMax(orderProducts: readonly unknown[] | null | undefined): number {
  return Math.max(9, completionPhotosNeeded(orderProducts));
}

/** The checks of "下一步", in order: the first failure's toast, or null when the sign-off may open. */
export function completionCheck(
  video: UploadFileModel | null,
  photoCount: number,
  orderProducts: readonly unknown[] | null | undefined,
): string | null {
  if (!video) return '请添加完工视屏';
  if (photoCount < completionPhotosNeeded(orderProducts)) return '每种商品最少添加三张照片';
  return null;
}
