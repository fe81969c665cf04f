import { HiveUser } from '@/common/util/hive_store';
import { LogUtils } from '@/common/util/log_utils';

/**
 * What an ended session leaves on the device goes with it: its token never comes back, so its
 * per-user box (the customers of its day lists), its pictures and its picked photos (ID cards
 * among them) could only reach whoever signs in next.
 */
export async function clearSessionData(endedBox: string | null): Promise<void> {
  const box = endedBox === null ? Promise.resolve() : HiveUser.deleteBox(endedBox);
  const results = await Promise.allSettled([
    // A box that could not be deleted has logged why; the next logout tries it again.
    box.catch(() => undefined).then(() => HiveUser.deleteLeftBoxes()),
    import('@/widget/image/img_cache_manager').then(({ ImgCacheManager }) => ImgCacheManager.obj.clear()),
    import('@/common/util/upload/local_file').then(({ clearPickedFiles }) => clearPickedFiles()),
  ]);
  for (const r of results) {
    if (r.status === 'rejected') LogUtils.e('退出登录后清除本地数据失败', { e: r.reason });
  }
}
