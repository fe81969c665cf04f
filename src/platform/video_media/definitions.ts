/** A file the layer left in the app's cache directory, by its full path. */
export interface VideoFileResult {
  path: string;
}

export interface RecordVideoOptions {
  /** Recording stops by itself after this many seconds. */
  maxDurationSeconds: number;
  camera: 'rear' | 'front';
}

export interface CompressVideoOptions {
  path: string;
  /** The compressor's medium preset. */
  quality: 'medium';
  frameRate: number;
  /** The source file is kept. */
  deleteOrigin: false;
}

export interface ThumbnailOptions {
  path: string;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/**
 * Video recording, picking and compression. A native plugin of the same name takes the place of
 * the browser form; every call completes with null when the technician leaves without a video.
 */
export interface VideoMediaPlugin {
  recordVideo(options: RecordVideoOptions): Promise<VideoFileResult | null>;
  pickVideo(): Promise<VideoFileResult | null>;
  /** Rejects where no compressor exists (the browser); the caller then uploads the source. */
  compressVideo(options: CompressVideoOptions): Promise<VideoFileResult | null>;
  getThumbnail(options: ThumbnailOptions): Promise<VideoFileResult>;
}
