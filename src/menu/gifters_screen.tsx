/** The gifts received under three tabs; the logic is in _GiftersScreenState. */
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { AssetPicture } from '../ui/asset_picture.tsx';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { cssColor, kPrimaryColor } from '../utils/colors.ts';
import { SettingsStore } from '../utils/settings_store.ts';
import { laterAssetUrl } from '../widgets/later_assets/later_picture.tsx';
import { _GiftersScreenState, senderOf } from './gifters_screen_state.ts';
import { GIFTERS_PERIODS } from './menu_rules.ts';
import { MenuPage, useSurface } from './menu_parts.tsx';

/**
 * Draws one period's gifts at a time, with a button on each row that either follows the sender or
 * opens a conversation. The tab bar and the panel both read state.selected, so the highlighted tab
 * and the rows below it cannot disagree. Preferences are optional and are needed only for opening
 * a chat.
 */
export function GiftersScreen({ currentUser, preferences }: { currentUser: UserModel; preferences?: SettingsStore }) {
  const context = useBuildContext();
  // The state is made from the user given at opening, and start sets it going. The rows below pass
  // on state.currentUser instead of the prop, so they use the user the state holds at that render.
  const state = useScreenState(
    () => new _GiftersScreenState(currentUser),
    (s) => s.start(),
  );
  // Spread first in the styles below, so the properties written after it win where both set the
  // same one.
  const surface = useSurface();
  // Each period has its own entry in tabs, so loading or empty is judged for the selected period
  // alone; another tab's condition does not show here.
  const tab = state.tabs[state.selected];
  // The tab bar is sticky and stays at the top while the rows scroll under it. The selected tab
  // gets a coloured 3 px border and the others a transparent one of the same width, so the labels
  // do not shift when the selection changes. The panel has three cases: loading, empty, and
  // otherwise the rows that shownRows returns for the period.
  return (
    <MenuPage screen="GiftersScreen" title={translate('page_title.gifters_title')} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      <div role="tablist" style={{ ...surface, display: 'flex', overflowX: 'auto', position: 'sticky', top: 0, zIndex: 1 }}>
        {GIFTERS_PERIODS.map(({ period, label }) => (
          <button
            key={period}
            type="button"
            role="tab"
            data-tab={period}
            aria-selected={state.selected === period}
            onClick={() => state.select(period)}
            style={{
              flex: 1,
              padding: '12px 16px',
              background: 'none',
              border: 'none',
              borderBottom: `3px solid ${state.selected === period ? cssColor(kPrimaryColor) : 'transparent'}`,
              color: 'inherit',
              fontWeight: 600,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {translate(label)}
          </button>
        ))}
      </div>
      <div role="tabpanel" data-period={state.selected}>
        {tab.kind === 'loading' ? (
          <div data-state="loading" style={{ padding: 40, display: 'flex', justifyContent: 'center' }}>
            {QuickHelp.showLoadingAnimation()}
          </div>
        ) : tab.kind === 'empty' ? (
          <div data-state="empty" style={{ paddingTop: 80 }}>
            {QuickActions.noContentFound(translate('menu_settings.no_gifters_title'), translate('menu_settings.no_gifters_explain'), '', {
              imageWidget: <img src={laterAssetUrl('ic_menu_gifters.svg')} alt="" width={91} height={91} />,
            })}
          </div>
        ) : (
          state.shownRows(state.selected).map((row) => {
            // The assertion rests on shownRows returning only rows that have a sender. A row
            // without one would throw at sender.id below and break the render of the whole list,
            // so a change to that filter has to keep this rule.
            const sender = senderOf(row)!;
            // Asked anew at each render, so a row moves from the follow button to the chat button
            // at the first render in which the state answers true. Exactly one of the two is
            // drawn.
            const follows = state.follows(sender);
            // Keyed by the gift row's id and not by the sender's, so two gifts from one person
            // remain separate entries. A missing diamond quantity is shown as 0 and a missing name
            // as an empty string.
            return (
              <div
                key={row.id}
                data-row={row.id}
                data-sender={sender.id}
                style={{ ...surface, display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', borderBottom: '1px solid rgba(128,128,128,0.2)' }}
              >
                <button
                  type="button"
                  data-action="profile"
                  onClick={() => QuickActions.showUserProfile(context, state.currentUser, sender)}
                  style={{ position: 'relative', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
                >
                  {QuickActions.avatarWidget(sender, { width: 40, height: 40 })}
                  <span style={{ position: 'absolute', right: 0, bottom: 0, width: 9, height: 9, borderRadius: '50%', background: '#f03738' }} />
                </button>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <b style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{sender.getFullName ?? ''}</b>
                  <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14 }}>
                    <AssetPicture path="assets/svg/ic_diamond.svg" width={16} height={16} />
                    <span data-field="diamonds">{row.getDiamondsQuantity ?? 0}</span>
                  </span>
                </span>
                {follows ? (
                  <button
                    type="button"
                    data-action="chat"
                    aria-label="chat"
                    onClick={() => void openChat(context, state.currentUser, sender, preferences)}
                    style={{ width: 40, height: 40, borderRadius: '50%', border: 'none', background: '#00c2ff', color: '#fff', fontSize: 18, cursor: 'pointer' }}
                  >
                    💬
                  </button>
                ) : (
                  <button
                    type="button"
                    data-action="follow"
                    aria-label="follow"
                    onClick={() => void state.follow(context, sender)}
                    style={{ width: 40, height: 40, borderRadius: '50%', border: 'none', background: '#fa3967', color: '#fff', fontSize: 22, cursor: 'pointer' }}
                  >
                    +
                  </button>
                )}
              </div>
            );
          })
        )}
      </div>
    </MenuPage>
  );
}

/**
 * Opens the conversation between the current user and the sender. The context type is taken from
 * openScreen's own first parameter, so it follows that signature. The function is async only for
 * the case where the settings store has to be opened first.
 */
async function openChat(context: Parameters<typeof openScreen>[0], currentUser: UserModel, mUser: UserModel, preferences: SettingsStore | undefined) {
  // With preferences given, the right side of ?? is not evaluated and nothing is awaited, so the
  // screen opens within the same tap. Without them the arguments wait for SettingsStore.open, and
  // openScreen is called only once the store is there.
  openScreen(context, 'MessageScreen', { preferences: preferences ?? (await SettingsStore.open()), args: { currentUser, mUser } });
}
