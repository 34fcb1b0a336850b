/** The live tab's view; the logic is in _LiveListScreenState. */
import type { CSSProperties } from 'react';
import { useBuildContext } from '../../helpers/navigator_scope.tsx';
import { QuickActions } from '../../helpers/quick_actions.tsx';
import { translate } from '../../platform/localization/index.ts';
import { useScreenState } from '../../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../../utils/colors.ts';
import type { UserModel } from '../../models/user_model.ts';
import type { LiveStreamingModel } from '../../models/live_streaming_model.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { _LiveListScreenState, REWARD_COINS, type ListServices } from './live_list_screen_state.ts';
import { AnimatedBanner } from './animated_banner.tsx';
import { openListOptions } from './list_actions/list_options_sheet.tsx';
import { longPressHandlers } from './list_actions/long_press.ts';
import { emptyTitleOf, liveDiamondsOf, liveNameOf, POPULAR } from './live_list_rules.ts';

/**
 * Shared by the reward banner, the mark on private cards and the button for going live.
 */
const gradient = 'linear-gradient(90deg, #F3BB1C, #FF117E)';

/**
 * Draws what the state holds and hands taps, scrolling and long presses back to it. The grid area
 * has three faces: six grey boxes while a fetch is pending, the empty state when it ended without
 * rows, and otherwise the cards, with the reward banner above them while an advertisement is held.
 */
export function LiveListScreen({ currentUser, preferences, services }: { currentUser: UserModel; preferences: SettingsStore | undefined; services: ListServices }) {
  const context = useBuildContext();
  // The currentUser prop is only the starting value. The gate replaces the user on the state after
  // verification or a new location, which is why the markup below reads state.currentUser and not
  // the prop.
  const state = useScreenState(
    () => new _LiveListScreenState(currentUser, preferences, services),
    (s) => s.start(),
  );
  // Popular gets a translated label, the user's own country its flag and name, and a continent its
  // bare code, such as EU. flagOf is declared further down as a const, which works because this
  // runs only at drawing time, after the module has loaded.
  const tabLabel = (tab: string) => (tab === POPULAR ? translate('live_streaming.live_popular') : tab === state.ownCountry ? `${flagOf(tab)} ${state.currentUser.getCountry}` : tab);
  // After a fetch that found rows, fetch.rows is the same array as state.rows. Pages added by
  // loadMore therefore show at the next draw although the fetch object stays the same; copying the
  // array in the state would break that.
  const fetch = state.fetch;
  return (
    <div data-screen="LiveListScreen" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div data-live-tabs style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '8px 10px', justifyContent: 'center', flexShrink: 0 }}>
        {state.tabs.map((tab) => {
          // Compared with the state's tab, which updateTab sets before the query starts, so the
          // highlight moves at once while the grid still shows its placeholder.
          const selected = tab === state.selectedTab;
          return (
            <button
              key={tab}
              type="button"
              data-live-tab={tab}
              aria-pressed={selected}
              onClick={() => state.updateTab(tab)}
              style={{
                border: 'none',
                borderRadius: 16,
                padding: '6px 14px',
                cursor: 'pointer',
                transition: 'background 400ms',
                whiteSpace: 'nowrap',
                background: selected ? cssColor(kPrimaryColor) : 'rgba(255,17,126,0.1)',
                color: selected ? '#fff' : cssColor(kPrimaryColor),
                fontWeight: selected ? 700 : 400,
              }}
            >
              {tabLabel(tab)}
            </button>
          );
        })}
      </div>
      <div
        data-live-grid-scroll
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
        onScroll={(e) => {
          // The one pixel of slack is there because scrollTop can be fractional while the two
          // heights are whole numbers. With a view of 600 in a content of 1500, a scrollTop of
          // 899.5 gives 1499.5, which passes 1499 but would miss 1500. The event fires many times
          // near the end; loadMore ignores the calls that come while a page is loading.
          const el = e.currentTarget;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) state.loadMore();
        }}
      >
        {fetch.kind === 'pending' ? (
          <div data-live-placeholder style={grid}>
            {Array.from({ length: 6 }, (_, i) => (
              <div key={i} style={{ aspectRatio: '0.8', background: 'rgba(0,0,0,0.08)', borderRadius: 10 }} />
            ))}
          </div>
        ) : fetch.rows.length === 0 ? (
          <div data-live-empty>
            {QuickActions.noContentFound(
              translate(emptyTitleOf(state.selectedTab, state.ownCountry), { country: state.currentUser.getCountry }),
              translate('live_streaming.no_live_explain'),
              'assets/svg/ic_tab_live_default.svg',
            )}
          </div>
        ) : (
          <>
            {state.rewardedAd ? (
              <button
                type="button"
                data-reward-banner
                onClick={() => state.showAd(context)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  width: 'calc(100% - 6px)',
                  margin: 3,
                  height: 40,
                  border: 'none',
                  borderRadius: 10,
                  background: gradient,
                  color: '#fff',
                  fontSize: 20,
                  cursor: 'pointer',
                }}
              >
                <span>🪙</span>
                <AnimatedBanner child={translate('live_streaming.rewarded_credits_title', { coins: String(REWARD_COINS) })} />
              </button>
            ) : null}
            <div style={grid}>
              {fetch.rows.map((row) => (
                <LiveCard
                  key={row.id}
                  row={row}
                  onDrawn={() => state.cardDrawn(row)}
                  onTap={() => state.tapCard(context, row)}
                  onLongPress={state.options && row.getAuthorId !== state.currentUser.id ? () => openListOptions(context, state.options!, row) : undefined}
                />
              ))}
            </div>
            {state.loading ? <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>…</div> : null}
          </>
        )}
      </div>
      <button
        type="button"
        data-go-live
        aria-label={translate('live_streaming.btn_go_live')}
        onClick={() => state.goLive(context)}
        style={{ position: 'absolute', right: 16, bottom: 16, width: 60, height: 60, borderRadius: 30, border: 'none', background: gradient, cursor: 'pointer', color: '#fff', fontSize: 24 }}
      >
        ●
      </button>
    </div>
  );
}

