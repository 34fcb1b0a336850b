/**
 * Face verification: the user uploads a selfie, follows four head turns in front of the
 * camera, and a capture is taken by itself. Then either the device compares the two faces
 * and asks the backend about disabled accounts before sending the capture ("autoCapture"),
 * or both faces go to the backend ("process_withdrawn"). Either way the backend measures
 * the pictures itself and alone sets `photo_verified`; the screen guides and reports.
 */
import type Parse from 'parse';
import type { DetectedFace, FaceModel } from '../../../common/faces/face_model.ts';
import type { BuildContext } from '../../helpers/build_context.ts';
import type { PicturePredictions } from '../../helpers/quick_cloud_code.ts';
import { QuickHelp } from '../../helpers/quick_help.tsx';
import type { BackendResponse, JsonMap } from '../../models/record.ts';
import { UserModel } from '../../models/user_model.ts';
import type { CameraDescription, CameraDevice, CameraFrame } from '../../platform/camera/camera.ts';
import { translate } from '../../platform/localization/index.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import type { PhotoPermissions } from '../photo_permissions.ts';
import type { PicturePicker } from '../picture_picker.ts';
import { firstTurn, guidanceFor, noSteps, type FrameResult, type Guidance, type Steps } from './face_camera_rules.ts';
import type { MLPhotoModel, MLPhotoService } from './ml_photo_service.ts';
import { runPhotoIntake, sendPicture } from './photo_intake.ts';

/**
 * The screen's outside dependencies, handed to the constructor. `uploadPhoto` passes the whole
 * object on to the intake and to `sendPicture`, so members that the screen class never calls
 * itself, such as `permissions` and `picker`, still have to be supplied.
 */
export interface FaceAuthenticationServices {
  platform: 'android' | 'ios' | 'web';
  permissions: PhotoPermissions;
  picker: PicturePicker;
  ml: MLPhotoService;
  camera: CameraDevice;
  /** Whether the comparison runs on the server (the stored setting `face_auth_server`). */
  serverComparison(preferences: SettingsStore): boolean;
  saveFile(name: string, picture: Blob, user: UserModel): Promise<Parse.File>;
  fetchPicture(url: string): Promise<Blob>;
  changePictureProfile(file: Parse.File, type: string, user: UserModel, predictions?: PicturePredictions): Promise<BackendResponse<JsonMap>>;
  compareFacesFromCloud(camera: Parse.File, selfie: Parse.File, user: UserModel): Promise<BackendResponse<JsonMap>>;
  log?(line: string): void;
}

/**
 * 0 is the intro, 1 the camera page, and 2 the page that `succeeded` opens once the backend has
 * returned a user record.
 */
export type FacePage = 0 | 1 | 2;
/** Why the screen cannot verify on this device, shown on the intro page. */
export type FaceProblem = 'model' | 'camera' | undefined;

const K = 'face_authentication_screen.';

/**
 * Holds the state of all three pages. `start` and `uploadPhoto` fill `selfieCrop`, `loadModel`
 * fills `interpreter`, and only with both, plus a front camera, does `tapStart` open the camera
 * page. The camera then reports through `frameResult` and `captured`, and `captured` picks one of
 * the two comparisons. A failed attempt that calls `toIntro` keeps the selfie crop and the model,
 * so the user can start again without preparing them anew.
 */
export class _FaceAuthenticationScreenState extends ChangeNotifier {
  currentUser: UserModel;
  errorText = '';
  selfieUrl = '';
  pageIndex: FacePage = 0;
  /**
   * The screen's own record of finished turns, used for the guidance words; the camera state keeps
   * a separate one that decides when to capture.
   */
  steps: Steps = noSteps();
  processing = false;
  /**
   * The loaded model itself, for getters that can't await; `model` below holds the promise that
   * callers share.
   */
  interpreter: FaceModel | undefined;
  problem: FaceProblem;
  frontCamera: CameraDescription | undefined;
  uploadedFile: Parse.File | undefined;
  /**
   * The face cut from the current selfie. It must belong to `selfieUrl`, which is why an upload
   * clears it before the new picture is prepared.
   */
  selfieCrop: MLPhotoModel | undefined;
  cameraCrop: MLPhotoModel | undefined;
  private model: Promise<FaceModel> | undefined;
  private errorTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest selfie preparation. A preparation whose number is no longer the latest
   * drops its result.
   */
  private preparing = 0;

