/**
 * The profile editor: the birthday and the picture change here through the profile cloud
 * functions; name and bio have their own editors. After each change the screen adopts the
 * user row the server returns (its opener keeps its own copy).
 */
import type Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { BackendResponse, JsonMap } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { translate } from '../platform/localization/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { isValidDateBirth, minimumAgeAllowed } from '../helpers/format/dates.ts';
import type { CalendarDay } from '../auth/profile_complete_rules.ts';
import type { PhotoPermissions } from '../auth/photo_permissions.ts';
import type { PicturePicker } from '../auth/picture_picker.ts';
import { mayPickPhoto, pickCropped } from '../auth/face/photo_intake.ts';
import { saveBackendFile } from '../auth/social_sign_in_backend.ts';
import { birthdayOnOk, birthdayToSend } from './profile_rules.ts';

export interface ProfileEditServices {
  updateUserFromCloud(text: string, type: string, user: UserModel): Promise<BackendResponse<JsonMap>>;
  changePictureProfile(file: Parse.File, type: string, user: UserModel): Promise<BackendResponse<JsonMap>>;
  platform: 'android' | 'ios' | 'web';
  permissions: PhotoPermissions;
  picker: PicturePicker;
}

/** The server's answer about the user, as a record keeping this client's session. */
export function adoptedUser(current: UserModel, result: JsonMap): UserModel {
  const token = current.getSessionToken();
  return new UserModel().clone(token ? { ...result, sessionToken: token } : result);
}

export class _ProfileEditState extends ChangeNotifier {
  /** The day marked in the open calendar; none until one is tapped. */
  picked: CalendarDay | undefined;

  constructor(
    public currentUser: UserModel,
    private readonly services: ProfileEditServices,
  ) {
    super();
  }

  mark(day: CalendarDay): void {
    this.picked = day;
  }

  /** Cancel: back to the stored birthday, nothing marked. */
  calendarCancelled(): void {
    this.picked = undefined;
  }

  /** OK: the marked day, else the stored birthday again, checked and sent; a message key when there is nothing to send. */
  async calendarConfirmed(context: BuildContext): Promise<string | undefined> {
    const step = birthdayOnOk(this.picked, this.currentUser.getBirthday);
    this.picked = undefined;
    if (step.kind === 'choose') return 'profile_screen.choose_birthday';
    const banner = (key: string, args?: Record<string, string>) =>
      QuickHelp.showAppNotificationAdvanced(context, translate('personal_data.error_'), { message: translate(key, args), isError: true, user: this.currentUser });
    if (!isValidDateBirth(step.text)) {
      banner('profile_screen.invalid_date');
      return undefined;
    }
    if (!minimumAgeAllowed(step.text)) {
      banner('profile_screen.mim_age_required', { age: '16' });
      return undefined;
    }
    await this.updateBirthDay(step.day);
    return undefined;
  }

  /** Silent on failure: the row keeps the old date. */
  async updateBirthDay(day: CalendarDay): Promise<boolean> {
    const answer = await this.services.updateUserFromCloud(birthdayToSend(day), 'birthday', this.currentUser);
    if (!answer.success || !answer.result) return false;
    this.currentUser = adoptedUser(this.currentUser, answer.result);
    this.notifyListeners();
    return true;
  }

  /** The picture road: the permission gate (phone builds), the picker, the square crop, the upload and the cloud change. */
  async pictureFlow(context: BuildContext): Promise<void> {
    if (!(await mayPickPhoto(context, this.services))) return;
    const cropped = await pickCropped(context, this.services.picker);
    if (cropped) await this.changeAvatar(context, cropped);
  }

  async changeAvatar(context: BuildContext, cropped: Blob): Promise<void> {
    let file: Parse.File;
    try {
      file = await saveBackendFile(this.services.platform === 'web' ? 'avatar.jpeg' : 'avatar.jpg', cropped, this.currentUser);
    } catch (error) {
      QuickHelp.hideLoadingDialog(context);
      QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: (error as Error).message, isError: true });
      return;
    }
    const answer = await this.services.changePictureProfile(file, 'avatar', this.currentUser);
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success || !answer.result) {
      QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.error_'), { message: translate('edit_data_screen.updated_failed_explain'), isError: true });
      return;
    }
    this.currentUser = adoptedUser(this.currentUser, answer.result);
    this.notifyListeners();
    QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.updated_success_title'), { message: translate('edit_data_screen.avatarUpdated_success_explain'), isError: false });
  }
}

/** The name or the bio editor: one field, checked when saved, sent through the profile cloud function. */
export class _TextEditState extends ChangeNotifier {
  text: string;
  error: string | undefined;

  constructor(
    public currentUser: UserModel,
    readonly kind: 'name' | 'desc',
    private readonly update: ProfileEditServices['updateUserFromCloud'],
    private readonly validate: (text: string, current: string) => string | undefined,
  ) {
    super();
    this.text = this.currentValue;
  }

  /** The stored value the field starts with and is compared against. */
  get currentValue(): string {
    return this.kind === 'name' ? (this.currentUser.getFullName ?? '') : (this.currentUser.getBio ?? '');
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Save: the check first (its message under the field), then the cloud call; the screen stays open. */
  async save(context: BuildContext): Promise<boolean> {
    this.error = this.validate(this.text, this.currentValue);
    this.notifyListeners();
    if (this.error) return false;
    QuickHelp.showLoadingDialog(context);
    const answer = await this.update(this.text, this.kind, this.currentUser);
    QuickHelp.hideLoadingDialog(context);
    if (answer.success && answer.result) {
      // The field shows the value from before the change, while the screen holds the new row.
      const before = this.currentValue;
      this.currentUser = adoptedUser(this.currentUser, answer.result);
      this.text = before;
      this.notifyListeners();
      const explain = this.kind === 'name' ? 'edit_data_screen.updated_success_explain' : 'edit_data_screen.bio_updated_success_explain';
      QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.updated_success_title'), { message: translate(explain), isError: false });
      return true;
    }
    const message = this.kind === 'name' || answer.success ? translate('edit_data_screen.updated_failed_explain') : answer.error.message;
    QuickHelp.showAppNotificationAdvanced(context, translate('edit_data_screen.updated_failed_title'), { message, isError: true });
    return false;
  }
}
