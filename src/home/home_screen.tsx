/**
 * The home shell: the selected tab's screen, the app bar (avatar, coin balance, search,
 * notifications; hidden on the short-video tab), the banner under the tabs that allow it,
 * and the bottom bar. The logic is in _HomeScreenState.
 */
import { useContext, useEffect, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery, useRoute } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import { UserModel } from '../models/user_model.ts';
import type { BannerAd } from '../platform/ads/banner.ts';
import { translate } from '../platform/localization/index.ts';
import { useCallsProviderOnce } from '../providers/calls_provider_holder.tsx';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { ToolBarLeftWidget } from '../ui/tool_bar.tsx';
import { cssColor, kBlack, kPrimaryColor, kWhite } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { balanceText, type Balance } from './home_account.ts';
import { bottomBarColors, HOME_APP_BAR_PICTURES, HOME_TABS } from './home_rules.ts';
import { _HomeScreenState } from './home_screen_state.ts';
import { buildTabScreen } from './home_tabs.tsx';
import { HomeServicesContext } from './home_services_context.ts';

/** Makes the home shell's services; the composition root provides it around the navigator. */

export interface HomeScreenProps {
  /** Absent when the screen is opened by the "/home" route: the route's argument is the user. */
  currentUser?: UserModel;
  preferences: SettingsStore;
}

/**
 * Settles who the user is before any state exists. The prop wins over the route argument, and the
 * argument counts only if it really is a UserModel, so a route opened with some other argument
 * ends in the error below instead of a shell with a wrong user.
 */
export function HomeScreen({ currentUser, preferences }: HomeScreenProps) {
  const route = useRoute();
  const args = route?.settings.arguments;
  const user = currentUser ?? (args instanceof UserModel ? args : undefined);
  if (!user) throw new Error('HomeScreen needs a user, from its opener or from the route arguments');
  return <HomeShell currentUser={user} preferences={preferences} />;
}

/** The call state when the page has its holder (test pages may not). */
function useOptionalCallsProvider() {
  try {
    return useCallsProviderOnce();
  } catch {
    // Anything the hook throws is taken as "no call state", and the services are then made with
    // undefined.
    return undefined;
  }
}

/**
 * Joins the state object to React: effects tell it about the start, each render and the screen
 * size, and the markup below only reads its fields and hands taps back to it.
 */
function HomeShell({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  const calls = useOptionalCallsProvider();
  const createServices = useContext(HomeServicesContext);
  // There is no default set of services, so a missing provider stops the screen here, before the
  // state is built.
  if (!createServices) throw new Error('HomeScreen needs its services from the composition root');
  const state = useScreenState(() => new _HomeScreenState(currentUser, preferences, createServices(calls)));
  // The shell starts before the tab it draws (a layout effect runs ahead of every child's
  // effect), so its route is saved before the tab saves its own, however the tab's code loads.
  useLayoutEffect(() => state.start(context), [state, context]);
  const isDark = useIsDarkMode();
  const media = useMediaQuery();
  const { width, height } = media.size;
  // A square window counts as portrait: 800 by 600 is landscape, 600 by 600 is not.
  const orientation = width > height ? 'landscape' : 'portrait';

  // Without a dependency list this runs after every render of the shell, so onBuild must stand
  // being called repeatedly.
  useEffect(() => state.onBuild());
  // The banner is requested again when the width or the orientation changes. A change of height
  // alone matters only if it flips the orientation. A rejected load is dropped, because the shell
  // works without a banner and the rejection would otherwise go unhandled.
  useEffect(() => {
    void state._loadAd(width, orientation).catch(() => undefined);
  }, [state, width, orientation]);

  // Taken from the state and not from the prop, since the state's user follows the server's
  // changes while the shell is open.
  const user = state.currentUser;
  const tab = HOME_TABS[state.selectedIndex];
  const push = (node: ReactNode) => QuickHelp.goToNavigatorScreen(context, node);
  // The key makes React unmount the old tab and mount the new one on a switch, so a tab's local
  // state and scroll position start afresh. The banner sits outside the scrolling box and stays in
  // view while the tab scrolls; minHeight 0 lets that box shrink instead of pushing the banner
  // out.
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div key={state.selectedIndex} data-home-tab-screen={tab.screen} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {buildTabScreen(tab.screen, user, preferences)}
      </div>
      {state.showBanner && state.bannerAd ? <BannerAdView ad={state.bannerAd} /> : null}
    </div>
  );
  // The icons and their press handlers are two lists in the same order, search first and
  // notifications second, so an added icon needs its handler at the same place.
  return (
    <div data-screen="HomeScreen" style={{ height: '100%' }}>
      <ToolBarLeftWidget
        showAppBar={state.showAppBar}
        leftView={<span data-home-avatar>{QuickActions.avatarWidget(user, { width: 45, height: 45 })}</span>}
        leftViewPress={() => push(screenNamed('ProfileMenuScreen', { currentUser: user, preferences }))}
        titleView={<CoinsWidget balance={state.balance} isDark={isDark} onPress={() => push(screenNamed('RefillCoinsScreen', { currentUser: user }))} />}
        rightIcons={[HOME_APP_BAR_PICTURES.search, <AssetPicture key="bell" path={HOME_APP_BAR_PICTURES.bell} width={22} height={22} color={kPrimaryColor} alt="notifications" />]}
        rightIconsPress={[() => push(screenNamed('SearchPage', { currentUser: user, preferences })), () => push(screenNamed('NotificationsScreen', { currentUser: user, preferences }))]}
        child={body}
        bottomBar={<BottomNavBar selectedIndex={state.selectedIndex} isDark={isDark} onTap={(i) => state.onItemTapped(i)} />}
      />
    </div>
  );
}

