// Loaded with import() where first needed: the JPEG encoder and the video compressor stay off the start path.
import { VideoMedia } from '@/platform/video_media';
import { VideoCompressModel } from './image_utils';
import { LogUtils } from './log_utils';
import {
  announceNativeImage,
  localFileSize,
  readLocalFile,
  writeLocalFile,
  type LocalFile,
} from './upload/local_file';

/** JPEG quality by file size: the first row whose size the file exceeds. */
export const IMAGE_QUALITY_STEPS: ReadonlyArray<readonly [minExclusive: number, quality: number]> = [
  [10_485_760, 33],
  [5_242_880, 44],
  [2_097_152, 55],
  [1_048_576, 66],
  [512_000, 77],
];
const SMALL_IMAGE_QUALITY = 88;

/** Re-encodes a picture as JPEG; null when the encoder gives nothing. Tests replace `encode`. */
export const jpegEncoder = {
  async encode(image: Blob, quality: number): Promise<Blob | null> {
    const { default: Compressor } = await import('compressorjs');
    return new Promise((resolve, reject) => {
      new Compressor(image, {
        quality: quality / 100,
        mimeType: 'image/jpeg',
        // Always re-encode, even where the result comes out larger.
        strict: false,
        convertSize: Infinity,
        success: (result) => resolve(result),
        error: (err) => reject(err),
      });
    });
  },
};

let videoCompressing = false;

/** Recompresses photos as JPEG and videos at a medium preset. */
export class CompressUtil {
  static _qualityImage(sizeInBytes: number): number {
    return IMAGE_QUALITY_STEPS.find(([min]) => sizeInBytes > min)?.[1] ?? SMALL_IMAGE_QUALITY;
  }

  /** The photo recompressed into targetPath; null for a file whose name does not end in .jpeg or .jpg. */
  static async compressImageByFile(file: LocalFile, targetPath: string): Promise<LocalFile | null> {
    if (!file.path.endsWith('.jpeg') && !file.path.endsWith('.jpg')) return null;
    const source = await readLocalFile(file.path);
    const quality = CompressUtil._qualityImage(source.size);
    let result: Blob | null = null;
    try {
      result = await jpegEncoder.encode(source, quality);
    } catch (e) {
      LogUtils.e('图片压缩失败', { e });
    }
    // Neither a refusal nor a transport failure: the request helper shows it as "服务异常".
    if (!result || result.size === 0) throw new Error('图片压缩失败');
    await writeLocalFile(targetPath, result);
    LogUtils.i(`图片压缩前: ${source.size}`);
    LogUtils.i(`图片压缩后: ${result.size}`);
    return { path: targetPath };
  }

  /** The video at a medium preset with a thumbnail of the source; null on any failure, never fails. */
  static async compressVideoByFile(file: LocalFile): Promise<VideoCompressModel | null> {
    if (videoCompressing) {
      LogUtils.e('压缩失败: ', { e: new Error('已有视频正在压缩') });
      return null;
    }
    videoCompressing = true;
    try {
      const result = await VideoMedia.compressVideo({
        path: file.path,
        quality: 'medium',
        frameRate: 30,
        deleteOrigin: false,
      });
      if (!result) return null;
      LogUtils.i(`视屏压缩前: ${await localFileSize(file.path)}`);
      LogUtils.i(`视屏压缩后: ${result.path ? await localFileSize(result.path) : null}`);
      const thumbnail = await VideoMedia.getThumbnail({ path: file.path, quality: 100 });
      await announceNativeImage(thumbnail.path);
      LogUtils.i(`缩略图: ${thumbnail.path}`);
      if (!result.path) throw new Error('压缩后的视频没有路径');
      return new VideoCompressModel(result.path, thumbnail.path);
    } catch (e) {
      LogUtils.e('压缩失败: ', { e });
      return null;
    } finally {
      videoCompressing = false;
    }
  }
}
