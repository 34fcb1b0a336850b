/**
 * The upload sheet of a new short video: the text, one picked clip passed through the
 * video editor, its cover, and the two roads to the backend (its files, or the object
 * storage with headers the server signs), both ending in the `Posts` row. The sheet's
 * dialogs, the editor and the platform's file handling come in as services.
 */
import Parse from 'parse';
import { sessionOf } from '../../helpers/actions/session.ts';
import { PostsModel } from '../../models/posts_model.ts';
import type { UserModel } from '../../models/user_model.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { SharedManager } from '../../utils/shared_manager.ts';
import type { SettingsStore } from '../../utils/settings_store.ts';
import { Bucket, ClientException, Spaces, type HttpSender, type RequestSigner } from '../../widgets/dospace/client.ts';
import { ServerSigner } from '../../widgets/dospace/server_signer.ts';
import type { VideoEditorModel } from '../../video_editor/video_editor_model.ts';
import { MAX_UPLOAD_MB, pickedKind, publicAddressOf, uploadKey } from './publish_rules.ts';

/** What the editor hands back: the exported MP4 and its JPEG cover. */
export type EditedVideo = VideoEditorModel;

export interface PublishBanner {
  title: string;
  message?: string;
  style: 'success' | 'error';
  user?: UserModel;
}

/** A message the sheet shows under its field; the text and the cover stay. */
export type SheetNotice = { key: 'publish.not_a_video' } | { key: 'publish.unreadable_video' } | { key: 'publish.video_too_large'; args: { size: number } };

export interface PublishServices {
  /** The video editor for a result; nothing when the user left it. */
  openEditor(file: File): Promise<EditedVideo | undefined>;
  /** Whether the platform can read the clip at all (its length and picture size load). */
  canRead(file: File): Promise<boolean>;
  showLoading(): void;
  /** Closes the topmost route: the loading dialog, or the sheet when called again. */
  hideLoading(): void;
  banner(banner: PublishBanner): void;
  /** An address to show a picked cover from. */
  previewOf(file: File): string;
  wait(ms: number): Promise<void>;
  /** Where buckets are: the provider's domain, and an explicit path-style endpoint where one is set. */
  storage: { providerDomain: string; endpoint?: string };
  /** A backend file from a local one (the SDK's own by default). */
  backendFile?(name: string, file: Blob, type: string): Promise<Parse.File>;
  sender?: HttpSender;
  signer?: RequestSigner;
  now?(): Date;
  random?(): number;
}

/** The wait between storing the files and saving the post on the backend-file road. */
export const FILE_ROAD_WAIT_MS = 3000;

export class _ReelsPublishScreenState extends ChangeNotifier {
  text = '';
  isVideo = false;
  videoFile: File | undefined;
  coverFile: File | undefined;
  coverPath: string | undefined;
  /** Held between the upload and the post's save, so that a retry after a failed save uploads nothing again. */
  parseVideo: Parse.File | undefined;
  parseCover: Parse.File | undefined;
  notice: SheetNotice | undefined;
  /** An upload or a save is running: the post button does nothing. */
  busy = false;

