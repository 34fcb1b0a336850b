/** The profile editor and its name and bio editors; the logic is in profile_edit_state.ts. */
import './profile_texts.ts';
import type { ReactNode } from 'react';
import { platformKind } from '../app/platform_kind.ts';
import { BirthdayCalendar } from '../auth/birthday_calendar.tsx';
import { BrowserPhotoPermissions } from '../auth/photo_permissions.ts';
import { dayOfStoredDate } from '../auth/profile_complete_rules.ts';
import { browserPicturePicker } from '../auth/square_crop.tsx';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icons } from '../ui/kit.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import { ToolBar } from '../ui/tool_bar.tsx';
import type { SettingsStore } from '../utils/settings_store.ts';
import { pink } from './profile_parts.tsx';
import { _ProfileEditState, _TextEditState } from './profile_edit_state.ts';
import { BIO_MAX_LENGTH, birthdayShown, calendarBounds, genderShown, validateBio, validateUsername } from './profile_rules.ts';

/**
 * Every kind except android and ios becomes 'web', which narrows the value to the three that
 * ProfileEditServices accepts. The choice reaches the upload in changeAvatar, where 'web' names
 * the file avatar.jpeg and the two phone kinds name it avatar.jpg.
 */
const platform = () => ((k) => (k === 'android' || k === 'ios' ? k : 'web'))(platformKind());

/**
 * The dialog only collects a day; checking and sending belong to the state. Both callbacks have to
 * pop the route themselves, and the barrier is not dismissible, so that a tap outside cannot skip
 * the cancel or OK handling.
 */
function openCalendar(context: BuildContext, state: _ProfileEditState): void {
  const { first, last } = calendarBounds(new Date());
  // Decides only where the calendar starts: on the stored birthday, or on the last permitted day
  // when the row has none. That starting day is not marked, so OK without a tap does not send it
  // as a choice.
  const stored = state.currentUser.getBirthday;
  void context.navigator.push(
    new Route(
      () => (
        <BirthdayCalendar
          first={first}
          last={last}
          start={stored ? dayOfStoredDate(stored) : last}
          onCancel={() => {
            // Clearing the mark before closing means that a later OK without a tapped day falls
            // back on the stored birthday.
            state.calendarCancelled();
            context.navigator.pop();
          }}
          onOk={(day) => {
            // The mark must be set before calendarConfirmed runs, since that method reads the
            // picked day and clears it at once. Without a tapped day the mark stays as it was, and
            // the stored birthday is used if there is one.
            if (day) state.mark(day);
            context.navigator.pop();
            // The dialog is popped first, so the checks and the cloud call run with the editor in
            // front. A key comes back only when there is no day to send at all. An invalid date or
            // an age under the minimum shows its own banner inside calendarConfirmed and yields
            // undefined, as a failed cloud call also does, so no second banner appears here.
            void state.calendarConfirmed(context).then((key) => {
              if (key) QuickHelp.showAppNotificationAdvanced(context, translate('personal_data.error_'), { message: translate(key), isError: true, user: state.currentUser });
            });
          }}
        />
      ),
      { kind: 'dialog', barrierDismissible: false },
    ),
  );
}

/**
 * The presence of onTap settles everything about editing: without it the button is disabled, the
 * cursor stays plain and the chevron is left out. Gender and country are made read-only this way,
 * and their note tells the user so.
 */
function Row({ label, note, value, onTap, field }: { label: string; note?: string; value: string; onTap?: () => void; field: string }) {
  return (
    <button
      type="button"
      data-row={field}
      onClick={onTap}
      disabled={!onTap}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 8,
        padding: '14px 16px',
        background: 'none',
        border: 'none',
        borderBottom: '1px solid rgba(128,128,128,.15)',
        cursor: onTap ? 'pointer' : 'default',
        color: 'inherit',
        fontSize: 15,
      }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>
        {label} {note ? <span style={{ color: 'grey', fontSize: 12 }}>{note}</span> : null}
      </span>
      <span data-value style={{ color: 'grey' }}>
        {value}
      </span>
      {onTap ? <span style={{ color: 'grey' }}>›</span> : null}
    </button>
  );
}

