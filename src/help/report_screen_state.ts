/**
 * The feedback form: one category, one of its issues, a description, and up to nine photos
 * or one edited video. A submission saves one report and opens its support conversation;
 * a refused or failed one keeps everything the user entered.
 */
import type Parse from 'parse';
import { Setup } from '../app/setup.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { openScreen } from '../helpers/screen_opener.tsx';
import { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { MediaPicker } from '../platform/media_picker/index.ts';
import { translate } from '../platform/localization/index.ts';
import type { RuntimePermissions } from '../platform/permissions/index.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import { backendFileOf, copyAs } from './report_files.ts';
import {
  DESCRIPTION_MAX_LENGTH,
  descriptionAccepted,
  descriptionValid,
  GATE_REQUEST,
  gatePermissions,
  MAX_PHOTOS,
  photoName,
  sheetRows,
  subCatList,
  subCatQuestionsList,
  submitCheck,
  thumbnailName,
  type SheetRow,
} from './report_rules.ts';
import { gateDecision, gatePassesAfterRequest } from '../platform/permissions/gate.ts';
import type { PermissionStatus } from '../platform/permissions/index.ts';

/** What the video editor hands back: the exported video and its cover picture. */
export interface EditedVideo {
  videoFile: File;
  coverFile: File;
}

export interface ReportServices {
  platform?: 'android' | 'ios' | 'web';
  permissions?: RuntimePermissions;
  picker?: MediaPicker;
  /** Opens the video editor on a picked video; the edited video, or nothing when it is left. */
  editVideo?: (context: BuildContext, file: File) => Promise<EditedVideo | undefined>;
  now?: () => Date;
}

export class _ReportScreenState extends ChangeNotifier {
  /** At most one code each. */
  readonly selectedCategory: string[] = [];
  readonly selectedIssue: string[] = [];
  readonly photos: File[] = [];
  description = '';
  /** On while the description was found empty at a submission (the field's frame is red). */
  descriptionError = false;
  /** The last keystroke would have gone past the limit and was refused. */
  descriptionTooLong = false;
  /** The uploads of the last submission, one per attached photo. */
  picturesUploads: Parse.File[] = [];
  videoFile: File | undefined;
  videoUpload: Parse.File | undefined;
  thumbnailUpload: Parse.File | undefined;
  /** The cover of the attached video; a video goes with the report exactly while this holds one. */
  readonly videoPreview: File[] = [];
  readonly sheetLabels = { photos: translate('report_screen.add_photos'), video: translate('report_screen.add_video'), cancel: translate('message_settings.cancel_') };

  constructor(
    readonly currentUser: UserModel,
    readonly preferences: SettingsStore | undefined,
    private readonly services: ReportServices = {},
  ) {
    super();
  }

  get category(): string | undefined {
    return this.selectedCategory[0];
  }
  get issue(): string | undefined {
    return this.selectedIssue[0];
  }
  get hasVideo(): boolean {
    return this.videoPreview.length > 0;
  }
  get videoOffered(): boolean {
    return this.services.editVideo !== undefined;
  }

  subCatList(): string[] {
    return subCatList(this.category);
  }
  subCatQuestionsList(code: string): string {
    return subCatQuestionsList(this.category, code);
  }

  /** The chosen category again clears the choice; either way no issue stays chosen. */
  tapCategory(code: string): void {
    const again = this.category === code;
    this.selectedCategory.splice(0, this.selectedCategory.length, ...(again ? [] : [code]));
    this.selectedIssue.splice(0);
    this.notifyListeners();
  }

  tapIssue(code: string): void {
    const again = this.issue === code;
    this.selectedIssue.splice(0, this.selectedIssue.length, ...(again ? [] : [code]));
    this.notifyListeners();
  }

  /** A change of the field; a text past the limit is refused and the one before it kept. */
  setDescription(text: string): boolean {
    if (!descriptionAccepted(text)) {
      this.descriptionTooLong = true;
      this.notifyListeners();
      return false;
    }
    this.description = text;
    this.descriptionTooLong = false;
    if (descriptionValid(text)) this.descriptionError = false;
    this.notifyListeners();
    return true;
  }

  get descriptionMax(): number {
    return DESCRIPTION_MAX_LENGTH;
  }

  sheetRows(): SheetRow[] {
    return sheetRows(this.photos.length, this.videoOffered);
  }

  removePhoto(index: number): void {
    this.photos.splice(index, 1);
    this.notifyListeners();
  }

  /** The video no longer goes with the report; its uploads are replaced at the next choice. */
  removeVideo(): void {
    this.videoPreview.splice(0);
    this.notifyListeners();
  }

  // ---- The permission gate ------------------------------------------------------------

  /** Reads the gallery and camera permissions on phones and goes on, asks, or sends to the settings. */
  async checkPermission(context: BuildContext, isVideo: boolean): Promise<void> {
    const platform = this.services.platform ?? 'web';
    const p = this.services.permissions;
    const statuses = platform === 'web' || !p ? [] : await Promise.all(gatePermissions(platform).map((k) => p.status(k)));
    await this.checkStatus(context, platform === 'web' || !p ? 'web' : platform, statuses, isVideo);
  }

  async checkStatus(context: BuildContext, platform: 'android' | 'ios' | 'web', statuses: readonly PermissionStatus[], isVideo: boolean): Promise<void> {
    const app = { app_name: Setup.appName };
    switch (gateDecision(platform, statuses)) {
      case 'pass':
        await this.goOn(context, isVideo);
        return;
      case 'explain':
        QuickHelp.showDialogPermission(context, translate('permissions.photo_access'), translate('permissions.photo_access_explain', app), translate('permissions.okay_').toUpperCase(), () => {
          QuickHelp.hideLoadingDialog(context);
          void this.requestPermissions(context, isVideo);
        });
        return;
      case 'settings':
        QuickHelp.showDialogPermission(
          context,
          translate('permissions.photo_access_denied'),
          translate('permissions.photo_access_denied_explain', app),
          translate('permissions.okay_settings').toUpperCase(),
          () => {
            QuickHelp.hideLoadingDialog(context);
            void this.services.permissions?.openAppSettings();
          },
        );
        return;
      default:
    }
  }

  async requestPermissions(context: BuildContext, isVideo: boolean): Promise<void> {
    const answered = await this.services.permissions?.request([...GATE_REQUEST]);
    if (!answered) return;
    const granted = new Set(Object.entries(answered).flatMap(([kind, status]) => (status === 'granted' ? [kind] : [])));
    if (gatePassesAfterRequest(granted)) await this.goOn(context, isVideo);
  }

  private goOn(context: BuildContext, isVideo: boolean): Promise<void> {
    return isVideo ? this._pickVideoFile(context) : this._choosePhoto(context);
  }

  // ---- Attaching ----------------------------------------------------------------------

  /** Pictures up to the nine; each is copied under its own name and attached in order. */
  async _choosePhoto(context: BuildContext): Promise<void> {
    const room = MAX_PHOTOS - this.photos.length;
    const picked = await this.services.picker?.pickImages(room);
    if (!picked || picked.length === 0) return;
    if (picked.length > room) {
      // The browser's picker cannot stop at the limit: the whole pick is refused, nothing else changes.
      QuickHelp.showAppNotificationAdvanced(context, translate('report_screen.too_many_photos'), {
        message: translate('report_screen.too_many_photos_explain', { count: room, max: MAX_PHOTOS }),
      });
      return;
    }
    if (picked.some((f) => !f)) return;
    const files = picked as File[];
    if (files.some((f) => f.type !== '' && !f.type.startsWith('image/'))) {
      QuickHelp.showAppNotificationAdvanced(context, translate('report_screen.not_a_picture'));
      return;
    }
    const now = this.services.now?.() ?? new Date();
    for (const [i, file] of files.entries()) {
      const n = i + this.photos.length;
      this.photos.push(await copyAs(file, photoName(n, now)));
      this.notifyListeners();
    }
  }

  async _pickVideoFile(context: BuildContext): Promise<void> {
    const picked = await this.services.picker?.pickVideo();
    if (!picked || !picked.file || !picked.thumbnail || !picked.mimeType) return;
    await this.prepareVideo(context, picked.file);
  }

  /** Through the video editor; its exported video and cover go with the report. */
  async prepareVideo(context: BuildContext, file: File): Promise<void> {
    const edited = await this.services.editVideo?.(context, file);
    if (!edited) return;
    const now = this.services.now?.() ?? new Date();
    const cover = await copyAs(edited.coverFile, thumbnailName(now), 'image/jpeg');
    // Both uploads are ready before the video counts as attached, so a quick submission cannot leave it out.
    const [thumbnailUpload, videoUpload] = await Promise.all([backendFileOf(edited.coverFile.name ? edited.coverFile : cover), backendFileOf(edited.videoFile)]);
    this.videoFile = edited.videoFile;
    this.thumbnailUpload = thumbnailUpload;
    this.videoUpload = videoUpload;
    this.videoPreview.splice(0, this.videoPreview.length, cover);
    this.notifyListeners();
  }

  // ---- Submitting ---------------------------------------------------------------------

  /** Saves the report and opens its conversation; what was refused or failed stays in the form. Answers the saved report. */
  async createReport(context: BuildContext): Promise<ReportModel | undefined> {
    QuickHelp.showLoadingDialog(context);
    const check = submitCheck({ category: this.category, issue: this.issue, description: this.description });
    if (check === 'noCategory' || check === 'noIssue') {
      QuickHelp.hideLoadingDialog(context);
      const [title, message] = check === 'noCategory' ? ['report_screen.cat_question', 'report_screen.select_category'] : ['report_screen.issue_detail', 'report_screen.select_issue'];
      QuickHelp.showAppNotificationAdvanced(context, translate(title), { message: translate(message) });
      return undefined;
    }
    if (check === 'noDescription') {
      this.descriptionError = true;
      QuickHelp.hideLoadingDialog(context);
      this.notifyListeners();
      return undefined;
    }
    const category = this.category!;
    const issue = this.issue!;
    const report = new ReportModel();
    report.setAccuser = this.currentUser;
    report.setAccuserId = this.currentUser.id!;
    report.setMessage = this.description;
    report.setCategoryQuestion = QuickHelp.getCategoryQuestionByCode(category);
    report.setCategoryQuestionCode = category;
    report.setIssueDetail = this.subCatQuestionsList(issue);
    report.setIssueDetailCode = issue;
    report.setState = ReportModel.statePending;
    let saved: ReportModel | undefined;
    try {
      if (this.photos.length > 0) {
        this.picturesUploads = await Promise.all(this.photos.map((p) => backendFileOf(p)));
        report.addImagesList = this.picturesUploads;
      }
      if (this.hasVideo && this.videoUpload && this.thumbnailUpload) {
        report.setVideo = this.videoUpload;
        report.setVideoThumbnail = this.thumbnailUpload;
      }
      const token = this.currentUser.getSessionToken();
      saved = await report.save(null, token ? { sessionToken: token } : {});
    } catch {
      saved = undefined;
    }
    QuickHelp.hideLoadingDialog(context);
    if (!saved) {
      QuickHelp.showAppNotificationAdvanced(context, translate('report_screen.report_failed_title'), { message: translate('report_screen.report_failed_explain'), isError: false });
      return undefined;
    }
    this.selectedCategory.splice(0);
    this.selectedIssue.splice(0);
    this.videoPreview.splice(0);
    this.photos.splice(0);
    this.description = '';
    this.descriptionError = false;
    this.notifyListeners();
    openScreen(context, 'ContactCustomerServiceScreen', { currentUser: this.currentUser, preferences: this.preferences, report: saved });
    return saved;
  }

  override dispose(): void {
    this.selectedCategory.splice(0);
    this.selectedIssue.splice(0);
    this.videoPreview.splice(0);
    this.photos.splice(0);
    super.dispose();
  }
}
