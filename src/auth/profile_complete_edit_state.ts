/**
 * Profile completion: the form a signed-in user passes before the home shell. The user
 * gives a nickname, a birthday, a country, a gender and an avatar the backend accepts;
 * `complete_user_profile` writes the profile and the dispatch screen decides again.
 */
import type Parse from 'parse';
import type { ReactNode } from 'react';
import type { BuildContext } from '../helpers/build_context.ts';
import type { CompleteProfile } from '../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { BackendResponse, JsonMap } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { TextEditingController } from '../ui/text_editing_controller.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { CountryEntry } from './countries.ts';
import { initialCountry } from './countries.ts';
import type { PhotoPermissions } from './photo_permissions.ts';
import type { PicturePicker } from './picture_picker.ts';
import { mayPickPhoto, pickCropped, sendPicture } from './face/photo_intake.ts';
import { birthdayCheckText, birthdayParam, dayOfStoredDate, DEFAULT_BIRTHDAY, submissionStep, type CalendarDay } from './profile_complete_rules.ts';
import { saveBackendFile } from './social_sign_in_backend.ts';

/**
 * The class reaches the backend, the picker and the next screens only through this object. The
 * backend calls report a refusal in `success`, and callers also test `result`, since a success may
 * carry none; `signOut` reports failure by rejecting.
 */
export interface ProfileCompleteServices {
  checkPicture(user: UserModel): Promise<BackendResponse<JsonMap>>;
  completeUserProfile(profile: CompleteProfile): Promise<BackendResponse<JsonMap>>;
  changePictureProfile(file: Parse.File, type: string, user: UserModel): Promise<BackendResponse<JsonMap>>;
  signOut(): Promise<void>;
  platform: 'android' | 'ios' | 'web';
  permissions: PhotoPermissions;
  picker: PicturePicker;
  dispatchScreen(user: UserModel, preferences: SettingsStore): ReactNode;
  welcomeScreen(): ReactNode;
}

export type Gender = 'male' | 'female';

/**
 * Holds the form's values beside one flag per item; `submit` reads the flags, not the values, to
 * choose the next step. Each accepted backend answer replaces `currentUser`, so code that needs
 * the user reads the field again after an await. Changes end in `notifyListeners`, which redraws
 * the screen.
 */
export class _ProfileCompleteEditState extends ChangeNotifier {
  currentUser: UserModel;
  readonly nicknameController: TextEditingController;
  nameValid: boolean;
  birthday: CalendarDay;
  birthdayValid: boolean;
  /**
   * Wider than `Gender` because the constructor copies whatever non-empty text the record holds.
   */
  gender: string | undefined;
  genderChosen: boolean;
  /** The entry chosen when the picker's page last closed; none until it was opened once. */
  country: CountryEntry | undefined;
  /** The entry the picker shows. */
  pickerCountry: CountryEntry;
  /**
   * Kept apart from `avatarAddress`, which comes from the record: `submissionStep` asks for a
   * backend check only when this is true and `avatarVerified` is false.
   */
  hasAvatar: boolean;
  avatarVerified: boolean;
  private readonly stopListening: () => void;

  constructor(
    user: UserModel,
    readonly preferences: SettingsStore,
    private readonly services: ProfileCompleteServices,
  ) {
    super();
    this.currentUser = user;
    const firstName = user.getFirstName;
    let nickname = firstName !== undefined ? firstName : (user.id ?? '');
    this.nameValid = false;
    // A stored first name makes the nickname valid with no length test, and the full name, if it
    // is text, replaces it in the field. An empty first name leaves the field empty and invalid; a
    // missing one puts the user id there, still invalid.
    if (firstName !== undefined && firstName !== '') {
      const name = user.get(UserModel.keyFullName) as string | undefined | null;
      if (typeof name === 'string') nickname = name;
      this.nameValid = true;
    }
    this.nicknameController = new TextEditingController(nickname);
    this.stopListening = this.nicknameController.subscribe(() => {
      // From the first change on, length alone decides: "Bob" fails with 3, "Anna" passes with 4.
      // A short stored name that started out valid loses that once the text changes.
      this.nameValid = this.nicknameController.text.length >= 4;
      this.notifyListeners();
    });
    const stored = user.getBirthday;
    this.birthday = stored ? dayOfStoredDate(stored) : DEFAULT_BIRTHDAY;
    // The default day is only something to show: without a stored birthday the flag stays false,
    // and submission asks for one until a day is confirmed.
    this.birthdayValid = stored !== undefined;
    const gender = user.getGender;
    this.gender = gender ? gender : undefined;
    this.genderChosen = !!gender;
    // Presets the picker only. `country` stays undefined, so even a user with a stored country
    // code is asked for the country until the picker's page has closed once.
    this.pickerCountry = initialCountry(user.getCountryCode);
    this.hasAvatar = user.getAvatar !== undefined;
    this.avatarVerified = this.hasAvatar && user.isAvatarVerified;
  }

