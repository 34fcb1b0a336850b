/**
 * Opening addresses outside the application (web pages, e-mail): the browser opens web
 * addresses in a new tab and mail and phone addresses with the system's handler. Only
 * those schemes are opened, so text from other users cannot launch anything else.
 */

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export class CouldNotLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'CouldNotLaunchError';
  }
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function browserWindow(): Window | undefined {
  const w = (globalThis as { window?: Window }).window;
  return typeof w?.open === 'function' ? w : undefined;
}

export async function canLaunchUrl(url: string): Promise<boolean> {
  const parsed = parse(url);
  return !!parsed && OPENABLE.has(parsed.protocol) && !!browserWindow();
}

/** Opens the address in the platform's default way; false when it could not be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!(await canLaunchUrl(url))) return false;
  const w = browserWindow()!;
  const parsed = parse(url)!;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    w.open(parsed.href, '_blank', 'noopener,noreferrer');
  } else {
    w.location.href = parsed.href;
  }
  return true;
}

/** The launch as the screens use it: opens it, or fails with "Could not launch <url>". */
export async function launchOrThrow(url: string): Promise<void> {
  if (!(await launchUrl(url))) throw new CouldNotLaunchError(url);
}