  constructor(
    user: UserModel,
    readonly preferences: SettingsStore,
    private readonly services: FaceAuthenticationServices,
  ) {
    super();
    this.currentUser = user;
  }

  /** Opening: the selfie on record is prepared; cameras and the model load alongside, not awaited. */
  start(): void {
    const selfie = this.currentUser.getAvatarSelfieVerification;
    if (selfie?.url()) {
      this.selfieUrl = selfie.url()!;
      void this.prepareSelfie(this.selfieUrl);
    }
    // `findCamera` handles its own failure, so the model load is attempted even without a camera.
    // With a selfie on record, `prepareSelfie` has already begun the load, and this call joins it
    // unless it has failed in the meantime.
    void this.findCamera().then(() => this.loadModel());
  }

  private async findCamera(): Promise<void> {
    try {
      const cameras = await this.services.camera.availableCameras();
      // Only a front camera will do: when the list has none, this stays undefined and `tapStart`
      // refuses to open the camera page.
      this.frontCamera = cameras.find((c) => c.lens === 'front');
    } catch (error) {
      this.services.log?.(`camera list failed: ${(error as Error).message}`);
    }
    if (!this.frontCamera) this.problem = 'camera';
    this.notify();
  }

  /** The model, loading it once; a failure is shown and the next use tries again. */
  loadModel(): Promise<FaceModel> {
    // The promise is stored at once, not the finished model, so calls made during the load share a
    // single `initialize`.
    this.model ??= this.services.ml.initialize().then(
      (model) => {
        this.interpreter = model;
        // Clears only the model's own problem; a missing front camera stays reported after the
        // model has loaded.
        if (this.problem === 'model') this.problem = undefined;
        this.notify();
        return model;
      },
      (error: unknown) => {
        // Forgets the failed promise. If it were kept, each later call would get the same
        // rejection and the model could not load without reopening the screen.
        this.model = undefined;
        this.problem = 'model';
        this.services.log?.(`face model failed to load: ${(error as Error).message}`);
        this.notify();
        // Rethrown so that waiting callers stop too: `prepareSelfie` logs it, and `captured` turns
        // it into a failed attempt.
        throw error;
      },
    );
    return this.model;
  }

  /** The start button waits for both the selfie's face and the model. */
  get startReady(): boolean {
    return this.selfieCrop !== undefined && this.interpreter !== undefined;
  }

  /** While a selfie is set but not ready, the start button shows its loading state. */
  get startLoading(): boolean {
    return this.selfieUrl !== '' && !this.startReady;
  }

  tapStart(): void {
    if (this.selfieUrl === '') {
      this.errorText = `${K}please_upload_photo`;
      // A second tap restarts the two seconds. With taps at 0 s and 1.5 s the message stays until
      // 3.5 s; without this line the first timer would remove it at 2 s.
      if (this.errorTimer) clearTimeout(this.errorTimer);
      this.errorTimer = setTimeout(() => {
        this.errorText = '';
        this.notify();
      }, 2000);
      this.notify();
      return;
    }
    if (!this.startReady || !this.frontCamera) return;
    // Each visit of the camera page begins with no turns done, in step with the new camera's own
    // empty record. Flags left from an earlier attempt would make the guidance skip turns the
    // camera still waits for.
    this.steps = noSteps();
    this.processing = false;
    this.pageIndex = 1;
    this.notify();
  }

  /** The toolbar's control: the camera page goes back to the intro; elsewhere the screen closes with the user. */
  leadingTapped(context: BuildContext): void {
    if (this.pageIndex === 1) {
      this.pageIndex = 0;
      this.notify();
      return;
    }
    // The opener receives the record as last adopted here, including a newly uploaded selfie or a
    // finished verification.
    context.navigator.pop(this.currentUser);
  }

