/** Test helpers for push routing: the global navigator the routing opens screens on, and fixtures. */
import { afterEach } from 'vitest';
import { rest } from '../../test/backend.ts';
import { USER_PROFILE_ROUTE } from '../helpers/actions/user_profile.ts';
import { buildContext, type BuildContext } from '../helpers/build_context.ts';
import { NavigationService } from '../helpers/navigation_service.ts';
import type { Navigator } from '../helpers/navigator.ts';
import { CHAT_ROUTE } from '../helpers/quick_help.tsx';
import { COMMENT_POST_ROUTE } from './push_service_routing.ts';

export const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

export async function masterCreate(className: string, body: Record<string, unknown>): Promise<string> {
  const res = await rest<{ objectId: string }>('POST', `/classes/${className}`, { master: true, body });
  if (res.status !== 201) throw new Error(`${className}: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

export interface OpenedPage {
  route: string;
  args: Record<string, unknown>;
}

export interface TestNavigator {
  navigator: Navigator;
  context: BuildContext;
  /** The pages above the first that came from the routes the routing opens, with their arguments. */
  opened(): OpenedPage[];
}

/**
 * Makes a navigator the global one, with the chat, comments and profile routes recording
 * what their builders are given. Call `clearTestNavigatorsAfterEach()` once per file to clear them after each test.
 */
export function globalNavigator(): TestNavigator {
  const built = new Map<unknown, OpenedPage>();
  const record = (route: string) => (args: unknown) => {
    const page = { recorded: route };
    built.set(page, { route, args: args as Record<string, unknown> });
    return page as unknown as null;
  };
  NavigationService.registerRoutes({ [CHAT_ROUTE]: record(CHAT_ROUTE), [COMMENT_POST_ROUTE]: record(COMMENT_POST_ROUTE), [USER_PROFILE_ROUTE]: record(USER_PROFILE_ROUTE) });
  const navigator = NavigationService.createNavigator(() => null);
  const context = buildContext(navigator, () => ({ platformBrightness: 'light', size: { width: 400, height: 800 } }));
  NavigationService.navigatorKey.currentState = navigator;
  NavigationService.navigatorKey.currentContext = context;
  const opened = () => navigator.routes.slice(1).flatMap((r) => (built.has(r.element) ? [built.get(r.element)!] : []));
  return { navigator, context, opened };
}

export function clearTestNavigatorsAfterEach(): void {
  afterEach(() => {
    NavigationService.clearRoutes();
    NavigationService.navigatorKey.currentState = null;
    NavigationService.navigatorKey.currentContext = null;
  });
}

/** Lets a push, a named push (next turn of the event loop) or a routing query land. */
export async function until<T>(read: () => T | undefined | null | false, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}
