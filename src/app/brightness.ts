/**
 * The platform's brightness (light or dark), read from the system's colour-scheme setting.
 * Outside a browser (Node) the platform is light.
 */

export type Brightness = 'light' | 'dark';

const QUERY = '(prefers-color-scheme: dark)';

function media(): MediaQueryList | undefined {
  const w = (globalThis as { window?: Window }).window;
  return typeof w?.matchMedia === 'function' ? w.matchMedia(QUERY) : undefined;
}

export function platformBrightness(): Brightness {
  return media()?.matches ? 'dark' : 'light';
}

/** Calls `listener` whenever the system switches between light and dark. */
export function subscribePlatformBrightness(listener: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', listener);
  return () => m.removeEventListener('change', listener);
}
