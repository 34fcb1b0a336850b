/**
 * The photo intake shared by face verification, the live cover and the profile pictures:
 * permissions on phones, one picture from the picker, a crop (square unless the caller
 * locks another ratio) at a quality set by the picture's size and, for face verification
 * and the live cover, the face count (exactly one face, or a banner saying why not, in the
 * caller's words) before anything is uploaded. The caller saves and sends the picture it
 * gets back.
 */
import type Parse from 'parse';
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { BackendResponse, JsonMap } from '../../models/record.ts';
import type { UserModel } from '../../models/user_model.ts';
import { translate } from '../../platform/localization/index.ts';
import type { PhotoPermissions } from '../photo_permissions.ts';
import { NotAPictureError, type PicturePicker } from '../picture_picker.ts';
import { compressionQuality, mayPickAfterRequest, permissionStep } from '../profile_complete_rules.ts';

export interface PhotoIntakeServices {
  platform: 'android' | 'ios' | 'web';
  permissions: PhotoPermissions;
  picker: PicturePicker;
  /** Faces in the cropped picture; waits for the model if it is still loading. */
  countFaces(picture: Blob): Promise<number>;
}

/** What differs between callers: the crop's ratio (width over height) and the face-count banners. */
export interface PhotoIntakeOptions {
  aspectRatio?: number;
  /** The banner's title and message keys for a face count that is not one, or nothing when it is. */
  faceProblem?: (count: number) => { title: string; message: string } | undefined;
}

export type IntakeOutcome = { kind: 'picture'; picture: Blob } | { kind: 'none' };

/** Banner texts for a face count that is not one. */
export function faceCountProblem(count: number): string | undefined {
  if (count === 0) return 'face_authentication_screen.upload_a_photo';
  if (count > 1) return 'face_authentication_screen.upload_a_photo_to_many_faces';
  return undefined;
}

/**
 * Runs the intake; the loading dialog is shown from the crop on and, on a picture that
 * passes, left open for the caller's upload (`hideLoadingDialog` is the caller's then).
 */
const selfieFaceProblem = (count: number) => {
  const message = faceCountProblem(count);
  return message ? { title: 'error', message } : undefined;
};

export async function runPhotoIntake(context: BuildContext, services: PhotoIntakeServices, { aspectRatio = 1, faceProblem = selfieFaceProblem }: PhotoIntakeOptions = {}): Promise<IntakeOutcome> {
  if (!(await mayPickPhoto(context, services))) return { kind: 'none' };
  const cropped = await pickCropped(context, services.picker, aspectRatio);
  if (!cropped) return { kind: 'none' };
  let count: number;
  try {
    count = await services.countFaces(cropped);
  } catch {
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message: translate('face_authentication_screen.model_failed'), isError: true });
    return { kind: 'none' };
  }
  const problem = faceProblem(count);
  if (problem) {
    QuickHelp.hideLoadingDialog(context);
    QuickHelp.showAppNotificationAdvanced(context, translate(problem.title), { message: translate(problem.message), isError: true });
    return { kind: 'none' };
  }
  return { kind: 'picture', picture: cropped };
}

/**
 * One picture from the picker, cropped at a quality set by its size. The loading dialog is
 * shown from the crop on and, on a picture, left open for the caller's upload; a file that
 * is not a picture, or a crop that failed, gets a banner and nothing.
 */
export async function pickCropped(context: BuildContext, picker: PicturePicker, aspectRatio?: number): Promise<Blob | undefined> {
  const picked = await picker.pickImage();
  if (!picked) return undefined;
  QuickHelp.showLoadingDialog(context);
  let cropped: Blob | null;
  try {
    cropped = await picker.cropSquare(picked, compressionQuality(picked.size), aspectRatio);
  } catch (error) {
    QuickHelp.hideLoadingDialog(context);
    const message = error instanceof NotAPictureError ? translate('profile_screen.not_a_picture') : translate('try_again_later');
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message, isError: true });
    return undefined;
  }
  if (!cropped) QuickHelp.hideLoadingDialog(context);
  return cropped ?? undefined;
}

/**
 * Whether the picker may open: always on the web; on phones once the photos (or storage)
 * and camera permissions allow it. A missing permission shows its dialog first, and the
 * answer waits for the dialog's button.
 */
export async function mayPickPhoto(context: BuildContext, { platform, permissions }: Pick<PhotoIntakeServices, 'platform' | 'permissions'>): Promise<boolean> {
  if (platform === 'web') return true;
  const [media, camera] = await Promise.all([permissions.status(platform === 'android' ? 'storage' : 'photos'), permissions.status('camera')]);
  const appName = { app_name: 'Zolvi' };
  switch (permissionStep(media, camera)) {
    case 'pick':
      return true;
    case 'askDialog':
      return new Promise((resolve) => {
        QuickHelp.showDialogPermission(context, translate('permissions.photo_access'), translate('permissions.photo_access_explain', appName), translate('permissions.okay_').toUpperCase(), () => {
          QuickHelp.goBack(context);
          void permissions.request(['camera', 'photos', 'storage']).then((granted) => resolve(mayPickAfterRequest(granted)));
        });
      });
    case 'settingsDialog':
      QuickHelp.showDialogPermission(
        context,
        translate('permissions.photo_access_denied'),
        translate('permissions.photo_access_denied_explain', appName),
        translate('permissions.okay_settings').toUpperCase(),
        () => {
          QuickHelp.goBack(context);
          void permissions.openAppSettings();
        },
      );
      return false;
    default:
      return false;
  }
}

/** Where a picture goes once taken: its file, then the profile cloud function. */
export interface PictureSender {
  platform: 'android' | 'ios' | 'web';
  saveFile(name: string, picture: Blob, user: UserModel): Promise<Parse.File>;
  changePictureProfile(file: Parse.File, type: string, user: UserModel): Promise<BackendResponse<JsonMap>>;
}

/**
 * Saves the picture and sends it as the user's `type` picture while the loading dialog is
 * open, and closes the dialog. Answers the saved file and the server's row of the user, or
 * nothing after a banner saying why (the caller's `failed` runs first).
 */
export async function sendPicture(
  context: BuildContext,
  sender: PictureSender,
  user: UserModel,
  picture: Blob,
  type: string,
  failed?: () => void,
): Promise<{ file: Parse.File; user: JsonMap } | undefined> {
  const refuse = (message: string) => {
    QuickHelp.hideLoadingDialog(context);
    failed?.();
    QuickHelp.showAppNotificationAdvanced(context, translate('error'), { message, isError: true });
    return undefined;
  };
  let file: Parse.File;
  try {
    file = await sender.saveFile(sender.platform === 'web' ? 'avatar.jpeg' : 'avatar.jpg', picture, user);
  } catch (error) {
    return refuse((error as Error).message);
  }
  const answer = await sender.changePictureProfile(file, type, user);
  if (!answer.success || !answer.result) return refuse(answer.success ? translate('try_again_later') : answer.error.message);
  QuickHelp.hideLoadingDialog(context);
  return { file, user: answer.result };
}