  /** The avatar shown: always the current user's, read afresh at every drawing. */
  get avatarAddress(): string {
    // An empty string means no avatar, which `submissionStep` reports as the missing item.
    return this.currentUser.getAvatar?.url() ?? '';
  }

  // ---- Form items --------------------------------------------------------------------

  chooseGender(gender: Gender): void {
    this.gender = gender;
    this.genderChosen = true;
    this.notifyListeners();
  }

  /** The picker's page closed: on the entry picked there, or on the one it showed. */
  countryPageClosed(picked: CountryEntry | undefined): void {
    const entry = picked ?? this.pickerCountry;
    this.pickerCountry = entry;
    this.country = entry;
    this.notifyListeners();
  }

  /** The calendar's Cancel: back to the stored birthday (or the default); the flag as it was. */
  calendarCancelled(): void {
    const stored = this.currentUser.getBirthday;
    this.birthday = stored ? dayOfStoredDate(stored) : DEFAULT_BIRTHDAY;
    this.notifyListeners();
  }

  /** The calendar's OK with a marked day; false (the dialog stays) when no day is marked. */
  calendarConfirmed(context: BuildContext, day: CalendarDay | undefined): boolean {
    if (!day) return false;
    this.birthday = day;
    // The flag drops first and only the last branch raises it. A refused day therefore stays
    // visible in the form, yet submission stops at the birthday.
    this.birthdayValid = false;
    const text = birthdayCheckText(day);
    const banner = (key: string, args?: Record<string, string>) =>
      QuickHelp.showAppNotificationAdvanced(context, translate('personal_data.error_'), { message: translate(key, args), isError: true, user: this.currentUser });
    // The checks read day/month/year, so 17 May 1995 goes in as "17/5/1995". Validity comes before
    // age so that a refused day gives one banner, not two.
    if (!QuickHelp.isValidDateBirth(text)) banner('profile_screen.invalid_date');
    else if (!QuickHelp.minimumAgeAllowed(text)) banner('profile_screen.mim_age_required', { age: '16' });
    else this.birthdayValid = true;
    this.notifyListeners();
    return true;
  }

  // ---- Submission --------------------------------------------------------------------

  async submit(context: BuildContext): Promise<void> {
    const step = submissionStep({
      genderChosen: this.genderChosen,
      nameValid: this.nameValid,
      birthdayValid: this.birthdayValid,
      countryPicked: this.country !== undefined,
      avatarAddress: this.avatarAddress,
      hasAvatar: this.hasAvatar,
      avatarVerified: this.avatarVerified,
    });
    // One tap names at most one missing item. A successful avatar check goes on to `complete` by
    // itself, so the user need not submit again.
    switch (step.kind) {
      case 'missing':
        this.completionNotice(context, step.info);
        return;
      case 'checkAvatar':
        await this.checkAvatar(context);
        return;
      case 'complete':
        await this.complete(context);
    }
  }

  /**
   * `info` is a translation key, not text; it is translated here before being set into the
   * explanation.
   */
  private completionNotice(context: BuildContext, info: string): void {
    QuickHelp.showAppNotificationAdvanced(context, translate('profile_screen.complete_profile'), {
      message: translate('profile_screen.complete_profile_explain', { info: translate(info) }),
      isError: true,
      user: this.currentUser,
    });
  }

  /** The backend's answer about the user, as the screen's user, keeping its session. */
  private adopt(result: JsonMap): void {
    const token = this.currentUser.getSessionToken();
    // The token comes after the spread, so the one already held wins over any in the answer. It
    // has to be read before `currentUser` is replaced.
    this.currentUser = new UserModel().clone(token ? { ...result, sessionToken: token } : result);
  }

