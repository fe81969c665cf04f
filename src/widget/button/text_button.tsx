import type { CSSProperties } from 'react';
import { assetUrl } from '@/platform/assets';
import type { CssLength } from '@/common/standard/adapt';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

function box(width: CssLength | undefined, height: CssLength | undefined, fit: ImageFit): CSSProperties {
  return {
    display: 'block',
    width: width ?? '100%',
    height: height ?? '100%',
    objectFit: fit,
    flexShrink: 0,
  };
}

// sRGB encoding of each channel, sampled for an SVG transfer table: lightens the mid-tones.
const SRGB_TABLE = Array.from({ length: 33 }, (_, i) => {
  const v = i / 32;
  const e = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return e.toFixed(4);
}).join(' ');

export const LINEAR_TO_SRGB_FILTER_ID = 'linear-to-srgb-gamma';

/** The filter that `toIconButton` draws through; rendered once beside each such icon. */
function LinearToSrgbFilter() {
  return (
    <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
      <filter id={LINEAR_TO_SRGB_FILTER_ID} colorInterpolationFilters="sRGB">
        <feComponentTransfer>
          <feFuncR type="table" tableValues={SRGB_TABLE} />
          <feFuncG type="table" tableValues={SRGB_TABLE} />
          <feFuncB type="table" tableValues={SRGB_TABLE} />
        </feComponentTransfer>
      </filter>
    </svg>
  );
}

/** The square picture of an asset path relative to "assets/". */
export function textToButton(path: string, size: CssLength) {
  return (
    <>
      <LinearToSrgbFilter />
      <img
        src={assetUrl(`assets/${path}`)}
        alt=""
        style={{ ...box(size, size, 'cover'), filter: `url(#${LINEAR_TO_SRGB_FILTER_ID})` }}
        draggable={false}
      />
    </>
  );
}

/** Pictures of the app's own assets, named by the text. */
export const XTextButton = {
  /** "assets/image/<name>.png"; without `size` as wide as the parent, without `height` `size` (or the parent's) high. */
  toImage(
    name: string,
    { fit = 'cover', height, size }: { fit?: ImageFit; height?: CssLength; size?: CssLength } = {},
  ) {
    return (
      <img
        src={assetUrl(`assets/image/${name}.png`)}
        alt={name}
        style={box(size, height ?? size, fit)}
        draggable={false}
      />
    );
  },

  /** "assets/image/<name>.png", `size` square, through the linear-to-sRGB gamma filter. */
  toIconButton(name: string, size: CssLength) {
    return textToButton(`image/${name}.png`, size);
  },

  /** The bank logo "assets/bank/<name>.png", contained whole in `width` × `height`. */
  toBankIcon(name: string, height: CssLength, width: CssLength) {
    return (
      <img
        src={assetUrl(`assets/bank/${name}.png`)}
        alt={name}
        style={box(width, height, 'contain')}
        draggable={false}
      />
    );
  },
};
