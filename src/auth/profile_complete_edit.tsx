/** Profile completion's form; the logic is in _ProfileCompleteEditState. */
import { useSyncExternalStore } from 'react';
import { platformKind } from '../app/platform_kind.ts';
import { useScreenState } from '../ui/screen_state_hooks.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { Route } from '../helpers/navigator.ts';
import { useBuildContext, useIsDarkMode, useMediaQuery } from '../helpers/navigator_scope.tsx';
import { QuickActions } from '../helpers/quick_actions.tsx';
import { QuickCloudCode } from '../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { screenNamed } from '../helpers/screen_opener.tsx';
import type { UserModel } from '../models/user_model.ts';
import { UserModel as User } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { Icon, Icons } from '../ui/kit.ts';
import { cssColor, kBlack, kHintGrey, kPrimaryColor, kWhite } from '../utils/colors.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { BirthdayCalendar } from './birthday_calendar.tsx';
import { CountryPickerField, openCountryPage } from './country_picker.tsx';
import { BrowserPhotoPermissions } from './photo_permissions.ts';
import { birthdayLabel, calendarBounds } from './profile_complete_rules.ts';
import { _ProfileCompleteEditState, type Gender } from './profile_complete_edit_state.ts';
import { browserPicturePicker } from './square_crop.tsx';

/**
 * Its colours are fixed because it is drawn only on the small round badge over the avatar, whose
 * background is kPrimaryColor in both light and dark mode.
 */
function CameraGlyph() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" fill="#fff" />
      <circle cx="12" cy="13" r="4" fill="none" stroke="#ff117e" strokeWidth="2" />
    </svg>
  );
}

/**
 * Takes its colour from the caller, unlike the camera glyph, because it lies on the form's own
 * background and has to follow the text colour of the light or dark theme.
 */
function CalendarGlyph({ color }: { color: string }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden>
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke={color} strokeWidth="2" />
    </svg>
  );
}

/**
 * Shows the calendar as a dialog route and passes its two buttons on to the form's state. The
 * route is not dismissible by its barrier, so a tap outside cannot close it without the state
 * hearing of a Cancel or an OK.
 */
function openCalendar(context: BuildContext, state: _ProfileCompleteEditState): void {
  // Worked out at each opening from the current date, so a form left open overnight still gets the
  // right range.
  const { first, last } = calendarBounds(new Date());
  void context.navigator.push(
    new Route(
      () => (
        <BirthdayCalendar
          first={first}
          last={last}
          start={state.birthday}
          onCancel={() => {
            // The state takes back its day first, and then the dialog goes. Without this call a
            // day confirmed earlier would stay on the form after Cancel.
            state.calendarCancelled();
            context.navigator.pop();
          }}
          onOk={(day) => {
            // The answer says whether to close, not whether the day was accepted. With no day
            // marked it is false and the dialog stays; a refused day such as 29 February 2001
            // gives true, so the dialog closes and the error banner is seen over the form.
            if (state.calendarConfirmed(context, day)) context.navigator.pop();
          }}
        />
      ),
      { kind: 'dialog', barrierDismissible: false },
    ),
  );
}

/**
 * Labels are translation keys. The accent is a bare list of red, green and blue so that it fits
 * both rgb() and rgba(): '33, 150, 243' gives the symbol's solid colour, and a background with
 * opacity 0.3 when chosen or 0.05 when not.
 */
const GENDERS: Array<{ value: Gender; label: string; symbol: string; accent: string }> = [
  { value: 'male', label: 'personal_data.male_', symbol: '♂', accent: '33, 150, 243' },
  { value: 'female', label: 'personal_data.female_', symbol: '♀', accent: '244, 67, 54' },
];

/**
 * Draws the form from its state object and sends each tap or keystroke back to it; no field value
 * is kept in the component itself.
 */