  private async checkAvatar(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    const answer = await this.services.checkPicture(this.currentUser);
    QuickHelp.hideLoadingDialog(context);
    if (answer.success && answer.result) {
      // The new user and both flags must be in place before `complete` runs, because it sends
      // `currentUser` and `avatarVerified` to the backend.
      this.adopt(answer.result);
      this.hasAvatar = true;
      this.avatarVerified = true;
      this.notifyListeners();
      await this.complete(context);
      return;
    }
    // These values make the next submission choose `checkAvatar` again, so the same picture can be
    // tried once more or replaced.
    this.avatarVerified = false;
    this.hasAvatar = true;
    this.notifyListeners();
    this.completionNotice(context, 'profile_screen.avatar_not');
  }

  private async complete(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    // By this step `submissionStep` has required a gender and a country, so the empty fallbacks
    // serve the types. The birthday goes out as text: 1 January 1999 becomes
    // "1999-01-01T00:00:00.000Z".
    const answer = await this.services.completeUserProfile({
      user: this.currentUser,
      name: this.nicknameController.text.trim(),
      gender: this.gender ?? '',
      birthday: birthdayParam(this.birthday),
      avatarVerified: this.avatarVerified,
      country: this.country?.name ?? '',
      countryCode: this.country?.code ?? '',
    });
    QuickHelp.hideLoadingDialog(context);
    if (answer.success && answer.result) {
      this.adopt(answer.result);
      QuickHelp.goToNavigatorScreen(context, this.services.dispatchScreen(this.currentUser, this.preferences), { finish: true, back: false });
      return;
    }
    // Also reached by a success without a result, which gets the general text, as does an error
    // whose message is empty.
    const message = answer.success ? translate('try_again_later') : answer.error.message || translate('try_again_later');
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message, isError: true });
  }

  // ---- Picture -----------------------------------------------------------------------

  /** A tap on the avatar or its badge. */
  async pictureFlow(context: BuildContext): Promise<void> {
    // Refused permission or an abandoned crop ends the flow here with the form's avatar flags
    // untouched.
    if (!(await mayPickPhoto(context, this.services))) return;
    const cropped = await pickCropped(context, this.services.picker);
    if (cropped) await this.uploadAvatar(context, cropped);
  }

  /** Uploads the cropped picture and makes it the avatar; the loading dialog is open. */
  private async uploadAvatar(context: BuildContext, cropped: Blob): Promise<void> {
    const sender = {
      platform: this.services.platform,
      saveFile: saveBackendFile,
      changePictureProfile: (file: Parse.File, type: string, user: UserModel) => this.services.changePictureProfile(file, type, user),
    };
    // The callback lowers both flags and redraws. If nothing comes back after that, they stay
    // down, and a stored avatar that still has an address is submitted without another check.
    const sent = await sendPicture(context, sender, this.currentUser, cropped, 'avatar', () => {
      this.hasAvatar = false;
      this.avatarVerified = false;
      this.notifyListeners();
    });
    if (!sent) return;
    // `avatarAddress` reads `currentUser`, so adopting the returned user is what makes the new
    // picture appear.
    this.adopt(sent.user);
    this.hasAvatar = true;
    this.avatarVerified = true;
    this.notifyListeners();
  }

  // ---- Leaving -----------------------------------------------------------------------

  /** The back button: asks, and signs out on confirmation. */
  askSignOut(context: BuildContext): void {
    QuickHelp.showDialogWithButtonCustom(
      context,
      translate('account_settings.logout_user_sure'),
      translate('account_settings.logout_user_details'),
      translate('no'),
      translate('account_settings.logout_user'),
      () => void this.signOut(context),
    );
  }

  async signOut(context: BuildContext): Promise<void> {
    QuickHelp.showLoadingDialog(context);
    // A failed sign-out closes the loading dialog and leaves the user on the form; the welcome
    // screen opens only after the service has succeeded.
    try {
      await this.services.signOut();
    } catch {
      QuickHelp.hideLoadingDialog(context);
      return;
    }
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.goToPageWithClear(context, this.services.welcomeScreen());
  }

  override dispose(): void {
    // Unsubscribing first keeps a later text change from notifying through a disposed object.
    this.stopListening();
    super.dispose();
  }
}
