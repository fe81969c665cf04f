import { Capacitor } from '@capacitor/core';
import { AppConfig } from '@/common/config';
import { CosKeyModel, UploadFileModel } from '@/data/model/upload_file_model';
import { Api } from '@/common/net/api/api';
import type { VideoCompressModel } from '@/common/util/image_utils';
import { LogUtils } from '@/common/util/log_utils';
import { getRandomId } from '@/common/util/tools';
import {
  deleteLocalFile,
  fileNameOf,
  getCachePath,
  localFileSize,
  readLocalFile,
} from '@/common/util/upload/local_file';

const compressor = () => import('@/common/util/image_utils_compress').then((m) => m.CompressUtil);

/** Sends the photo recompressed (as it is when it is no JPEG); the temporary copy never outlives the call. */
async function sendCompressed<T>(
  path: string,
  send: (sendPath: string, file: Blob) => Promise<T>,
): Promise<T> {
  const copy = await getCachePath(path);
  try {
    const compressed = await (await compressor()).compressImageByFile({ path }, copy);
    const sendPath = compressed?.path ?? path;
    return await send(sendPath, await readLocalFile(sendPath));
  } finally {
    await deleteLocalFile(copy);
  }
}

/** Image, signature, avatar and video uploads; registered at start-up. */
export class UploadUtil {
  /** The storage host template; tests point it at their own backend. */
  static cosDomain: string = AppConfig.cosDomain;

  /** The photo at the path, recompressed, to the backend; the record keeps the source path. */
  static async uploadImageToApi(path: string): Promise<UploadFileModel> {
    const data = await sendCompressed(path, (sendPath, file) => Api.upload.uploadFile(sendPath, file));
    return UploadFileModel.fromJson(data).copyWith(path);
  }

  /** Image bytes (a drawn signature) to the backend, as they are. */
  static async uploadU8ListToApi(bytes: Uint8Array): Promise<UploadFileModel> {
    return UploadFileModel.fromJson(await Api.upload.uploadData(bytes));
  }

  /** The photo at the path, recompressed, as the technician's avatar. */
  static async uploadAvatar(path: string): Promise<void> {
    await sendCompressed(path, (sendPath, file) => Api.upload.uploadAvatar(sendPath, file));
  }

  /** The video at the path, compressed where the phone can, into object storage; fails with "上传文件失败" when refused. */
  static async uploadVideoToApi(path: string): Promise<UploadFileModel> {
    LogUtils.i(`文件大小: ${await localFileSize(path)}`);
    let compressed: VideoCompressModel | null = null;
    try {
      compressed = await (await compressor()).compressVideoByFile({ path });
    } catch (e) {
      LogUtils.e('视频压缩失败: ', { e });
    }
    let url: string | null;
    try {
      url = await UploadUtil.cosUploadVideo(compressed?.path ?? path);
    } finally {
      // The compressed copy is ours; the source stays with the screen that chose it.
      if (compressed && compressed.path !== path) await deleteLocalFile(compressed.path);
    }
    LogUtils.i(`获取到的Url: ${url}`);
    // Not the backend's refusal: the request helper shows it as "服务异常".
    if (url === null) throw new Error('上传文件失败');
    return new UploadFileModel({
      contentId: '',
      url,
      filePath: path,
      imageFilePath: compressed?.thumbnailPath ?? null,
    });
  }

  /** One file into object storage with fresh temporary credentials; its address, or null when refused. */
  static async cosUploadVideo(path: string): Promise<string | null> {
    const creds = CosKeyModel.fromJson(await Api.upload.getVideoCosKey());
    const ext = UploadUtil._getExpendName(path);
    LogUtils.i(`上传的视屏文件: ${path} -> ${ext}`);
    const key = `${getRandomId()}.${ext}`;
    if (Capacitor.isNativePlatform()) {
      // A phone sends the file from its path: a video never lies whole in the page's memory.
      const { putCosFile } = await import('@/common/util/upload/cos_file_put');
      return putCosFile(creds, key, path, `video/${ext}`, UploadUtil.cosDomain);
    }
    const body = await readLocalFile(path);
    const { putCosObject } = await import('@/common/util/upload/cos_client');
    return putCosObject(creds, key, body, `video/${ext}`, UploadUtil.cosDomain);
  }

  /** The extension of the file's own name; "mp4" when the name has none. */
  static _getExpendName(path: string): string {
    const name = fileNameOf(path);
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot + 1) : '';
    return ext === '' ? 'mp4' : ext;
  }
}