  constructor(
    public currentUser: UserModel,
    private readonly preferences: SettingsStore,
    private readonly services: PublishServices,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** An empty text is marked, but posting is not blocked by it. */
  get textInvalid(): boolean {
    return this.text.trim() === '';
  }

  private say(notice: SheetNotice | undefined): void {
    this.notice = notice;
    this.notifyListeners();
  }

  /** One picked file (the picker's choice); a video goes to the editor, anything else is said and dropped. */
  async _pickFile(file: File | undefined): Promise<void> {
    if (!file) return;
    const kind = pickedKind(file);
    if (kind.kind === 'tooLarge') return this.say({ key: 'publish.video_too_large', args: { size: kind.limitMb } });
    if (kind.kind !== 'video') {
      this.isVideo = false;
      return this.say({ key: 'publish.not_a_video' });
    }
    if (!(await this.services.canRead(file))) return this.say({ key: 'publish.unreadable_video' });
    this.isVideo = true;
    this.say(undefined);
    await this.prepareVideo(file);
  }

  /** The editor step: its result replaces the clip and the cover shown; leaving it changes nothing. */
  async prepareVideo(file: File): Promise<void> {
    const edited = await this.services.openEditor(file);
    if (!edited || this.isDisposed) return;
    if (edited.videoFile.size > MAX_UPLOAD_MB * 1024 * 1024) return this.say({ key: 'publish.video_too_large', args: { size: MAX_UPLOAD_MB } });
    this.videoFile = edited.videoFile;
    this.coverFile = edited.coverFile;
    this.coverPath = this.services.previewOf(edited.coverFile);
    // A new clip is uploaded anew.
    this.parseVideo = undefined;
    this.parseCover = undefined;
    this.notifyListeners();
  }

  /** The post button: nothing without an edited video, or while an attempt runs. */
  async post(): Promise<boolean> {
    if (!this.isVideo || !this.videoFile || !this.coverFile || this.busy) return false;
    this.busy = true;
    try {
      if (SharedManager.isFileUploadViaServerEnabled(this.preferences)) return await this.initFileUpload(this.videoFile, this.coverFile, this.text);
      return await this.initDoSpaces(this.videoFile, this.coverFile, this.text);
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  private backendFile(name: string, file: Blob, type: string): Promise<Parse.File> {
    return this.services.backendFile?.(name, file, type) ?? Promise.resolve(new Parse.File(name, file, type));
  }

  private failed(message: string): false {
    this.services.hideLoading();
    this.services.banner({ title: 'feed.post_not_posted', message, style: 'error', user: this.currentUser });
    return false;
  }

  /** The backend-file road: cover, then video, then (after the wait) the post; held files are reused. */
  async initFileUpload(video: File, cover: File, text: string): Promise<boolean> {
    this.services.showLoading();
    if (this.parseVideo && this.parseCover) return this.savePost(text, { file: this.parseVideo, thumbnail: this.parseCover });
    const session = sessionOf(this.currentUser);
    try {
      this.parseVideo = await this.backendFile('video.mp4', video, 'video/mp4');
      this.parseCover = await this.backendFile('thumbnail.jpg', cover, 'image/jpeg');
    } catch (error) {
      return this.failed((error as Error).message);
    }
    try {
      await this.parseCover.save(session);
    } catch (error) {
      return this.failed((error as Error).message);
    }
    try {
      await this.parseVideo.save(session);
    } catch (error) {
      return this.failed((error as Error).message);
    }
    await this.services.wait(FILE_ROAD_WAIT_MS);
    return this.savePost(text, { file: this.parseVideo, thumbnail: this.parseCover });
  }

  /** The object-storage road: the video to the bucket under a new key, the cover stored with the post. */
  async initDoSpaces(video: File, cover: File, text: string): Promise<boolean> {
    this.services.showLoading();
    const region = SharedManager.getS3Region(this.preferences);
    const bucketName = SharedManager.getS3Bucket(this.preferences);
    const s3Url = SharedManager.getS3Url(this.preferences);
    const { storage } = this.services;
    const signer = this.services.signer ?? new ServerSigner(this.currentUser.getSessionToken() ?? undefined);
    const spaces = new Spaces(region, SharedManager.getS3AccessKey(this.preferences), signer, storage, { sender: this.services.sender });
    // A local bucket has an explicit path-style endpoint: its Bucket is made by hand.
    const bucket = storage.endpoint
      ? new Bucket(region, spaces.accessKey, signer, storage, { endpointUrl: `${storage.endpoint.replace(/\/+$/, '')}/${bucketName}`, sender: spaces.sender })
      : spaces.bucket(bucketName);
    const key = uploadKey(this.currentUser.id!, this.services.now?.() ?? new Date(), this.services.random);
    try {
      await bucket.uploadFile(key, video);
    } catch (error) {
      return this.failed(error instanceof ClientException ? error.toString() : (error as Error).message);
    } finally {
      await spaces.close();
    }
    const file = Parse.File.fromJSON({ __type: 'File', name: key, url: publicAddressOf(s3Url, key) });
    let thumbnail: Parse.File;
    try {
      thumbnail = await this.backendFile('thumbnail.jpg', cover, 'image/jpeg');
    } catch (error) {
      return this.failed((error as Error).message);
    }
    return this.savePost(text, { file, thumbnail });
  }

  /** Saves the `Posts` row; success closes the dialog and the sheet, a failure closes the dialog only. */
  async savePost(text: string, { file, thumbnail }: { file: Parse.File; thumbnail: Parse.File }): Promise<boolean> {
    const post = new PostsModel();
    post.set(PostsModel.keyAuthor, this.currentUser);
    post.set(PostsModel.keyAuthorId, this.currentUser.id);
    post.set(PostsModel.keyText, text);
    post.set(PostsModel.keyThumbnail, thumbnail);
    post.set(PostsModel.keyVideo, file);
    post.set(PostsModel.keyImage, thumbnail);
    post.set(PostsModel.keyExclusive, false);
    post.set(PostsModel.keyType, PostsModel.typeVideo);
    try {
      await post.save(null, sessionOf(this.currentUser));
    } catch (error) {
      return this.failed((error as Error).message);
    }
    this.services.hideLoading();
    this.services.hideLoading();
    this.coverPath = undefined;
    this.parseVideo = undefined;
    this.parseCover = undefined;
    this.text = '';
    this.services.banner({ title: 'feed.post_posted_title', message: 'feed.post_posted', style: 'success' });
    return true;
  }
}
