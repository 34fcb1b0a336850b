/**
 * The live cover: one picture with exactly one face, cropped to a 4 : 5 portrait and sent
 * as the user's cover; the server counts the faces again and alone stores it. The screen
 * shows the returned cover at once and hands the new record back when it is left.
 */
import type Parse from 'parse';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import type { BackendResponse, JsonMap } from '../models/record.ts';
import { UserModel } from '../models/user_model.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { runPhotoIntake, sendPicture, type PhotoIntakeServices } from '../auth/face/photo_intake.ts';

/** Width over height of a cover. */
export const COVER_ASPECT_RATIO = 4 / 5;

/** The cover's own banners for a face count that is not one. */
export function coverFaceProblem(count: number): { title: string; message: string } | undefined {
  if (count === 0) return { title: 'live_cover_screen.live_cover_change', message: 'live_cover_screen.live_cover_audit_face' };
  if (count > 1) return { title: 'live_cover_screen.live_cover_change', message: 'live_cover_screen.live_cover_audit_faces' };
  return undefined;
}

export interface LiveCoverServices extends PhotoIntakeServices {
  /** Starts loading what the face count needs, so that the first pick does not wait for it. */
  prepare?(): void;
  saveFile(name: string, picture: Blob, user: UserModel): Promise<Parse.File>;
  changePictureProfile(file: Parse.File, type: string, user: UserModel): Promise<BackendResponse<JsonMap>>;
}

export class _LiveCoverScreenState extends ChangeNotifier {
  currentUser: UserModel;
  coverUrl = '';
  uploadedFile: Parse.File | undefined;

  constructor(
    user: UserModel,
    private readonly services: LiveCoverServices,
  ) {
    super();
    this.currentUser = user;
    this.coverUrl = user.getLivePhotoCover?.url() ?? '';
  }

  start(): void {
    this.services.prepare?.();
  }

  get hasCover(): boolean {
    return this.coverUrl !== '';
  }

  async uploadCover(context: BuildContext): Promise<void> {
    const outcome = await runPhotoIntake(context, this.services, { aspectRatio: COVER_ASPECT_RATIO, faceProblem: coverFaceProblem });
    if (outcome.kind !== 'picture') return;
    const sent = await sendPicture(context, this.services, this.currentUser, outcome.picture, 'live');
    if (!sent) return;
    this.uploadedFile = sent.file;
    this.adopt(sent.user);
    this.coverUrl = this.currentUser.getLivePhotoCover?.url() ?? '';
    this.notify();
  }

  /** The toolbar's back control: the caller gets the newest record. */
  back(context: BuildContext): void {
    QuickHelp.goBackToPreviousPage(context, { result: this.currentUser });
  }

  /** The backend's record of the user, keeping this session. */
  private adopt(result: JsonMap): void {
    const token = this.currentUser.getSessionToken();
    this.currentUser = new UserModel().clone(token ? { ...result, sessionToken: token } : result);
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
