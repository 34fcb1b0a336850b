/**
 * The root of the screen tree: the application shell (title, themes by the system's
 * brightness, the one global navigator with the named routes) around the first screen,
 * which shows the loading logo while the signed-in user is refreshed and then the welcome
 * screen or the dispatch screen. On the web build the whole shell sits in a phone-sized
 * frame. The logic is in _AppState.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NavigationService } from '../helpers/navigation_service.ts';
import { NavigatorHost } from '../helpers/navigator_host.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { installScreens } from '../helpers/screen_opener.tsx';
import { HomeServicesContext } from '../home/home_services_context.ts';
import { useCallsProviderOnce } from '../providers/calls_provider_holder.tsx';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { appLifecycle } from '../platform/app_lifecycle/index.ts';
import { inAppUpdate, purchasesCustomer } from './app_platform_services.ts';
import { _AppState } from './app_state.ts';
import { createHomeServices } from './home_services.tsx';
import { DynamicLinkService } from '../services/dynamic_link_service.ts';
import { createAppPushService } from './push_service_app.ts';
import { installPushServiceFactory } from '../services/push_service_starter.ts';
import { Constants } from '../app/constants.ts';
import { isMobile, platformKind } from '../app/platform_kind.ts';
import { buildRouteTable, signedInUser } from './routes.tsx';
import { Screens } from './screens.tsx';
import { installAppSocialLogin } from './social_login_services.ts';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import { Setup } from '../app/setup.ts';
import { StoreVersionCheck } from './store_version_alert.tsx';
import './app_frame.css';

// The dispatch screen starts the real push service for a user who enters the home shell.
installPushServiceFactory(createAppPushService);
// Screens open one another by name through this table.
installScreens(Screens);
// The sign-in flows of the welcome screen and its dialog use the application's providers.
installAppSocialLogin();

/** The phone-sized frame of the web build. */
export const WEB_FRAME_MAX = { width: 600, height: 812 } as const;
export const THEME_ANIMATION_MS = 200;

export function App() {
  const calls = useCallsProviderOnce();
  const state = useScreenState(
    () =>
      new _AppState({
        platform: platformKind(),
        inAppUpdate,
        callsProvider: () => calls,
        openSettings: SettingsStore.open,
        queryParseConfig: (preferences) => Constants.queryParseConfig(preferences),
        lifecycle: appLifecycle(),
        saveCurrentRoute: QuickHelp.saveCurrentRoute,
        getUserAwait: QuickHelp.getUserAwait,
        purchases: purchasesCustomer,
        listenDynamicLinks: () => new DynamicLinkService().listenDynamicLink(),
      }),
    (s) => s.initState(),
  );
  return isMobile() ? <FullScreen>{<AppShell state={state} />}</FullScreen> : <WebFrame>{<AppShell state={state} />}</WebFrame>;
}

/** `getApp`: title, themes, the navigator with the named routes, the first screen. */
function AppShell({ state }: { state: _AppState }) {
  useState(() => {
    NavigationService.registerRoutes(buildRouteTable({ preferences: () => state.preferences, preferencesReady: state.preferencesReady, signedInUser }));
    return true;
  });
  useEffect(() => {
    document.title = Setup.appName;
  }, []);
  const transition = `background-color ${THEME_ANIMATION_MS}ms, color ${THEME_ANIMATION_MS}ms`;
  return (
    <div id="app-ready" data-platform={state.platform} style={{ height: '100%', width: '100%' }}>
      <HomeServicesContext.Provider value={createHomeServices}>
        <NavigatorHost home={() => <Home state={state} />} style={{ transition, height: '100%' }} />
      </HomeServicesContext.Provider>
    </div>
  );
}

/** `getHome`: the first screen, inside the store-version check on phones. */
function Home({ state }: { state: _AppState }) {
  const first = <FirstScreen state={state} />;
  return isMobile() ? <StoreVersionCheck>{first}</StoreVersionCheck> : first;
}

/** `futureWidget`: the loading logo until the user refresh has answered. */
function FirstScreen({ state }: { state: _AppState }) {
  useListenable(state);
  const first = state.firstScreen;
  switch (first.kind) {
    case 'loading':
      return (
        <div data-screen="AppLoading" style={{ height: '100%' }}>
          {QuickHelp.appLoadingLogo()}
        </div>
      );
    case 'welcome':
      return <>{Screens.WelcomeScreen({})}</>;
    case 'dispatch':
      return <>{Screens.DispacheScreen({ currentUser: first.currentUser, preferences: first.preferences })}</>;
  }
}

/** The phone build fills the screen. */
function FullScreen({ children }: { children: ReactNode }) {
  return (
    <div data-full-screen style={{ position: 'fixed', inset: 0 }}>
      {children}
    </div>
  );
}

/**
 * The phone-sized frame: the application at most 600 by 812 in the middle, pink around it,
 * nothing clipped. A screen no wider than the frame is a phone's: there the application
 * fills it, or the pink would show as bars above and below.
 */
function WebFrame({ children }: { children: ReactNode }) {
  const outer: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: cssColor(kPrimaryColor),
    overflow: 'visible',
  };
  const frameSize = { '--z-frame-max-width': `${WEB_FRAME_MAX.width}px`, '--z-frame-max-height': `${WEB_FRAME_MAX.height}px` } as CSSProperties;
  return (
    <div data-web-frame style={outer}>
      <div data-web-frame-app className="z-web-frame-app" style={frameSize}>
        {children}
      </div>
    </div>
  );
}
