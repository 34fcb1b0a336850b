/** A shipped picture by its asset path; with a colour it is drawn in that colour (as a tinted vector picture). */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../utils/colors.ts';
import { assetUrl } from './assets.ts';

export function AssetPicture({ path, width, height, color, style, alt = '' }: { path: string; width?: number; height?: number; color?: Color; style?: CSSProperties; alt?: string }) {
  const url = assetUrl(path);
  const size: CSSProperties = { width, height, flexShrink: 0, ...style };
  // A picture the build does not ship keeps its place empty: a broken-image frame (or a
  // solid block, when tinted) would be all the user sees of it.
  if (!url) return <span role={alt ? 'img' : undefined} aria-label={alt || undefined} data-asset={path} data-asset-missing style={{ display: 'inline-block', ...size }} />;
  if (color !== undefined) {
    const mask = `url("${url}") center / contain no-repeat`;
    return <span role="img" aria-label={alt || path} data-asset={path} style={{ display: 'inline-block', background: cssColor(color), mask, WebkitMask: mask, ...size }} />;
  }
  return <img src={url} alt={alt} data-asset={path} style={{ objectFit: 'contain', ...size }} />;
}
