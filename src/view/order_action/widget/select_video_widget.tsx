/*
 * Draws one tile for a video whose record the caller holds in an observable box. The widget only
 * reads the box: a tap opens the chooser and passes the new path to `onPicked`, and the tile
 * changes once the caller puts a record into the box. Being an observer, it redraws by itself at
 * that point.
 */
import type { IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CssLength, du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { ImageUtils } from '@/common/util/image_utils';
import { usePickedFiles } from '@/common/util/upload/picked_files';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';

/**
 * The drawing scales from a 24 by 24 grid to `size`; it is hidden from screen readers because the
 * button around it has a label.
 */
function VideoCameraIcon({ size, color }: { size: CssLength; color: string }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true">
      <rect x="1.5" y="6" width="14" height="12" rx="2.5" fill={color} />
      <path d="M16.5 10.5l6-3.5v10l-6-3.5z" fill={color} />
    </svg>
  );
}

export interface SelectVideoWidgetProps {
  video: IObservableValue<UploadFileModel | null>;
  title: string;
  remind: string;
  /** Receives the path of a recorded or picked video. */
  onPicked: (path: string) => void;
}

/** The video tile: "+" until a video is in, then its thumbnail; a tap picks a video, also to replace one. */
export const SelectVideoWidget = observer(function SelectVideoWidget({
  video,
  title,
  remind,
  onPicked,
}: SelectVideoWidgetProps) {
  // This read during render is what subscribes the tile to the box.
  const current = video.get();
  const keep = usePickedFiles();
  const pick = async () => {
    const file = await ImageUtils.selectVideo();
    // Leaving the chooser without a video ends here, so a video already in place stays.
    if (!file) return;
    keep(file.path);
    // The same path serves the first pick and a replacement; the caller has to handle both.
    onPicked(file.path);
  };
  // A record without `imageFilePath` shows the camera icon on the plain video background. With
  // one, the icon's wrapper is positioned too, so that it paints over the absolutely placed
  // thumbnail instead of under it.
  return (
    <div
      className="select-video-widget"
      style={{ background: Palette.white, padding: `${du(12)} ${du(16)}` }}
    >
      <div style={FontStandard.font14()}>{title}</div>
      <div style={{ marginTop: du(2), ...FontStandard.font12({ color: GREY_99 }) }}>{remind}</div>
      <div style={{ height: du(8) }} />
      <OpacityButton
        onTap={() => void pick()}
        aria-label={current ? '更换视频' : '添加视频'}
        className={current ? 'video-tile has-video' : 'video-tile'}
        style={{
          width: du(66),
          height: du(66),
          borderRadius: du(8),
          background: current ? Palette.videoTile : Palette.pageGrey,
          overflow: 'hidden',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {current ? (
          <>
            {current.imageFilePath && (
              <div style={{ position: 'absolute', inset: 0 }}>
                <NetImage url={current.imageFilePath} width={du(66)} height={du(66)} fit="cover" />
              </div>
            )}
            <div style={{ position: 'relative', display: 'flex' }}>
              <VideoCameraIcon size={du(30)} color="rgba(255, 255, 255, 0.6)" />
            </div>
          </>
        ) : (
          <span style={{ fontSize: du(40), color: GREY_99, lineHeight: 1 }}>+</span>
        )}
      </OpacityButton>
    </div>
  );
});
