/** The application, notifications and privacy switch screens: one screen fed by the row table. */
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { useBuildContext } from '../helpers/navigator_scope.tsx';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { useListenable, useScreenState } from '../ui/screen_state_hooks.ts';
import { POSTS_ROW_ID, SWITCH_SCREENS, type SwitchScreenKind } from './menu_rules.ts';
import { CheckBox, MenuDialog, MenuPage, MenuRow, RadioRow, TextButton } from './menu_parts.tsx';
import { _SwitchSettingsScreenState } from './switch_settings_screen_state.ts';

/**
 * Draws the three switch screens with one component, where the kind picks the screen name, the
 * title and the rows. A tap goes to the state, which saves the user and then reads the values
 * again, and the new values come back through a rebuild. The privacy kind adds a row that opens a
 * dialog working on the same state object. Because the record is typed by kind, a new kind will
 * not compile without a name here.
 */
const SCREEN_NAMES: Record<SwitchScreenKind, string> = { app: 'AppSettingsScreen', notifications: 'NotificationsSoundsScreen', privacy: 'PrivacySettingsScreen' };

export function SwitchSettingsScreen({ kind, currentUser }: { kind: SwitchScreenKind; currentUser: UserModel }) {
  const context = useBuildContext();
  // The dialog is handed over as a function, so the state can push it without knowing its markup.
  // Starting the state replaces each row's initial value with the user's stored one.
  const state = useScreenState(
    () => new _SwitchSettingsScreenState(kind, currentUser, (s, c) => <PostsDialog state={s} context={c} />),
    (s) => s.start(),
  );
  const lines = SWITCH_SCREENS[kind].titleLines;
  return (
    <MenuPage screen={SCREEN_NAMES[kind]} title={translate(state.title)} onBack={() => QuickHelp.goBackToPreviousPage(context)}>
      {kind === 'privacy' ? (
        <MenuRow
          action={POSTS_ROW_ID}
          title={translate('privacy_settings.title_see_my_posts')}
          subtitle={<span data-field="posts">{state.postsText}</span>}
          onTap={() => state.showPostsDialog(context)}
        />
      ) : null}
      {state.rows.map((row) => {
        // Shared by the row and its check box. It negates the shown value, which changes only
        // after a save, so two quick taps on an off switch both ask for on.
        const toggle = () => void state.toggle(context, row.id);
        const title = translate(row.title);
        return (
          <MenuRow
            key={row.id}
            action={row.id}
            title={title}
            titleLines={lines}
            subtitle={row.explanation ? translate(row.explanation) : undefined}
            onTap={toggle}
            right={<CheckBox checked={state.shown[row.id]} label={title} onTap={toggle} />}
          />
        );
      })}
    </MenuPage>
  );
}

function PostsDialog({ state, context }: { state: _SwitchSettingsScreenState; context: BuildContext }) {
  // The dialog is pushed as a route of its own, so it listens to the state itself; this is what
  // moves the radio mark as soon as choosePosts notifies.
  useListenable(state);
  return (
    <MenuDialog
      name="posts"
      title={translate('privacy_settings.title_see_my_posts')}
      content={
        <div>
          <RadioRow
            name="posts"
            on={state.permission === 'anyUser'}
            label={translate('privacy_settings.explain_see_my_posts', { app_name: Setup.appName })}
            onTap={() => void state.choosePosts(context, 'anyUser')}
          />
          <RadioRow name="posts" on={state.permission === 'onlyFriends'} label={translate('privacy_settings.explain_see_my_post')} onTap={() => void state.choosePosts(context, 'onlyFriends')} />
        </div>
      }
      actions={<TextButton action="cancel" label={translate('cancel')} onTap={() => context.navigator.pop()} />}
    />
  );
}
