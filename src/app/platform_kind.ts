/**
 * Which build this process runs: the phone build (`android`, `ios`) or the web build shown
 * in the phone frame. A browser is `web` unless the page is opened with `?platform=android`
 * (or `ios`), which runs the phone build against the local stand-ins; the choice then sticks
 * for the tab's session, so that reloads and in-app navigation keep it. Read once at start.
 * Node (tests, tools) reports its own operating system, which is neither of the three.
 */

export const SELECTABLE_PLATFORMS = ['android', 'ios', 'web'] as const;
export type SelectablePlatform = (typeof SELECTABLE_PLATFORMS)[number];
export type PlatformKind = SelectablePlatform | 'windows' | 'linux' | 'fuchsia' | 'macos' | 'other';

const SESSION_KEY = 'zolvi.platform';

const isSelectable = (v: string | null | undefined): v is SelectablePlatform => !!v && (SELECTABLE_PLATFORMS as readonly string[]).includes(v);

interface BrowserSurface {
  search: string;
  session?: Pick<Storage, 'getItem' | 'setItem'>;
}

function browserSurface(): BrowserSurface | undefined {
  const g = globalThis as { window?: Window; location?: Location; sessionStorage?: Storage };
  if (!g.window || !g.location) return undefined;
  let session: Storage | undefined;
  try {
    session = g.sessionStorage;
  } catch {
    session = undefined; // storage blocked: the URL alone decides
  }
  return { search: g.location.search, session };
}

function nodePlatform(): PlatformKind {
  const p = (globalThis as { process?: { platform?: string } }).process?.platform;
  switch (p) {
    case 'linux':
      return 'linux';
    case 'darwin':
      return 'macos';
    case 'win32':
      return 'windows';
    default:
      return 'other';
  }
}

/** The platform of this process, from the URL, the tab's session or detection. */
export function detectPlatformKind(surface: BrowserSurface | undefined = browserSurface()): PlatformKind {
  if (!surface) return nodePlatform();
  const fromUrl = new URLSearchParams(surface.search).get('platform');
  if (isSelectable(fromUrl)) {
    try {
      surface.session?.setItem(SESSION_KEY, fromUrl);
    } catch {
      // a full or blocked session store only loses the stickiness
    }
    return fromUrl;
  }
  const fromSession = surface.session?.getItem(SESSION_KEY);
  return isSelectable(fromSession) ? fromSession : 'web';
}

let current: PlatformKind | undefined;

/** The platform chosen at start; detected on first use when start-up has not set it. */
export function platformKind(): PlatformKind {
  current ??= detectPlatformKind();
  return current;
}

/** Fixes the platform for this process (start-up, and tests that run both sides of a fork). */
export function setPlatformKind(kind: PlatformKind): void {
  current = kind;
}

export const isAndroid = (): boolean => platformKind() === 'android';
export const isIOS = (): boolean => platformKind() === 'ios';
export const isWeb = (): boolean => platformKind() === 'web';
/** True on Android and on iOS; false on the web build and on desktop systems. */
export const isMobile = (): boolean => isAndroid() || isIOS();

const OS_TYPES: readonly PlatformKind[] = ['android', 'ios', 'web', 'windows', 'linux', 'fuchsia', 'macos'];

/** The platform's name as sent with paid transfers and stored on posts; "" outside the list. */
export function getDeviceOsType(): string {
  const kind = platformKind();
  return OS_TYPES.includes(kind) ? kind : '';
}
