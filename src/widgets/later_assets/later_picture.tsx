/**
 * Pictures that only screens loaded later show (the gift sheet, the room's sheets): they
 * live in assets/later/ and their addresses come with the code that shows them, so the
 * first page does not carry them. A picture is named by its usual asset path; its file
 * name picks the file.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../utils/colors.ts';

const urls = import.meta.glob('../../../assets/later/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
const byName = new Map(Object.entries(urls).map(([key, url]) => [key.split('/').pop()!, url]));

export const laterAssetUrl = (path: string): string | undefined => byName.get(path.split('/').pop() ?? '');

export function LaterPicture({ path, width, height, color, style }: { path: string; width?: number; height?: number; color?: Color; style?: CSSProperties }) {
  const url = laterAssetUrl(path);
  const size: CSSProperties = { width, height, flexShrink: 0, display: 'inline-block', ...style };
  if (!url) return <span data-asset={path} data-asset-missing style={size} />;
  if (color !== undefined) {
    const mask = `url("${url}") center / contain no-repeat`;
    return <span role="img" aria-label={path} data-asset={path} style={{ background: cssColor(color), mask, WebkitMask: mask, ...size }} />;
  }
  return <img src={url} alt="" data-asset={path} style={{ objectFit: 'contain', ...size }} />;
}