  // ---- Selfie ------------------------------------------------------------------------

  async prepareSelfie(url: string): Promise<void> {
    // Takes a number before the first await. If picture A starts as run 1 and picture B as run 2,
    // a late crop of A finds 1 against 2 and is discarded, so it can't replace B's face.
    const run = ++this.preparing;
    try {
      const [picture, model] = await Promise.all([this.services.fetchPicture(url), this.loadModel()]);
      const crop = await this.services.ml.cropSelfieFace(picture, model);
      if (run !== this.preparing || !crop) return;
      this.selfieCrop = crop;
      this.notify();
    } catch (error) {
      this.services.log?.(`selfie preparation failed: ${(error as Error).message}`);
    }
  }

  async uploadPhoto(context: BuildContext): Promise<void> {
    // The spread copies own properties only, so methods that live on a class prototype would not
    // reach the intake; `services` has to carry its functions as properties of the object itself.
    // Face counting is added here because it needs the loaded model.
    const outcome = await runPhotoIntake(context, {
      ...this.services,
      countFaces: async (picture) => this.services.ml.getFacesInPhoto(picture, await this.loadModel()),
    });
    if (outcome.kind !== 'picture') return;
    const sent = await sendPicture(context, this.services, this.currentUser, outcome.picture, 'selfie');
    if (!sent) return;
    this.uploadedFile = sent.file;
    // Adopt first, then read the address: the next line must see the selfie of the new record, not
    // the one just replaced.
    this.adopt(sent.user);
    this.selfieUrl = this.currentUser.getAvatarSelfieVerification?.url() ?? '';
    // The old crop shows the previous picture. Clearing it makes `startReady` false until the new
    // one is prepared, so a capture isn't compared with the wrong selfie.
    this.selfieCrop = undefined;
    this.notify();
    if (this.selfieUrl) void this.prepareSelfie(this.selfieUrl);
  }

  // ---- Camera ------------------------------------------------------------------------

  /** Each frame's result marks the first turn it shows as done, for the guidance. */
  frameResult(result: FrameResult | undefined): void {
    const turn = result && firstTurn(result);
    if (turn && !this.steps[turn]) {
      // Replaced by a new object instead of changed in place. The check above lets listeners hear
      // of a turn once, not on each frame that still shows it.
      this.steps = { ...this.steps, [turn]: true };
      this.notify();
    }
  }

  guidance(face: DetectedFace | undefined): Guidance {
    return guidanceFor(face, this.steps, this.processing, this.services.platform);
  }

  async captured(context: BuildContext, picture: Blob, cameraImage: CameraFrame): Promise<void> {
    this.processing = true;
    this.notify();
    QuickHelp.showLoadingDialog(context);
    // A load failure becomes undefined here and so ends in the same failure branch as a picture
    // without a usable face.
    const model = this.interpreter ?? (await this.loadModel().catch(() => undefined));
    const crop = model && (await this.services.ml.cropSelfieFace(picture, model, cameraImage));
    if (!crop || !model || !this.selfieCrop) {
      QuickHelp.hideLoadingDialog(context);
      this.banner(context, `${K}auth_failed`, translate(`${K}auth_failed`));
      this.toIntro();
      return;
    }
    this.cameraCrop = crop;
    // The loading dialog is still open at this point. Both comparisons hide it themselves before
    // they show a banner or the final page, and a new exit in either must do the same.
    if (this.services.serverComparison(this.preferences)) await this.compareOnServer(context);
    else await this.compareOnDevice(context, model);
  }

