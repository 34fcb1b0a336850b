/** The referral program and the invited friends; their logic is in referral_link.ts and _InvitedUsersState. */
import { Setup } from '../app/setup.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import type { ShareSheet } from '../platform/share/index.ts';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kGreyText, kPrimaryColor } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { laterAssetUrl } from '../widgets/later_assets/later_picture.tsx';
import { _InvitedUsersState } from './invited_users_state.ts';
import { MenuIcon, MenuPage, useSurface } from './menu_parts.tsx';
import { createLink, type LinkMaker } from './referral_link.ts';

/**
 * Renders two pages around the same invitation share: a promotional page with one share button,
 * and a list of invited friends with the diamonds each row carries. The first page keeps no state
 * and hands its link maker and share sheet straight to createLink, which shows and hides the
 * loading dialog itself. The second passes the same two objects into a state object, starts it,
 * and from then on only reads from it: the rows, the turnover figure and whether the help sheet is
 * open. Taps go back to that state as method calls, so the markup holds no data of its own.
 */
export function ReferralScreen({ currentUser, links, share }: { currentUser: UserModel; links: LinkMaker; share: ShareSheet }) {
  const context = useBuildContext();
  const big = { fontWeight: 700, fontSize: 30 } as const;
  // Shared by the three centred text-and-picture lines; wrapping lets a long translation break
  // instead of overflowing a narrow screen. The const assertion keeps 'wrap' a literal type, which
  // the style property requires; a plain string would not type-check.
  const line = { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' } as const;
  return (
    <MenuPage screen="ReferralScreen" title={translate('page_title.referral_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18, padding: 24, textAlign: 'center' }}>
        <MenuIcon path="assets/images/ic_coins_4000.svg" size={160} />
        <div style={line}>
          <span style={big}>{translate('invite_friends.get_')}</span>
          <AssetPicture path="assets/svg/dolar_diamond.svg" width={40} height={40} />
          <span style={big}>{translate('invite_friends.for_free')}</span>
        </div>
        <div style={line}>
          <span>{translate('invite_friends.invite_friends')}</span>
          <AssetPicture path="assets/svg/ic_diamond.svg" width={20} height={20} />
          <b>{translate('invite_friends.ten_percent')}</b>
        </div>
        <div style={line}>
          <span>{translate('invite_friends.earnings_as_gift')}</span>
          <AssetPicture path="assets/images/ic_logo.png" width={30} height={30} alt={Setup.appName} />
        </div>
        <button
          type="button"
          data-action="share"
          onClick={() => void createLink(context, currentUser, links, share)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '12px 28px',
            border: 'none',
            borderRadius: 30,
            background: `linear-gradient(90deg, #ffc107, ${cssColor(kPrimaryColor)})`,
            color: '#fff',
            fontWeight: 700,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          <MenuIcon path="assets/svg/ic_tips_share.svg" size={22} />
          {translate('invite_friends.share_link')}
        </button>
      </div>
    </MenuPage>
  );
}

/**
 * The list area has three outcomes, tested in order: loading with no rows shows the animation, no
 * rows otherwise shows the empty text, and anything else draws the rows. The middle case covers
 * whatever status is not 'loading', so an empty list is shown the same way for each of them. With
 * rows present the column is reversed: rows A, B, C put A at the bottom and C at the top. The help
 * sheet closes on a tap on its backdrop, while its panel stops the click from bubbling there.
 */
export function InvitedUsers({ currentUser, preferences, links, share }: { currentUser: UserModel; preferences: SettingsStore; links: LinkMaker; share: ShareSheet }) {
  const context = useBuildContext();
  // The first callback builds the state with everything it needs, including the link maker and
  // share sheet used later by its createLink; the second starts it. Starting belongs here because
  // the markup below only reads the state and never asks for data itself.
  const state = useScreenState(
    () => new _InvitedUsersState(currentUser, preferences, links, share),
    (s) => s.start(),
  );
  // Spread first into the style of the rows and of the help panel, so the keys written after it
  // win. In a row, border 'none' must also stay ahead of borderBottom, or the shorthand would wipe
  // out the dividing line.
  const surface = useSurface();
  // Carries both the rows and the loading status, and both are needed to pick what is drawn.
  // Status 'loading' with 0 rows gives the animation, but 'loading' with 3 rows keeps those 3 on
  // screen, so a reload does not blank a list that is already filled.
  const live = state._invitedFriends;
  const rows = live.rows;
  return (
    <MenuPage
      screen="InvitedUsers"
      title={translate('invited_users.title_screen')}
      onBack={() => QuickHelp.goBackToPreviousPage(context)}
      right={
        <button
          type="button"
          data-action="help"
          aria-label={translate('invite_friends.need_help')}
          onClick={() => state.openSheet(true)}
          style={{ background: 'none', border: 'none', color: '#f03738', fontSize: 22, cursor: 'pointer' }}
        >
          📣
        </button>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          data-list="invited"
          style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: rows.length > 0 ? 'column-reverse' : 'column', justifyContent: rows.length > 0 ? undefined : 'center' }}
        >
          {live.status.kind === 'loading' && rows.length === 0 ? (
            <div data-state="loading" style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
              {QuickHelp.showLoadingAnimation()}
            </div>
          ) : rows.length === 0 ? (
            <div data-state="empty" style={{ paddingTop: 40 }}>
              {QuickActions.noContentFound(translate('invite_friends.none_invited_yet'), translate('invite_friends.none_invited_yet_explain'), '', {
                imageWidget: <img src={laterAssetUrl('ic_referral_menu.svg')} alt="" width={91} height={91} />,
              })}
            </div>
          ) : (
            rows.map((row) => {
              // May yield nothing for a row. The row is still drawn then, with no avatar and an
              // empty name, and its tap does nothing because the click handler checks the friend
              // first. The diamonds and the validity date come from the row itself and do not
              // depend on this lookup.
              const friend = state.friendOf(row);
              // A getter, so it is read without a call. Without a date the second line is left
              // empty rather than formatting a missing value.
              const until = row.getValidUntil;
              // The React key is the row's own id, while data-row exposes the author id. Keep them
              // apart: two rows with the same author would otherwise share a key, and React could
              // mix up their elements when the list changes.
              return (
                <button
                  key={row.id}
                  type="button"
                  data-row={row.getAuthorId}
                  onClick={() => friend && QuickActions.showUserProfile(context, state.currentUser, friend)}
                  style={{
                    ...surface,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    width: '100%',
                    padding: '10px 16px',
                    border: 'none',
                    borderBottom: '1px solid rgba(128,128,128,0.2)',
                    textAlign: 'start',
                    cursor: 'pointer',
                    font: 'inherit',
                  }}
                >
                  {friend ? QuickActions.avatarWidget(friend, { width: 50, height: 50 }) : null}
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <b data-field="name" style={{ display: 'block' }}>
                      {friend?.getFullName ?? ''}
                    </b>
                    <span style={{ fontSize: 13, color: cssColor(kGreyText) }}>{until ? translate('invite_friends.exp_valid', { date: QuickHelp.getTimeAndDate(until) }) : ''}</span>
                  </span>
                  <AssetPicture path="assets/svg/ic_diamond.svg" width={18} height={18} />
                  <span>{row.getDiamonds}</span>
                </button>
              );
            })
          )}
        </div>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <button
            type="button"
            data-action="share"
            onClick={() => void state.createLink(context)}
            style={{ padding: '12px 0', border: 'none', borderRadius: 8, background: cssColor(kPrimaryColor), color: '#fff', fontWeight: 700, textTransform: 'uppercase', cursor: 'pointer' }}
          >
            {translate('profile_screen.op_invite_friends')}
          </button>
          <div style={{ height: 50, borderRadius: 25, background: 'rgba(128,128,128,0.18)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <span style={{ fontSize: 12, textTransform: 'uppercase' }}>{translate('invite_friends.turn_over_this_month')}</span>
            <b data-field="turnover">{state.creditsToInvite}</b>
          </div>
        </div>
      </div>
      {state.sheetOpen ? (
        <div
          data-sheet="invite-help"
          onClick={() => state.openSheet(false)}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)', display: 'flex', alignItems: 'flex-end', zIndex: 5 }}
        >
          <div onClick={(e) => e.stopPropagation()} style={{ ...surface, width: '100%', minHeight: '30%', borderRadius: '25px 25px 0 0', padding: 20, boxSizing: 'border-box', textAlign: 'center' }}>
            <div style={{ width: 40, height: 4, borderRadius: 2, background: '#bbb', margin: '0 auto 16px' }} />
            <div style={{ fontWeight: 700, fontSize: 20 }}>{translate('invite_friends.need_help')}</div>
            <div style={{ marginTop: 10 }}>{translate('invite_friends.contact_us_via_whatsapp', { app_name: Setup.appName })}</div>
          </div>
        </div>
      ) : null}
    </MenuPage>
  );
}