/**
 * One broadcast in the grid. It keeps no state of its own: the callbacks arrive already bound to
 * the row. onLongPress is left out for the user's own broadcast and when the list has no options,
 * and the card then reacts to plain taps only.
 */
function LiveCard({ row, onDrawn, onTap, onLongPress }: { row: LiveStreamingModel; onDrawn: () => void; onTap: () => void; onLongPress?: () => void }) {
  // Runs at every drawing, not once per card, so whatever is passed here must bear repetition and
  // must not trigger a redraw each time. The list passes cardDrawn, which asks at most once per
  // host.
  onDrawn();
  // These handlers are spread after onClick on the element, so one of the same name would take the
  // place of the plain tap. Keep that order when changing either.
  const press = onLongPress ? longPressHandlers(onLongPress) : {};
  // Without a code the flag is left out. flagOf shifts each letter into the regional indicator
  // range: for DE, D is 3 and E is 4 places after A, giving 0x1f1e9 and 0x1f1ea, which are drawn
  // together as one flag. A code that is not two Latin letters is shown as text.
  const country = row.getCountryCode;
  return (
    <div
      data-live-card={row.id}
      data-live-channel={row.getStreamingChannel}
      role="button"
      tabIndex={0}
      onClick={onTap}
      {...press}
      style={{ position: 'relative', aspectRatio: '0.8', borderRadius: 10, overflow: 'hidden', cursor: 'pointer', background: '#222' }}
    >
      {QuickActions.photosWidget(row.getImage?.url(), { borderRadius: 10, width: '100%', height: '100%' })}
      <div style={{ ...strip, top: 0, background: 'linear-gradient(rgba(0,0,0,0.6), transparent)' }}>
        <span>
          👁 <span data-card-viewers>{row.getViewersCount}</span>
        </span>
        <span>💎 {liveDiamondsOf(row)}</span>
      </div>
      {row.getPrivate ? (
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', width: 60, height: 60, borderRadius: 30, background: gradient, opacity: 0.6 }} />
      ) : null}
      <div style={{ ...strip, bottom: 0, background: 'linear-gradient(transparent, rgba(0,0,0,0.6))' }}>
        {QuickActions.avatarLiveWidget(row)}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-card-name style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {liveNameOf(row)}
          </div>
          {row.getLiveTitle ? <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden' }}>{row.getLiveTitle}</div> : null}
        </div>
        {country ? <span>{flagOf(country)}</span> : null}
      </div>
    </div>
  );
}

/** The flag emoji of a two-letter country code. */
const flagOf = (code: string) => (/^[A-Za-z]{2}$/.test(code) ? String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65)) : code);

/**
 * Used by the placeholder and by the cards. Together with the 0.8 aspect ratio both have, it puts
 * the first cards exactly where the grey boxes were when no banner stands above them.
 */
const grid: CSSProperties = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 3, padding: 3 };
/**
 * Base of the two dark bars on a card; each use adds top or bottom. The absolute position refers
 * to the card, which is set to relative for that purpose.
 */
const strip: CSSProperties = { position: 'absolute', left: 0, right: 0, height: 40, display: 'flex', alignItems: 'center', gap: 8, padding: '0 6px', color: '#fff', fontSize: 13 };
