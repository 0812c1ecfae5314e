import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ImageIcon from '@mui/icons-material/Image';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { CircularProgress, styled } from '@mui/material';
import { useState } from 'react';
import { useCachedImage } from '../platform/image_cache';

/**
 * A product picture by the shared rule: an address starting with "http"
 * (case-sensitive) is fetched through the image cache; any other value names
 * a packaged picture under public/. Each screen picks its own empty and
 * failed looks and how an address picture is fitted.
 */
export interface ProductPictureProps {
  imageUrl: string;
  alt: string;
  /** What an empty `imageUrl` shows; `'packaged'` looks it up like any other name (and fails). */
  empty: 'image' | 'not-supported' | 'packaged';
  /**
   * How a fetched picture fits its frame ('scale-down': shown whole, reduced
   * only when larger); packaged pictures always cover it.
   */
  remoteFit: 'cover' | 'contain' | 'scale-down';
  /** Size of the broken-image icon, and of the empty icon unless `emptyIconSize` is given. */
  iconSize?: number;
  emptyIconSize?: number;
  /** Colour of the empty icon; grey by default. */
  emptyIconColor?: string;
  /** Show a progress ring while a fetched picture loads. */
  showProgress?: boolean;
}

export function isRemoteImage(imageUrl: string): boolean {
  return imageUrl.startsWith('http');
}

/**
 * The address of a packaged picture, relative to where the app is served. The packaged
 * pictures were PNG files and are WebP now: campaigns keep naming them by their old
 * `.png` name, which is read as the WebP file of the same name.
 */
export function packagedImageSrc(path: string): string {
  const file = path.replace(/^\/+/, '').replace(PACKAGED_PNG, '$1.webp');
  return `${import.meta.env.BASE_URL}${file}`;
}

const PACKAGED_PNG = /^(assets\/images\/.+)\.png$/;

/** The app's logo (the build names the file by its content). */
export { default as LOGO_SRC } from '../assets/logo.webp';

export function ProductPicture(props: ProductPictureProps) {
  const { imageUrl, empty, iconSize = 40 } = props;
  if (imageUrl === '' && empty !== 'packaged') {
    const Icon = empty === 'image' ? ImageIcon : ImageNotSupportedIcon;
    return (
      <Centered>
        <Icon
          role="img"
          aria-hidden={false}
          aria-label="Pas d’image"
          sx={{
            fontSize: props.emptyIconSize ?? iconSize,
            color: props.emptyIconColor ?? 'grey.500',
          }}
        />
      </Centered>
    );
  }
  // Keyed by address: a recycled row of a virtual list must not keep the
  // failed or loading state of the picture it showed before.
  if (isRemoteImage(imageUrl)) return <RemotePicture key={imageUrl} {...props} />;
  return <PackagedPicture key={imageUrl} {...props} />;
}

function RemotePicture({
  imageUrl,
  alt,
  remoteFit,
  iconSize = 40,
  showProgress,
}: ProductPictureProps) {
  const state = useCachedImage(imageUrl);
  if (state.status === 'error') return <Broken size={iconSize} />;
  if (state.status === 'loading') {
    if (!showProgress) return null;
    const value =
      state.total === null ? undefined : Math.min(100, (state.received / state.total) * 100);
    return (
      <Centered>
        <CircularProgress
          size={28}
          aria-label="Chargement de l’image"
          variant={value === undefined ? 'indeterminate' : 'determinate'}
          value={value}
        />
      </Centered>
    );
  }
  return <Img src={state.src} alt={alt} fit={remoteFit} />;
}

function PackagedPicture({ imageUrl, alt, iconSize = 40 }: ProductPictureProps) {
  const [failed, setFailed] = useState(false);
  if (failed || imageUrl === '') return <Broken size={iconSize} />;
  return (
    <Img src={packagedImageSrc(imageUrl)} alt={alt} fit="cover" onError={() => setFailed(true)} />
  );
}

function Img({
  src,
  alt,
  fit,
  onError,
}: {
  src: string;
  alt: string;
  fit: 'cover' | 'contain' | 'scale-down';
  onError?: () => void;
}) {
  return (
    <PictureImg
      src={src}
      alt={alt}
      onError={onError}
      draggable={false}
      style={{ objectFit: fit }}
    />
  );
}

// Fixed styles: a grid redraws a picture for every card a keystroke brings in.
const PictureImg = styled('img')({ width: '100%', height: '100%', display: 'block' });

function Broken({ size }: { size: number }) {
  return (
    <Centered>
      <BrokenImageIcon
        role="img"
        aria-hidden={false}
        aria-label="Image indisponible"
        sx={{ fontSize: size, color: 'grey.500' }}
      />
    </Centered>
  );
}

const Centered = styled('div')({
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});
