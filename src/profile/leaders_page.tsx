/** The leader board and the country selector; the logic is in leaders_page_state.ts. */
import './profile_texts.ts';
import { buildSetting } from '../app/build_settings.ts';
import { Config } from '../app/config.ts';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import { pink } from './profile_parts.tsx';
import { _LeadersPageState, _SelectCountryScreenState } from './leaders_page_state.ts';

/** The country-data service's base address; empty means the server the app came from. */
export const COUNTRY_SERVICE_HOST = buildSetting('COUNTRY_SERVICE_HOST', '');

/**
 * The board shows a spinner while the list loads, a notice when it has no rows, and otherwise one
 * line per user. The rows are drawn in the list's own order, and a rank is asked for as each line
 * is built, so sorting or filtering them here could upset the numbering.
 */
export function LeadersPage({ currentUser }: { currentUser: UserModel }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // The state owns the live list: `start` opens it and the state's `dispose` closes it, so the
  // page needs no effect of its own for the list.
  const state = useScreenState(
    () => new _LeadersPageState(currentUser),
    (s) => s.start(),
  );
  // No separate subscription is needed here, unlike in the followers sheet: the state listens to
  // its list and passes each notification on as its own, unless it is already disposed.
  const list = state.list;
  return (
    <ToolBar
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      titleText={translate('leaders.leader_')}
      centerTitle
      child={
        <div data-screen="LeadersPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}>
          <div style={{ padding: '10px 16px', fontWeight: 700 }}>{translate('leaders.menu_all_times')}</div>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {list.status.kind === 'loading' ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>
            ) : list.rows.length === 0 ? (
              QuickActions.noContentFound(translate('leaders.no_leaders_title'), translate('leaders.no_leaders_explain'), 'assets/svg/ic_tab_feed_default.svg')
            ) : (
              list.rows.map((user) => {
                // Read from the state's current user at each render. A successful follow can
                // replace that user through `adopt`, and `rebuild` then notifies, which is how the
                // plus turns into a tick. The one value drives the label, colour, sign and click
                // alike; on a followed row the click does nothing, so this board never unfollows,
                // and `state.follow` checks the same condition again before acting.
                const followed = state.follows(user);
                return (
                  <div key={user.id} data-leader={user.id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid rgba(128,128,128,.2)' }}>
                    <span data-rank style={{ color: 'grey', fontSize: 18, width: 28 }}>
                      {state.rankOf(user)}
                    </span>
                    <span style={{ position: 'relative' }}>
                      {QuickActions.avatarWidget(user, { width: 60, height: 60 })}
                      <span style={{ position: 'absolute', right: 0, bottom: 0, width: 15, height: 15, borderRadius: 8, background: 'red' }} />
                    </span>
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <b style={{ fontSize: 16 }}>{user.getFullName}</b>
                      <br />
                      💎 <span data-diamonds-total>{user.getDiamondsTotal}</span>
                    </span>
                    <button
                      type="button"
                      data-leader-button={followed ? 'followed' : 'follow'}
                      aria-label={followed ? 'followed' : 'follow'}
                      onClick={() => (followed ? undefined : void state.follow(context, user))}
                      style={{ width: 40, height: 40, borderRadius: 20, border: 'none', color: '#fff', fontSize: 18, cursor: 'pointer', background: followed ? '#00C2FF' : '#FA3967' }}
                    >
                      {followed ? '✓' : '+'}
                    </button>
                  </div>
                );
              })
            )}
          </div>
        </div>
      }
    />
  );
}

/**
 * The search text and ticks are read through the state but stored at module level, so reopening
 * the screen brings both back. Typing, ticking and clearing each start a fresh request, so the
 * list gives way to the spinner until the answer comes. "Done" just goes back, with no result
 * handed over; the selection is already stored by then.
 */
export function SelectCountryScreen() {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // An empty setting is falsy, so `||` falls back to the app's own origin; `??` would keep the
  // empty string. The base is fixed when the state is built, and `start` sends the first request
  // with whatever search text was left from before.
  const state = useScreenState(
    () => new _SelectCountryScreenState(COUNTRY_SERVICE_HOST || Config.origin),
    (s) => s.start(),
  );
  // Only the latest request may fill this. Opening the screen makes request 1, typing "f" request
  // 2 and "fr" request 3; if the answer to 2 arrives last, 2 no longer equals 3 and it is dropped.
  // `none` covers a failed request or an unreadable answer. The state notifies before its first
  // await, so the controlled input gets its new text at once instead of waiting for the network.
  const load = state.load;
  return (
    <ToolBar
      leftButtonView={
        <button
          type="button"
          data-action="done"
          onClick={() => QuickHelp.goBackToPreviousPage(context)}
          style={{ background: 'none', border: 'none', color: pink, fontSize: 15, cursor: 'pointer', padding: 12 }}
        >
          {translate('done')}
        </button>
      }
      titleText={translate('leaders.title_select_county')}
      centerTitle
      rightButtonView={
        <button type="button" data-action="clear-all" onClick={() => state.clearAll()} style={{ background: 'none', border: 'none', color: pink, fontSize: 14, cursor: 'pointer' }}>
          {translate('leaders.menu_clear_all')}
        </button>
      }
      child={
        <div
          data-screen="SelectCountryScreen"
          onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}
        >
          <div style={{ margin: 10, border: '1px solid grey', borderRadius: 8, padding: '6px 10px' }}>
            <input
              name="country"
              placeholder={translate('leaders.search_country')}
              value={state.text}
              onChange={(e) => state.setText(e.target.value)}
              style={{ width: '100%', border: 'none', outline: 'none', fontSize: 15, background: 'transparent', color: 'inherit' }}
            />
          </div>
          <div style={{ flex: 1, overflowY: 'auto' }}>
            {load.kind === 'loading' ? (
              <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>
            ) : load.kind === 'none' ? (
              <div data-no-country>
                {QuickActions.noContentFound(translate('message_screen.no_country_found_title'), translate('message_screen.no_country_found_explain'), 'assets/svg/ic_tab_following_default.svg')}
              </div>
            ) : (
              load.rows.map((c) => {
                // Asks only whether the code is present, so duplicates make no difference here:
                // after two taps on one country the selection holds its code twice and the row
                // still shows a single tick. A second tap therefore doesn't untick; the clear-all
                // button empties the selection.
                const ticked = state.selected.includes(c.cca2);
                return (
                  <button
                    key={c.cca2}
                    type="button"
                    data-country={c.cca2}
                    aria-pressed={ticked}
                    onClick={() => state.tick(c.cca2)}
                    style={{
                      display: 'flex',
                      width: '100%',
                      alignItems: 'center',
                      gap: 10,
                      padding: '10px 14px',
                      background: 'none',
                      border: 'none',
                      cursor: 'pointer',
                      color: 'inherit',
                      textAlign: 'left',
                    }}
                  >
                    <span style={{ width: 15, height: 15, borderRadius: 8, border: '2px solid #15CC79', background: ticked ? '#15CC79' : 'transparent', boxSizing: 'border-box' }} />
                    {c.flag ? <img src={c.flag} alt="" width={25} height={25} style={{ objectFit: 'contain' }} /> : null}
                    <span style={{ flex: 1, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.name}</span>
                  </button>
                );
              })
            )}
          </div>
        </div>
      }
    />
  );
}