/**
 * The button stays and can be pressed whatever the balance is: "..." while loading, the coin alone
 * when there is no row, otherwise the number.
 */
function CoinsWidget({ balance, isDark, onPress }: { balance: Balance; isDark: boolean; onPress: () => void }) {
  return (
    <button type="button" data-balance={balance.kind} onClick={onPress} style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
      <AssetPicture path={HOME_APP_BAR_PICTURES.coin} width={20} height={20} alt="coins" />
      <span data-balance-text style={{ fontWeight: 700, fontSize: 14, color: cssColor(isDark ? kWhite : kBlack) }}>
        {balanceText(balance)}
      </span>
    </button>
  );
}

function BottomNavBar({ selectedIndex, isDark, onTap }: { selectedIndex: number; isDark: boolean; onTap: (index: number) => void }) {
  const colors = bottomBarColors(selectedIndex, isDark);
  // The elevation becomes the blur of a shadow cast upwards: 8 gives "0 -1px 8px", and 0 on the
  // live tab gives no shadow.
  const bar: CSSProperties = {
    display: 'flex',
    flexShrink: 0,
    background: cssColor(colors.background),
    boxShadow: colors.elevation ? `0 -1px ${colors.elevation}px rgba(0, 0, 0, 0.2)` : 'none',
    position: 'relative',
  };
  return (
    <nav data-home-bottom-bar style={bar}>
      {HOME_TABS.map((tab, index) => {
        const selected = index === selectedIndex;
        const color = selected ? colors.selected : colors.unselected;
        // A tab with its own selected picture swaps it in; the coins and short-video tabs keep
        // their one picture, and only the colour tells that they are selected.
        const icon = <AssetPicture path={selected && tab.selectedIcon ? tab.selectedIcon : tab.icon} width={30} height={30} color={color} />;
        return (
          <button
            key={tab.label}
            type="button"
            data-home-tab={index}
            aria-selected={selected}
            onClick={() => onTap(index)}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, padding: '6px 0', background: 'none', border: 'none', cursor: 'pointer' }}
          >
            {icon}
            <span style={{ fontWeight: 700, fontSize: 12, color: cssColor(color) }}>{translate(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The banner of the local ad source, at the banner's own size. */
function BannerAdView({ ad }: { ad: BannerAd }) {
  // flexShrink 0 keeps the banner at its full height in the column, so the tab above gives up the
  // space.
  return (
    <aside
      data-ad-kind="banner"
      data-ad-unit={ad.adUnitId}
      style={{
        width: ad.size.width,
        height: ad.size.height,
        margin: '0 auto',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#f2f2f2',
        color: '#555',
        fontSize: 12,
      }}
    >
      Ad
    </aside>
  );
}
