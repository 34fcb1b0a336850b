/** The profile menu; the logic is in _ProfileMenuScreenState. */
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kGreyText } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { MenuIcon, MenuPage, MenuRow, useSurface } from './menu_parts.tsx';
import { _ProfileMenuScreenState } from './profile_menu_screen_state.ts';

/**
 * Used in the header and in the earnings row, which both show the user's diamond count.
 */
const DIAMOND = 'assets/svg/ic_diamond.svg';

/**
 * Draws the header button and the rows from the screen state and passes taps back to it.
 * `currentUser` and `preferences` serve just to build that state. The back arrow goes through
 * state.back, which returns the held user to the page that opened the menu, so leaving by another
 * path would lose a user handed back by the profile or earnings page.
 */
export function ProfileMenuScreen({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  // Passed along with each tap, because the state's navigation methods take the context as an
  // argument and do not store one.
  const context = useBuildContext();
  // Needed for the Glyph badges, which draw their own border; the other icons are given no theme
  // flag here.
  const dark = useIsDarkMode();
  // The callback builds the state from the props; what the rows show and open is decided there.
  const state = useScreenState(() => new _ProfileMenuScreenState(currentUser, preferences));
  // Spread first into the header button's style, so the properties written after it win where both
  // set the same one.
  const surface = useSurface();
  // Read from the state at each render, not from the prop: the profile and earnings pages can hand
  // back another user object, and the prop would go on showing the former name, diamonds and
  // followers.
  const user = state.currentUser;
  // Marks the header as leading somewhere; it is placed in the header button alone and is not
  // passed to the rows.
  const chevron = <span style={{ color: cssColor(kGreyText), fontSize: 22 }}>›</span>;
  // The handlers for the profile and earnings pages are marked `void` because those calls return
  // promises that settle when the opened page closes. The earnings row joins an amount and a
  // caption that depend on different fields: diamonds decide the number, payouts the text after
  // it. With no diamonds and no payout it reads '5000' and the first-payout caption.
  return (
    <MenuPage
      screen="ProfileMenuScreen"
      title=""
      onBack={() => state.back(context)}
      right={
        <button
          type="button"
          data-action="settings"
          aria-label={translate('page_title.settings_title')}
          onClick={() => state.open(context, 'SettingsScreen')}
          style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 8 }}
        >
          <MenuIcon path="assets/svg/ic_settings_menu.svg" size={24} />
        </button>
      }
    >
      <button
        type="button"
        data-action="profile"
        onClick={() => void state.openProfile(context)}
        style={{ ...surface, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: 16, border: 'none', marginBottom: 10, textAlign: 'start', cursor: 'pointer', font: 'inherit' }}
      >
        {QuickActions.avatarWidget(user, { width: 45, height: 45 })}
        <span style={{ flex: 1, minWidth: 0 }}>
          <span data-field="name" style={{ display: 'block', fontWeight: 700, fontSize: 17, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {user.getFullName ?? ''}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, fontSize: 14, color: cssColor(kGreyText) }}>
            <AssetPicture path={DIAMOND} width={16} height={16} />
            <span data-field="diamonds">{user.getDiamonds}</span>
            <span style={{ width: 10 }} />
            <MenuIcon path="assets/svg/ic_menu_followers.svg" size={16} />
            <span data-field="followers">{user.getFollowers.length}</span>
          </span>
        </span>
        {chevron}
      </button>
      <MenuRow action="invite" icon={<MenuIcon path="assets/svg/ic_referral_menu.svg" />} title={translate('profile_screen.op_invite_friends')} onTap={() => state.openInvite(context)} height={50} />
      <MenuRow
        action="blocked"
        icon={<MenuIcon path="assets/svg/ic_blocked_menu.svg" />}
        title={translate('profile_screen.op_blocked_users')}
        onTap={() => state.open(context, 'BlockedUsersScreen')}
        height={50}
      />
      <MenuRow
        action="coins"
        icon={<MenuIcon path="assets/svg/ic_refill_menu.svg" />}
        title={translate('profile_screen.op_refill_coin_balance')}
        onTap={() => state.open(context, 'RefillCoinsScreen')}
        height={64}
        right={
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
            <MenuIcon path="assets/svg/ic_coin_inactive.svg" size={20} />
            <span data-field="credit">{state.credit}</span>
          </span>
        }
      />
      <MenuRow
        action="earnings"
        icon={<MenuIcon path="assets/svg/ic_redeem_menu.svg" />}
        title={translate('profile_screen.op_get_money')}
        subtitle={
          <span data-field="diamonds-left">
            <b>{state.diamondsLeft}</b>
            {translate(state.getMoneyCaption)}
          </span>
        }
        onTap={() => void state.openEarnings(context)}
        height={64}
        right={
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700 }}>
            <AssetPicture path={DIAMOND} width={20} height={20} />
            <span>{user.getDiamonds}</span>
          </span>
        }
      />
      <div style={{ height: 10 }} />
      <MenuRow action="help" icon={<Glyph text="?" dark={dark} />} title={translate('settings_screen.app_support')} onTap={() => state.open(context, 'HelpScreen')} height={50} />
      <MenuRow action="my-feedback" icon={<Glyph text="!" dark={dark} />} title={translate('help_screen.my_feedback')} onTap={() => state.open(context, 'MyFeedbackScreen')} height={50} />
      <MenuRow action="feedback" icon={<Glyph text="✉" dark={dark} />} title={translate('help_screen.message_feedback')} onTap={() => state.open(context, 'ReportScreen')} height={50} />
    </MenuPage>
  );
}

/** The help, report and support-agent icons: a round badge with a sign. */
function Glyph({ text, dark }: { text: string; dark: boolean }) {
  // Hidden from screen readers, since the row's title already says what the sign means. With
  // border-box the 2px border counts towards the 30px, leaving 26px inside, and flexShrink 0 keeps
  // a long title from squeezing the circle into an oval.
  return (
    <span
      aria-hidden
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        border: `2px solid ${dark ? '#fff' : '#444'}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: 15,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      {text}
    </span>
  );
}
