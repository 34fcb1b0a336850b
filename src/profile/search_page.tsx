/** The search screen; the logic is in _SearchPageState. */
import './profile_texts.ts';
import type { CSSProperties } from 'react';
import { useBuildContext, useIsDarkMode } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';
import { BroadcastTile } from './broadcast_tile.tsx';
import { pink } from './profile_parts.tsx';
import { _SearchPageState, SEARCH_TABS, type Load, type SearchServices, type TagSection } from './search_page_state.ts';

/**
 * Three equal columns shared by the tag grids and the live grid. A loading animation placed inside
 * takes up just one of the three cells.
 */
const grid3: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 };
/**
 * Pushes a title and its optional button to opposite ends of the row. The suggestions heading
 * spreads this style and adds its own background, so a change here reaches it as well.
 */
const heading: CSSProperties = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '12px 10px 6px', fontWeight: 700 };
const link: CSSProperties = { background: 'none', border: 'none', textDecoration: 'underline', color: pink, cursor: 'pointer' };

/**
 * Draws whatever the state holds: each handler calls a state method, and the next render reads the
 * result back. The list builders below take a load as their argument, so one builder can serve
 * several tabs. Nothing typed is kept here; the text comes from the module-level controller
 * through the state, which is why a reopened screen begins with the previous search.
 */
