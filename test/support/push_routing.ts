/** Push routing: the global navigator the routing opens screens on, with the pages it opened. */
import { afterEach } from 'vitest';
import { USER_PROFILE_ROUTE } from '../../src/helpers/actions/user_profile.ts';
import { buildContext, type BuildContext } from '../../src/helpers/build_context.ts';
import { NavigationService } from '../../src/helpers/navigation_service.ts';
import type { Navigator } from '../../src/helpers/navigator.ts';
import { CHAT_ROUTE } from '../../src/helpers/quick_help.tsx';
import { COMMENT_POST_ROUTE } from '../../src/services/push_service_routing.ts';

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