  private async compareOnDevice(context: BuildContext, model: FaceModel): Promise<void> {
    // `cameraCrop` and `selfieCrop` are asserted because `captured` has just checked or set both.
    // Beyond the log line, only the two predictions are used, sent along with the file further
    // down.
    const prediction = await this.services.ml.compareFaces(this.cameraCrop!, model, this.selfieCrop!);
    // The device's comparison guides nothing: the backend compares the pictures itself.
    this.services.log?.(`Prediction result same: ${prediction.same}`);
    // A match and an error both end the attempt before anything is saved; any other kind goes on
    // to the upload.
    const duplicate = await this.services.ml.checkIfUserExists();
    if (duplicate.kind === 'match') {
      QuickHelp.hideLoadingDialog(context);
      this.banner(context, `${K}auth_failed`, translate(`${K}you_already_auth`));
      this.toIntro();
      return;
    }
    if (duplicate.kind === 'error') {
      QuickHelp.hideLoadingDialog(context);
      this.banner(context, `${K}auth_failed`, duplicate.error.message);
      this.toIntro();
      return;
    }
    let file: Parse.File;
    try {
      file = await this.services.saveFile(this.services.platform === 'web' ? 'avatar.jpeg' : 'avatar.jpg', this.cameraCrop!.file, this.currentUser);
    } catch (error) {
      QuickHelp.hideLoadingDialog(context);
      this.banner(context, translate('error'), (error as Error).message);
      return;
    }
    const answer = await this.services.changePictureProfile(file, 'autoCapture', this.currentUser, {
      predictionSelfie: prediction.selfiePrediction,
      predictionCamera: prediction.cameraPrediction,
    });
    QuickHelp.hideLoadingDialog(context);
    // Success without a result counts as a failure too, since there would be no user record to
    // adopt.
    if (!answer.success || !answer.result) {
      this.banner(context, translate('error'), answer.success ? translate('try_again_later') : answer.error.message);
      return;
    }
    this.succeeded(answer.result);
  }

  private async compareOnServer(context: BuildContext): Promise<void> {
    let answer: BackendResponse<JsonMap>;
    try {
      const selfie = await this.services.saveFile('selfie_cropped.jpg', this.selfieCrop!.file, this.currentUser);
      const camera = await this.services.saveFile('camera_cropped.jpg', this.cameraCrop!.file, this.currentUser);
      // The camera file goes first, the reverse of the saving order above. Both are `Parse.File`,
      // so the type checker would not notice a swap.
      answer = await this.services.compareFacesFromCloud(camera, selfie, this.currentUser);
    } catch (error) {
      // A failed save or request is turned into an ordinary failed answer, so one branch below
      // hides the dialog and reports it.
      answer = { success: false, error: error as Parse.Error };
    }
    QuickHelp.hideLoadingDialog(context);
    if (!answer.success || !answer.result) {
      this.banner(context, `${K}auth_failed`, answer.success ? translate('try_again_later') : answer.error.message);
      this.toIntro();
      return;
    }
    this.succeeded(answer.result);
  }

  private succeeded(result: JsonMap): void {
    this.adopt(result);
    // Keeps the address already shown when the returned record carries no selfie.
    this.selfieUrl = this.currentUser.getAvatarSelfieVerification?.url() ?? this.selfieUrl;
    this.pageIndex = 2;
    this.notify();
  }

  /**
   * Leaves `steps` alone, because `tapStart` resets them before the camera opens again.
   */
  private toIntro(): void {
    this.pageIndex = 0;
    this.processing = false;
    this.notify();
  }

  /**
   * `title` is either the `auth_failed` key, translated here, or text the caller has already
   * translated.
   */
  private banner(context: BuildContext, title: string, message: string): void {
    QuickHelp.showAppNotificationAdvanced(context, title === `${K}auth_failed` ? translate(title) : title, { message, isError: true });
  }

  /** The backend's record of the user, keeping this session. */
  private adopt(result: JsonMap): void {
    // Read before `currentUser` is replaced. The token is spread in last, so it wins over one in
    // `result`; without a token the result is cloned as it came.
    const token = this.currentUser.getSessionToken();
    this.currentUser = new UserModel().clone(token ? { ...result, sessionToken: token } : result);
  }

  /**
   * Uploads, loads and comparisons can finish after the screen has closed; the check keeps them
   * from reaching listeners then.
   */
  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.errorTimer) clearTimeout(this.errorTimer);
    // Makes a selfie preparation still under way outdated, so its crop is dropped.
    this.preparing += 1;
    super.dispose();
  }
}
