/**
 * Pictures loaded from addresses, with what they show while loading and when loading
 * fails; the browser's own cache keeps them. A picture that fails shows its failure
 * picture and never raises an error to the screen.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AssetPicture } from '../../ui/asset_picture.tsx';
import { AvatarInitials } from '../../ui/avatar_initials.tsx';
import { Icon, Icons } from '../../ui/icons.tsx';
import { cssColor, withOpacity, type Color } from '../../utils/colors.ts';

/** Plain red, the colour of a failed picture. */
const kFailureRed = 0xfff44336;
import { platformBrightness } from '../../app/brightness.ts';
import { LoadingAnimation } from '../quick_help_views.tsx';
import { initialsColors, svgBox } from './picture_rules.ts';
import './quick_actions.css';

export type Fit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type Margin = number | string;

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The load state of the picture at `url`; a new address starts over at loading. The state
 * is kept with the address it belongs to, so that an answer about an earlier address is
 * never taken for the new one and a first load is not reset after it has finished.
 */
export function useLoadState(url: string | undefined): [LoadState, (state: LoadState) => void] {
  const initial = (): LoadState => (url ? 'loading' : 'failed');
  const [held, setHeld] = useState<{ url: string | undefined; state: LoadState }>(() => ({ url, state: initial() }));
  const state = held.url === url ? held.state : initial();
  return [state, (next) => setHeld({ url, state: next })];
}

export interface NetworkPictureProps {
  url?: string;
  width?: number | string;
  height?: number | string;
  fit?: Fit;
  circle?: boolean;
  radius?: number;
  margin?: Margin;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when it cannot be loaded (also when there is no address). */
  failure?: ReactNode;
  style?: CSSProperties;
}

export function NetworkPicture({ url, width, height, fit = 'cover', circle, radius, margin, placeholder, failure, style }: NetworkPictureProps) {
  const [state, setState] = useLoadState(url);
  return (
    <div className="z-network-picture" data-state={state} style={{ width, height, margin, borderRadius: circle ? '50%' : radius, ...style }}>
      {url && state !== 'failed' && (
        <img
          src={url}
          alt=""
          ref={(img) => {
            // A picture from the cache can be complete before React listens for its load.
            if (img?.complete && img.naturalWidth > 0 && state === 'loading') setState('loaded');
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ objectFit: fit, visibility: state === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
      {state === 'loading' && placeholder !== undefined && <div className="z-picture-overlay">{placeholder}</div>}
      {state === 'failed' && failure !== undefined && <div className="z-picture-overlay">{failure}</div>}
    </div>
  );
}

export function CircularProgress() {
  return <div className="z-circular-progress" role="progressbar" aria-label="loading" />;
}

export function Shimmer({ width, height, dark }: { width: number | string; height: number | string; dark: boolean }) {
  return <div className={`z-shimmer ${dark ? 'dark' : 'light'}`} style={{ width, height }} />;
}

/** The initials circle of a name, in the colours of the platform's brightness, filling its box. */
export function InitialsPicture({ name, width, height, margin }: { name: string; width?: number | string; height?: number | string; margin?: Margin }) {
  const colors = initialsColors(platformBrightness() === 'dark');
  return (
    <div style={{ width, height, margin, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
      <AvatarInitials name={name} {...colors} />
    </div>
  );
}

export interface SvgAssetProps {
  path: string;
  color?: Color;
  width?: number;
  height?: number;
  size?: number;
}

export function SvgAsset({ path, color, width, height, size }: SvgAssetProps) {
  const box = svgBox({ size, width, height });
  return <AssetPicture path={path} color={color} width={box.width} height={box.height} />;
}

/** The picture a failed network picture shows in the picture widgets: a faint red box with an error symbol. */
export function PictureError() {
  return (
    <div style={{ width: '100%', height: '100%', background: cssColor(withOpacity(kFailureRed, 0.3)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon icon={Icons.errorOutline} size={50} />
    </div>
  );
}

export function Loading({ size }: { size?: number }) {
  return <LoadingAnimation size={size} />;
}
