import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { VideoMedia } from '@/platform/video_media';
import { LogUtils } from './log_utils';
import { ui } from './ui_port';
import { fileNameOf, keepPickedFile, type LocalFile } from './upload/local_file';

/** The result of a video compression: the compressed video and a thumbnail of the source. */
export class VideoCompressModel {
  constructor(
    readonly path: string,
    readonly thumbnailPath: string,
  ) {}
}

/** The camera and the gallery: photos through the camera plugin, videos through our own layer. */
interface MediaPicker {
  photo(source: CameraSource.Camera | CameraSource.Photos): Promise<LocalFile | null>;
  recordVideo(): Promise<LocalFile | null>;
  pickVideo(): Promise<LocalFile | null>;
}

/** Recording stops by itself at this length. */
export const MAX_VIDEO_SECONDS = 200;

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

/** Keeps the photo in the cache under its own name; the browser's chooser passes only its format on. */
async function keepPhoto(photo: Photo): Promise<LocalFile> {
  const url = photo.webPath ?? '';
  try {
    const blob = await (await fetch(url)).blob();
    const name = photo.path ? fileNameOf(photo.path) : `image.${photo.format}`;
    return { path: await keepPickedFile(blob, name) };
  } finally {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }
}

function createPicker(): MediaPicker {
  return {
    async photo(source) {
      const photo = await Camera.getPhoto({
        source,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        width: 720,
        height: 4000,
        quality: 80,
        correctOrientation: true,
        saveToGallery: false,
        webUseInput: true,
      });
      return keepPhoto(photo);
    },
    async recordVideo() {
      return VideoMedia.recordVideo({ maxDurationSeconds: MAX_VIDEO_SECONDS, camera: 'rear' });
    },
    async pickVideo() {
      return VideoMedia.pickVideo();
    },
  };
}

/** Null when the technician leaves the camera or gallery without a file, or it cannot open. */
async function pickOrNull(pick: () => Promise<LocalFile | null>): Promise<LocalFile | null> {
  try {
    return await pick();
  } catch (e) {
    if (!isCancel(e)) LogUtils.e('选择文件失败', { e });
    return null;
  }
}

/** Photos and videos from the camera or the gallery, chosen in a bottom sheet. */
export class ImageUtils {
  private static _pickerInstance: MediaPicker | undefined;

  static get _picker(): MediaPicker {
    ImageUtils._pickerInstance ??= createPicker();
    return ImageUtils._pickerInstance;
  }

  /** Tests hand in their own camera and gallery. */
  static setPickerForTest(picker: MediaPicker | undefined): void {
    ImageUtils._pickerInstance = picker;
  }

  /** One photo, at most 720 wide; null when nothing was chosen. */
  static selectImage(): Promise<LocalFile | null> {
    return ImageUtils.choose(
      '请从本地相册选择图片或拍照',
      () => ImageUtils._picker.photo(CameraSource.Camera),
      () => ImageUtils._picker.photo(CameraSource.Photos),
    );
  }

  /** One video, recorded (at most 200 s) or from the gallery; null when nothing was chosen. */
  static selectVideo(): Promise<LocalFile | null> {
    return ImageUtils.choose(
      '请从本地相册选择视屏或拍摄',
      () => ImageUtils._picker.recordVideo(),
      () => ImageUtils._picker.pickVideo(),
    );
  }

  private static choose(
    title: string,
    shoot: () => Promise<LocalFile | null>,
    pick: () => Promise<LocalFile | null>,
  ): Promise<LocalFile | null> {
    return new Promise((resolve) => {
      ui.sheet(
        [
          { text: '拍摄', onTap: () => resolve(pickOrNull(shoot)) },
          { text: '相册', onTap: () => resolve(pickOrNull(pick)) },
        ],
        { title, cancel: () => resolve(null) },
      );
    });
  }
}