export function ProfileCompleteEdit({ currentUser, preferences }: { currentUser: UserModel; preferences: SettingsStore }) {
  const context = useBuildContext();
  const isDark = useIsDarkMode();
  const { size } = useMediaQuery();
  // The state receives the backend calls, permissions, picker and next screens as services, which
  // lets the tests pass their own. Any platform other than android or ios is handed over as 'web'.
  const state = useScreenState(
    () =>
      new _ProfileCompleteEditState(currentUser, preferences, {
        checkPicture: (u) => QuickCloudCode.checkPicture(u),
        completeUserProfile: (p) => QuickCloudCode.completeUserProfile(p),
        changePictureProfile: (file, type, u) => QuickCloudCode.changePictureProfile(file, type, u),
        // The result of the log-out is dropped so that the promise carries no value, as the
        // service's type asks.
        signOut: () => User.logOut().then(() => undefined),
        platform: ((k) => (k === 'android' || k === 'ios' ? k : 'web'))(platformKind()),
        permissions: new BrowserPhotoPermissions(),
        picker: browserPicturePicker(context),
        // The next screens are asked for by name, so this module imports neither of them; the
        // string has to match the registered name letter for letter.
        dispatchScreen: (user, p) => screenNamed('DispacheScreen', { currentUser: user, preferences: p }),
        welcomeScreen: () => screenNamed('WelcomeScreen', {}),
      }),
  );
  // The text lives in the controller, and this subscription redraws the input when it changes. The
  // subscribe function is passed without its object, so it must work without a 'this', and it
  // should stay the same function between renders or React subscribes anew each time.
  const nickname = useSyncExternalStore(state.nicknameController.subscribe, () => state.nicknameController.text);
  const fg = cssColor(isDark ? kWhite : kBlack);
  // Scales with the screen: a width of 390 gives an avatar of 48.75 pixels.
  const avatarSize = size.width / 8;
  // Shared by the nickname input and the birthday button so that they look alike. With border-box
  // the padding and border stay inside the full width, and 'as const' keeps the literal types that
  // React's style type needs.
  const field = {
    width: '100%',
    boxSizing: 'border-box',
    fontSize: 16,
    padding: '12px 14px',
    borderRadius: 10,
    border: `1px solid ${cssColor(kHintGrey)}`,
    background: 'transparent',
    color: fg,
  } as const;
  // Clicks bubble up to the section, so its handler compares target and currentTarget: only a tap
  // on the bare background drops the focus. Without that check, tapping the nickname input would
  // take the focus away again.
  return (
    <section
      data-screen="ProfileCompleteEdit"
      onClick={(e) => e.target === e.currentTarget && QuickHelp.removeFocusOnTextField(context)}
      style={{ height: '100%', overflowY: 'auto', color: fg, background: cssColor(isDark ? kBlack : kWhite) }}
    >
      <header style={{ height: 56, display: 'flex', alignItems: 'center' }}>
        <button type="button" aria-label="back" data-action="sign-out" onClick={() => state.askSignOut(context)} style={{ background: 'none', border: 'none', cursor: 'pointer', padding: 12 }}>
          <Icon icon={Icons.arrowBack} color={isDark ? kWhite : kBlack} />
        </button>
      </header>
      <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 18 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontWeight: 900, fontSize: size.width / 17 }}>{translate('personal_data.complete_date')}</div>
            <div style={{ opacity: 0.7, marginTop: 4 }}>{translate('personal_data.provide_experience')}</div>
          </div>
          <button
            type="button"
            data-action="avatar"
            onClick={() => void state.pictureFlow(context)}
            style={{ position: 'relative', background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            {QuickActions.profileAvatar(state.avatarAddress, avatarSize, 0, avatarSize)}
            <span
              style={{
                position: 'absolute',
                right: -4,
                bottom: -4,
                width: 24,
                height: 24,
                borderRadius: 12,
                background: cssColor(kPrimaryColor),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CameraGlyph />
            </span>
          </button>
        </div>
        <input
          name="nickname"
          placeholder={translate('personal_data.nickname_')}
          autoCorrect="off"
          spellCheck={false}
          value={nickname}
          onChange={(e) => (state.nicknameController.text = e.target.value)}
          style={field}
        />
        <button type="button" data-field="birthday" onClick={() => openCalendar(context, state)} style={{ ...field, display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
          <CalendarGlyph color={fg} />
          <span>{birthdayLabel(state.birthday)}</span>
        </button>
        <CountryPickerField
          country={state.pickerCountry}
          onTap={() => {
            // The result goes on even when nothing was picked. The state reads undefined as
            // accepting the country already shown, so filtering it out here would leave such a
            // user with no country chosen.
            void openCountryPage(context, state.pickerCountry).then((picked) => state.countryPageClosed(picked));
          }}
        />
        <div style={{ display: 'flex', gap: 12 }}>
          {GENDERS.map((g) => (
            <button
              key={g.value}
              type="button"
              data-gender={g.value}
              aria-pressed={state.gender === g.value}
              onClick={() => state.chooseGender(g.value)}
              style={{
                flex: 1,
                padding: '12px 0',
                borderRadius: 24,
                border: 'none',
                cursor: 'pointer',
                color: fg,
                fontSize: 15,
                background: `rgba(${g.accent}, ${state.gender === g.value ? 0.3 : 0.05})`,
              }}
            >
              <span style={{ color: `rgb(${g.accent})`, marginRight: 6 }}>{g.symbol}</span>
              {translate(g.label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          data-action="submit"
          onClick={() => void state.submit(context)}
          style={{ height: 50, borderRadius: 25, border: 'none', background: cssColor(kPrimaryColor), color: '#fff', fontSize: 17, fontWeight: 700, cursor: 'pointer' }}
        >
          {translate('personal_data.submit_')}
        </button>
        <div style={{ textAlign: 'center', fontSize: 13, opacity: 0.7 }}>{translate('personal_data.advice')}</div>
      </div>
    </section>
  );
}
