import { WebPlugin } from '@capacitor/core';
import type {
  CompressVideoOptions,
  RecordVideoOptions,
  ThumbnailOptions,
  VideoFileResult,
  VideoMediaPlugin,
} from './definitions';
import { chooseVideo } from './file_input';
import { keptFiles } from './kept_files';

async function keep(file: File | null): Promise<VideoFileResult | null> {
  if (!file) return null;
  return { path: await keptFiles().keep(file, file.name || 'video.mp4') };
}

/**
 * The browser form: the file chooser records (on phones that offer the camera there) or picks;
 * browsers have no video compressor, so compression is unavailable and the source is uploaded.
 */
export class VideoMediaWeb extends WebPlugin implements VideoMediaPlugin {
  async recordVideo(options: RecordVideoOptions): Promise<VideoFileResult | null> {
    // A capture input cannot be told a length; a browser records as long as its camera lets it.
    return keep(await chooseVideo(options.camera === 'front' ? 'user' : 'environment'));
  }

  async pickVideo(): Promise<VideoFileResult | null> {
    return keep(await chooseVideo(null));
  }

  async compressVideo(_options: CompressVideoOptions): Promise<VideoFileResult | null> {
    throw this.unavailable('视频压缩在浏览器中不可用');
  }

  async getThumbnail(_options: ThumbnailOptions): Promise<VideoFileResult> {
    throw this.unavailable('视频缩略图在浏览器中不可用');
  }
}