export function SearchPage({ currentUser, preferences, services }: { currentUser: UserModel; preferences?: SettingsStore; services: SearchServices }) {
  const context = useBuildContext();
  // Picks only the page's background and base text colour. Headings, borders and the search field
  // use half-transparent grey or inherited colour, so they need no dark variant.
  const dark = useIsDarkMode();
  // The state's constructor subscribes to the text but loads nothing. The second function calls
  // start(), which starts the live grid, if there is one, and runs the first rebuild; without it
  // the lists would stay in loading until the text changed or a tab was picked.
  const state = useScreenState(
    () => new _SearchPageState(currentUser, preferences, services),
    (s) => s.start(),
  );
  // The one broadcast tile for the tag grids, the suggestion strips and the live grid. A broadcast
  // without a diamond count shows 0. The row id is enough as a key even when a broadcast carries
  // several tags, because each tag has its own container and keys need to differ only among
  // siblings.
  const tile = (row: LiveStreamingModel) => <BroadcastTile key={row.id} row={row} diamonds={row.getDiamonds ?? 0} onTap={() => state.tapBroadcast(context, row)} />;
  // One grid for each matched tag, without the tag's name. The message appears for anything but a
  // finished load with at least one tag. It counts tags, not broadcasts: two matched tags with no
  // running broadcast give two empty grids and no message. A rebuild does not put the list back to
  // loading, so earlier rows stay on screen until the newer answer replaces them.
  const grids = (load: Load<TagSection>) =>
    load.kind === 'done' && load.rows.length > 0 ? (
      load.rows.map((s) => (
        <div key={s.tag.id} data-tag-grid={s.tag.get('hashtag')} style={grid3}>
          {s.lives.kind === 'done' ? s.lives.rows.map(tile) : QuickHelp.showLoadingAnimation()}
        </div>
      ))
    ) : (
      <div data-nothing-found style={{ padding: 10, color: 'grey' }}>
        nothing found
      </div>
    );
  // Shared by the first and last tabs, and independent of the typed text. The heading shows at
  // once, the tags only when their load is done. Tiles have a fixed width of 120 and may not
  // shrink, so a long row scrolls sideways instead of squeezing them.
  const suggestions = (
    <>
      <div style={{ ...heading, background: 'rgba(128,128,128,.1)' }}>{translate('search_screen.search_suggestion')}</div>
      {state.suggestions.kind === 'done'
        ? state.suggestions.rows.map((s) => (
            <div key={s.tag.id} data-suggestion={s.tag.get('hashtag')}>
              <div style={{ padding: '8px 10px', fontWeight: 700 }}>#{s.tag.get('hashtag') as string}</div>
              <div style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '0 10px' }}>
                {s.lives.kind === 'done'
                  ? s.lives.rows.map((row) => (
                      <div key={row.id} style={{ width: 120, flexShrink: 0 }}>
                        {tile(row)}
                      </div>
                    ))
                  : null}
              </div>
            </div>
          ))
        : null}
    </>
  );
  // Renders nothing until the load is done. The round button sits beside the profile button, not
  // inside it, so tapping it does not open the profile as well. Which one shows depends on the
  // person's own follower list: after a follow, the state rebuilds, and chat replaces the plus
  // once a loaded row lists the viewer.
  const peopleList = (load: Load<UserModel>) =>
    load.kind === 'done' ? (
      <div data-people>
        {load.rows.map((person) => (
          <div key={person.id} data-person={person.id} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 10px' }}>
            <button
              type="button"
              data-open-profile
              onClick={() => QuickActions.showUserProfile(context, state.currentUser, person)}
              style={{ display: 'flex', flex: 1, alignItems: 'center', gap: 10, background: 'none', border: 'none', cursor: 'pointer', color: 'inherit', textAlign: 'left' }}
            >
              {QuickActions.avatarWidget(person, { width: 50, height: 50 })}
              <span>
                <b>{person.getFullName}</b>
                <br />
                <span style={{ fontSize: 13 }}>
                  💎 {person.getDiamonds} &nbsp; ♥ {person.getFollowers.length}
                </span>
              </span>
            </button>
            {state.followsAlready(person) ? (
              <button
                type="button"
                data-person-button="chat"
                aria-label="chat"
                onClick={() => QuickHelp.goToNavigator('/messages/chat', { arguments: { currentUser: state.currentUser, mUser: person } })}
                style={round}
              >
                💬
              </button>
            ) : (
              <button type="button" data-person-button="follow" aria-label="follow" onClick={() => void state.follow(person)} style={round}>
                +
              </button>
            )}
          </div>
        ))}
      </div>
    ) : null;
  // The order must match SEARCH_TABS, because the selected tab is the index into both, and the
  // "view all" buttons pick 1 and 2 by number. With text typed, the first tab shows matched
  // broadcasts, suggestions and then people from the load limited to 6, while the third tab uses
  // the load without a limit. Without text, the second tab falls back to the live grid, where an
  // absent grid is drawn as loading, and the third is empty.
  const bodies = [
    <>
      {state.searching && (
        <>
          <div style={heading}>
            {translate('search_screen.broad_casting')}
            <button type="button" data-view-all="lives" onClick={() => state.selectTab(1)} style={link}>
              {translate('search_screen.view_all')}
            </button>
          </div>
          {grids(state.matched)}
        </>
      )}
      {suggestions}
      {state.searching && (
        <>
          <div style={heading}>
            {translate('search_screen.people')}
            <button type="button" data-view-all="people" onClick={() => state.selectTab(2)} style={link}>
              {translate('search_screen.view_all')}
            </button>
          </div>
          {peopleList(state.peopleAll)}
        </>
      )}
    </>,
    state.searching ? (
      grids(state.matched)
    ) : !state.liveGrid || state.liveGrid.status.kind === 'loading' ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>{QuickHelp.showLoadingAnimation()}</div>
    ) : state.liveGrid.rows.length === 0 ? (
      QuickActions.noContentFound(translate('live_streaming.no_live_title'), translate('live_streaming.no_live_explain'), 'assets/svg/ic_tab_live_default.svg')
    ) : (
      <div data-live-grid style={grid3}>
        {state.liveGrid.rows.map(tile)}
      </div>
    ),
    state.searching ? peopleList(state.people) : null,
    <>
      {state.searching && (
        <>
          <div style={heading}>{translate('search_screen.search_result')}</div>
          {grids(state.matched)}
        </>
      )}
      {suggestions}
    </>,
  ];
  // The field is controlled, so a keystroke travels through setText to the controller, whose
  // subscription runs rebuild. Rebuild notifies before any load answers, so the letter appears
  // without waiting for the server. Typing "ab" runs two rebuilds, and answers belonging to "a"
  // are dropped if they arrive after the second has begun. Picking a tab also rebuilds, so it
  // reloads the lists too.
  return (
    <ToolBar
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      titleView={
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, width: '100%', background: 'rgba(128,128,128,.12)', borderRadius: 20, padding: '4px 10px' }}>
          <span>🔍</span>
          <input
            name="search"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder={translate('search_screen.hint_text')}
            value={state.text}
            onChange={(e) => state.setText(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: 'inherit' }}
          />
          <button type="button" data-action="clear" aria-label="clear" onClick={() => state.clear()} style={{ background: 'none', border: 'none', cursor: 'pointer', color: 'inherit' }}>
            ✕
          </button>
        </div>
      }
      child={
        <div
          data-screen="SearchPage"
          data-searching={state.searching}
          onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}
          style={{ height: '100%', display: 'flex', flexDirection: 'column', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}
        >
          <div role="tablist" style={{ display: 'flex', borderBottom: '1px solid rgba(128,128,128,.2)', flexShrink: 0 }}>
            {SEARCH_TABS.map((key, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                data-search-tab={i}
                aria-selected={state.tab === i}
                onClick={() => state.selectTab(i)}
                style={{
                  flex: 1,
                  padding: 10,
                  background: 'none',
                  border: 'none',
                  borderBottom: state.tab === i ? `2px solid ${pink}` : '2px solid transparent',
                  color: state.tab === i ? pink : 'inherit',
                  cursor: 'pointer',
                }}
              >
                {translate(key)}
              </button>
            ))}
          </div>
          <div data-search-body style={{ flex: 1, overflowY: 'auto' }}>
            {bodies[state.tab]}
          </div>
        </div>
      }
    />
  );
}

/**
 * A radius of 20 on a 40 by 40 box makes a circle. Being a const below the component, it can be
 * read only once the module has finished loading; the component reads it while rendering, which
 * comes later.
 */
const round: CSSProperties = { width: 40, height: 40, borderRadius: 20, border: 'none', background: pink, color: '#fff', fontSize: 18, cursor: 'pointer' };
