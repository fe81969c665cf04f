import { WebPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { VideoEditor } from '@whiteguru/capacitor-plugin-video-editor';
import { isIOS } from '../device';
import type {
  CompressVideoOptions,
  RecordVideoOptions,
  ThumbnailOptions,
  VideoFileResult,
  VideoMediaPlugin,
} from './definitions';
import { chooseVideo } from './file_input';
import { keptFiles } from './kept_files';

/** The parts of the plugins this form uses; tests hand in stubs. */
export interface VideoPlugins {
  picker: Pick<typeof FilePicker, 'pickVideos' | 'copyFile'>;
  editor: Pick<typeof VideoEditor, 'edit' | 'thumbnail'>;
  files: Pick<typeof Filesystem, 'mkdir' | 'rename'>;
  /** The web view's own file chooser (its camera with `capture`). */
  choose: typeof chooseVideo;
}

const EXTENSIONS: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'video/x-matroska': 'mkv',
};

/** A name of plain letters for the kept copy: the native tools take a path, and a picked name may hold anything. */
export function keptVideoName(name: string, mimeType: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? EXTENSIONS[mimeType] ?? 'mp4';
  return `video.${ext}`;
}

function isCancel(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /cancel/i.test(message);
}

/**
 * The phones' form. Recording goes through the web view's file chooser with `capture`, which hands
 * the system camera's recording over as a file; it is copied into the cache a slice at a time.
 * Picking goes through the file picker, which gives a native path that is copied natively.
 * Compression, the cut to the recording's limit and the thumbnail run in the video editor on the
 * paths, so a video never lies whole in the page's memory.
 */
export class VideoMediaPhone extends WebPlugin implements VideoMediaPlugin {
  /** The longest a recording may run, by its kept path: the camera cannot be told, so the compression cuts. */
  private readonly limits = new Map<string, number>();

  constructor(
    private readonly plugins: VideoPlugins = {
      picker: FilePicker,
      editor: VideoEditor,
      files: Filesystem,
      choose: chooseVideo,
    },
  ) {
    super();
  }

  async recordVideo(options: RecordVideoOptions): Promise<VideoFileResult | null> {
    const file = await this.plugins.choose(options.camera === 'front' ? 'user' : 'environment');
    if (!file) return null;
    const kept = keptFiles();
    const path = await kept.copy(file, await kept.pathFor(keptVideoName(file.name, file.type)));
    this.limits.set(path, options.maxDurationSeconds);
    return { path };
  }

  async pickVideo(): Promise<VideoFileResult | null> {
    let picked;
    try {
      picked = await this.plugins.picker.pickVideos({ limit: 1, skipTranscoding: true });
    } catch (err) {
      if (isCancel(err)) return null;
      throw err;
    }
    const file = picked.files[0];
    if (!file?.path) return null;
    const path = await keptFiles().pathFor(keptVideoName(file.name, file.mimeType));
    await this.plugins.files.mkdir({ path: path.slice(0, path.lastIndexOf('/')), recursive: true });
    if (isIOS()) {
      // iOS hands over a copy of its own in the temporary folder: moved, not copied again.
      await this.plugins.files.rename({ from: file.path, to: path });
    } else {
      await this.plugins.picker.copyFile({ from: file.path, to: path, overwrite: true });
    }
    return { path };
  }

  async compressVideo(options: CompressVideoOptions): Promise<VideoFileResult | null> {
    const limit = this.limits.get(options.path);
    const { file } = await this.plugins.editor.edit({
      path: options.path,
      // The editor's default size (at most 1280 on the long side) is its medium preset.
      transcode: { fps: options.frameRate, keepAspectRatio: true },
      ...(limit ? { trim: { startsAt: 0, endsAt: limit * 1000 } } : {}),
    });
    return file.path ? { path: file.path } : null;
  }

  async getThumbnail(options: ThumbnailOptions): Promise<VideoFileResult> {
    // The editor writes its thumbnails at its own JPEG quality, from the first frame.
    const { file } = await this.plugins.editor.thumbnail({ path: options.path });
    return { path: file.path };
  }
}
