/*
 * Lets the user pick photos, uploads each one right away and collects the resulting records in the
 * caller's list. Two lists run side by side: the paths on screen, private to the mounted widget,
 * and `images`, which outlives it. A pick adds its path first and its record after the upload; a
 * failed upload takes the path back. The file path is the key that ties the two lists together.
 */
import { type IObservableArray, makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { simpleSub } from '@/common/helper/request_helper';
import { du } from '@/common/standard/adapt';
import { GREY_99, Palette } from '@/common/standard/color_standard';
import { FontStandard } from '@/common/standard/font_standard';
import { ImageUtils } from '@/common/util/image_utils';
import { usePickedFiles } from '@/common/util/upload/picked_files';
import { UploadUtil } from '@/provider/upload/upload_util';
import type { UploadFileModel } from '@/data/model/upload_file_model';
import { ClearCircledSolidIcon } from '@/widget/base/cupertino_icons';
import { OpacityButton } from '@/widget/button/opacity_button';
import { NetImage } from '@/widget/image/net_image';
import { ShowCenterToast } from '@/widget/toast/center_toast';

export interface SelectImageWidgetProps {
  /**
   * Changed in place and never swapped for another array, so the caller's reference stays valid.
   */
  images: IObservableArray<UploadFileModel>;
  max?: number;
  title?: string;
  remind?: string;
  padding?: string;
}

/** The paths shown: each has its upload running or a record in the list. */
class ShownPaths {
  paths: string[];
  constructor(images: readonly UploadFileModel[]) {
    // A record without a text path gets no thumbnail, yet stays in `images`.
    this.paths = images.map((m) => m.filePath).filter((p): p is string => typeof p === 'string');
    // Has to come after `paths` is assigned, because MobX makes observable the fields that exist
    // at this point.
    makeAutoObservable(this);
  }
  add(path: string): void {
    this.paths.push(path);
  }
  remove(path: string): void {
    // Drops every equal path: removing "a" from a, b, a leaves b.
    this.paths = this.paths.filter((p) => p !== path);
  }
}

const TILE = () => ({
  width: du(66),
  height: du(66),
  borderRadius: du(8),
  background: Palette.pageGrey,
  flexShrink: 0,
});

/** The row of proof photos: "+" and the thumbnails; every photo uploads as soon as it is picked. */
export const SelectImageWidget = observer(function SelectImageWidget({
  images,
  max = 9,
  title,
  remind,
  padding,
}: SelectImageWidgetProps) {
  // The initializer runs once per mount; from then on only `add` and `remove` below change the
  // paths.
  const [shown] = useState(() => new ShownPaths(images));
  const keep = usePickedFiles();

  const add = async () => {
    // Checked before the chooser opens, so a full list costs the user no wasted pick.
    if (images.length >= max) {
      new ShowCenterToast(`最多只能选择${max}张图片`);
      return;
    }
    const file = await ImageUtils.selectImage();
    if (file === null) return;
    keep(file.path);
    // Shown before the upload starts, so the thumbnail appears without waiting for the reply.
    shown.add(file.path);
    simpleSub(
      async () => {
        const record = await UploadUtil.uploadImageToApi(file.path);
        // After an `await` the code is outside any MobX action, so the push needs its own.
        runInAction(() => images.push(record));
      },
      { error: () => shown.remove(file.path) },
    );
  };

  const remove = (path: string) => {
    shown.remove(path);
    // Matching by `filePath` works only if the uploaded record carries the same path that was
    // picked.
    runInAction(() => images.replace(images.filter((m) => m.filePath !== path)));
  };

  return (
    <div
      className="select-image-widget"
      style={{ background: Palette.white, padding: padding ?? `${du(12)} ${du(16)}` }}
    >
      {title !== undefined && <div style={FontStandard.font14()}>{title}</div>}
      {remind !== undefined && (
        <div style={{ marginTop: du(8), ...FontStandard.font12({ color: GREY_99 }) }}>{remind}</div>
      )}
      <div style={{ height: du(8) }} />
      <div style={{ display: 'flex', overflowX: 'auto' }}>
        <OpacityButton
          onTap={() => void add()}
          aria-label="添加图片"
          style={{
            ...TILE(),
            marginRight: du(8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: du(40),
            color: GREY_99,
            lineHeight: 1,
          }}
        >
          +
        </OpacityButton>
        {shown.paths.map((path, i) => (
          <div
            // The same photo may be picked twice.
            key={`${i}:${path}`}
            className="select-image-thumb"
            style={{ ...TILE(), margin: `0 ${du(8)}`, position: 'relative', overflow: 'hidden' }}
          >
            <NetImage url={path} width={du(66)} height={du(66)} fit="cover" />
            <OpacityButton
              onTap={() => remove(path)}
              aria-label="删除图片"
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                width: du(33),
                height: du(33),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ClearCircledSolidIcon size={du(22)} color="rgba(0, 0, 0, 0.5)" />
            </OpacityButton>
          </div>
        ))}
      </div>
    </div>
  );
});