export function ProfileEdit({ currentUser, preferences }: { currentUser: UserModel; preferences?: SettingsStore }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  const { size } = useMediaQuery();
  const state = useScreenState(
    () =>
      new _ProfileEditState(currentUser, {
        // The arrow functions keep QuickCloudCode as the receiver of the call; a bare method
        // reference would lose its "this".
        updateUserFromCloud: (t, type, u) => QuickCloudCode.updateUserFromCloud(t, type, u),
        changePictureProfile: (f, type, u) => QuickCloudCode.changePictureProfile(f, type, u),
        platform: platform(),
        permissions: new BrowserPhotoPermissions(),
        picker: browserPicturePicker(context),
      }),
  );
  // Drawn from the state rather than from the prop, because a birthday or picture change replaces
  // state.currentUser with the row the server returned, while the prop still holds the earlier
  // one.
  const user = state.currentUser;
  // The row is read at the moment of the tap, so the name or bio editor starts from the latest
  // adopted user, including a birthday or picture changed just before.
  const open = (name: 'UpdateUsernameScreen' | 'UpdateBioScreen') => QuickHelp.goToNavigatorScreen(context, screenNamed(name, { currentUser: state.currentUser, preferences }));
  // The width is capped at 480 before dividing, so the avatar never exceeds 200 pixels: a 360
  // pixel screen gives 150, a 1200 pixel one gives 200.
  const diameter = Math.min(size.width, 480) / 2.4;
  return (
    <ToolBar
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      titleText={translate('edit_data_screen.edit_data')}
      centerTitle
      child={
        <div data-screen="ProfileEdit" style={{ height: '100%', overflowY: 'auto', background: dark ? '#000' : '#fff', color: dark ? '#fff' : '#000' }}>
          <div style={{ height: 20 }} />
          <button
            type="button"
            data-action="avatar"
            onClick={() => void state.pictureFlow(context)}
            style={{ display: 'block', margin: '0 auto', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            {QuickActions.avatarBorder(user, diameter, diameter)}
          </button>
          <div style={{ padding: '18px 16px 8px', fontWeight: 700, background: 'rgba(128,128,128,.08)', marginTop: 20 }}>{translate('edit_data_screen.my_profile')}</div>
          <Row field="name" label={translate('edit_data_screen.username_')} value={user.getFullName ?? ''} onTap={() => open('UpdateUsernameScreen')} />
          <Row field="gender" label={translate('edit_data_screen.gender_')} note={translate('edit_data_screen.not_modified')} value={genderShown(user.getGender)} />
          <Row field="birthday" label={translate('edit_data_screen.birthday_')} value={birthdayShown(user.getBirthday)} onTap={() => openCalendar(context, state)} />
          <Row field="country" label={user.getCountry ?? ''} note={translate('edit_data_screen.not_modified')} value="" />
          <Row field="bio" label={translate('edit_data_screen.self_presentation')} value={user.getBio ?? ''} onTap={() => open('UpdateBioScreen')} />
        </div>
      }
    />
  );
}

/**
 * Both text editors share this view, and the state decides what is validated and sent. The
 * multiline flag picks the field, the character counter and the data-screen name, so it must agree
 * with the kind of state passed in: true for 'desc', false for 'name'.
 */
function TextEditor({ state, title, multiline }: { state: _TextEditState; title: string; multiline: boolean }) {
  const context = useBuildContext();
  const dark = useIsDarkMode();
  // Both fields are controlled: what they show is state.text, so typing appears only because
  // setText notifies and the screen draws again. The stored value doubles as the placeholder and
  // becomes visible once the field is emptied. maxLength restrains typing only, so a longer stored
  // bio would still be shown whole, with a counter above the limit.
  const field: ReactNode = multiline ? (
    <textarea
      name="bio"
      rows={5}
      maxLength={BIO_MAX_LENGTH}
      placeholder={state.currentValue}
      value={state.text}
      onChange={(e) => state.setText(e.target.value)}
      style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', resize: 'none', fontSize: 16, background: 'transparent', color: 'inherit' }}
    />
  ) : (
    <input
      name="name"
      placeholder={state.currentValue}
      value={state.text}
      onChange={(e) => state.setText(e.target.value)}
      style={{ width: '100%', boxSizing: 'border-box', border: 'none', outline: 'none', fontSize: 16, background: 'transparent', color: 'inherit' }}
    />
  );
  // The error under the field comes from the last press of save. Typing does not clear it, since
  // setText touches only the text; the next save replaces or removes it.
  return (
    <ToolBar
      leftButtonIcon={Icons.arrowBack}
      leftButtonPress={() => QuickHelp.goBackToPreviousPage(context)}
      titleText={translate(title)}
      centerTitle
      rightButtonView={
        <button type="button" data-action="save" onClick={() => void state.save(context)} style={{ background: 'none', border: 'none', color: pink, fontWeight: 700, fontSize: 16, cursor: 'pointer' }}>
          {translate('edit_data_screen.save_')}
        </button>
      }
      child={
        <div data-screen={multiline ? 'UpdateBioScreen' : 'UpdateUsernameScreen'} style={{ height: '100%', background: dark ? '#000' : '#f2f2f5', padding: 12, boxSizing: 'border-box' }}>
          <div style={{ background: dark ? '#111' : '#fff', color: dark ? '#fff' : '#000', borderRadius: 8, padding: 12 }}>
            {field}
            {multiline ? (
              <div style={{ textAlign: 'right', fontSize: 12, color: 'grey' }}>
                {state.text.length}/{BIO_MAX_LENGTH}
              </div>
            ) : null}
          </div>
          {state.error ? (
            <div data-field-error style={{ color: '#d32f2f', fontSize: 13, marginTop: 6 }}>
              {translate(state.error)}
            </div>
          ) : null}
        </div>
      }
    />
  );
}

/**
 * The kind 'name' does two jobs: it selects getFullName as the value to compare with, and it is
 * the type string sent to the cloud function. Changing it here changes both.
 */
export function UpdateUsernameScreen({ currentUser }: { currentUser: UserModel }) {
  const state = useScreenState(() => new _TextEditState(currentUser, 'name', (t, type, u) => QuickCloudCode.updateUserFromCloud(t, type, u), validateUsername));
  return <TextEditor state={state} title="edit_data_screen.username_" multiline={false} />;
}

/**
 * The kind 'desc' selects getBio and is sent as the type. It also affects failures: an
 * unsuccessful call shows the server's own message here, where the name editor shows a fixed text.
 */
export function UpdateBioScreen({ currentUser }: { currentUser: UserModel }) {
  const state = useScreenState(() => new _TextEditState(currentUser, 'desc', (t, type, u) => QuickCloudCode.updateUserFromCloud(t, type, u), validateBio));
  return <TextEditor state={state} title="edit_data_screen.self_presentation" multiline />;
}
