/*
 * Sends images to the configured image bucket through the backend, while for videos it only asks
 * for the video bucket's storage credentials. The avatar call names no bucket. Replies stay
 * `unknown`, so callers parse them into a model.
 */
import { AppConfig } from '@/common/config';
import { ApiBase } from './api_base';

/** Image and avatar uploads, and object-storage credentials for videos. */
export class UploadFileApi extends ApiBase {
  uploadFile(filePath: string, file: Blob): Promise<unknown> {
    return this.doPutFile('/api/txcosContent/upload/bucketName', file, filePath, {
      params: { bucketName: AppConfig.imageBucket },
    });
  }

  /**
   * Takes no path, so unlike `uploadFile` it passes on no file name.
   */
  uploadData(bytes: Uint8Array | Blob): Promise<unknown> {
    return this.doPutData(bytes, { bucketName: AppConfig.imageBucket });
  }

  getVideoCosKey(): Promise<unknown> {
    return this.doGet('/api/txcosContent/bucket/cosStsClient', {
      params: { bucketName: AppConfig.videoBucket },
    });
  }

  uploadAvatar(filePath: string, file: Blob): Promise<unknown> {
    return this.doPutFile('/api/tavrix/worker/updateAvatar', file, filePath);
  }
}
