/**
 * The photo intake shared by face verification and the live cover: permissions on phones,
 * one picture from the picker, a crop (square unless the caller locks another ratio) at a
 * quality set by the picture's size, and the face count (exactly one face, or a banner
 * saying why not, in the caller's words) before anything is uploaded. The caller saves
 * and sends the picture it gets back.
 */
import type { BuildContext } from '../../helpers/build_context.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import { translate } from '../../platform/localization/index.ts';
import type { PhotoPermissions } from '../photo_permissions.ts';
import type { PicturePicker } from '../picture_picker.ts';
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
  if (!(await mayPick(context, services))) return { kind: 'none' };
  const picked = await services.picker.pickImage();
  if (!picked) return { kind: 'none' };
  QuickHelp.showLoadingDialog(context);
  const cropped = await services.picker.cropSquare(picked, compressionQuality(picked.size), aspectRatio);
  if (!cropped) {
    QuickHelp.hideLoadingDialog(context);
    return { kind: 'none' };
  }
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

async function mayPick(context: BuildContext, { platform, permissions }: PhotoIntakeServices): Promise<boolean> {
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
