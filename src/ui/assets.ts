/**
 * Pictures shipped with the client, addressed by the paths the screens name
 * ("assets/images/ic_logo.png", "assets/svg/….svg"); the build gives each its own URL.
 */
const urls = import.meta.glob('../../assets/{images,svg}/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

const byPath = new Map(Object.entries(urls).map(([key, url]) => [key.replace(/^(\.\.\/)+/, ''), url]));

/** The URL of a shipped picture, or undefined when the client has no such file. */
export function assetUrl(path: string): string | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

export const imageAsset = (name: string) => `assets/images/${name}`;
export const svgAsset = (name: string) => `assets/svg/${name}`;
