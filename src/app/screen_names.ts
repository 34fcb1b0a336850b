/**
 * Every screen that can be opened by name, and what its opener gives it. Screens never
 * import each other: they open one by name (`screenNamed` / `openScreen` in
 * helpers/screen_opener.tsx), and the composition root's table (main/screens.tsx) builds
 * it. Types only, so that this file costs the first page nothing.
 */
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type Parse from 'parse';
import type { PostsModel } from '../models/posts_model.ts';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { SettingsStore } from '../utils/settings_store.ts';
import type { VideoEditorController } from '../video_editor/kit/editor_controller.ts';

/** What most screens are given: the opener's user (or the signed-in one), and the settings handle where the opener has it. */
export interface ScreenInput {
  /** The user the opener gives, or the signed-in user where the opener gives none. */
  currentUser?: UserModel;
  preferences?: SettingsStore;
}

/** A screen that needs nothing from its opener. */
export type NoInput = Record<string, never>;

/** A screen opened with the settings handle the application holds. */
export interface WithSettings extends ScreenInput {
  preferences: SettingsStore;
}

/** The conversation: the reader and the other side, as the chat route's argument map names them. */
export interface ChatArguments {
  currentUser?: UserModel;
  mUser?: UserModel;
}

/** A post's comments or a single short video: the reader and the post. */
export interface PostArguments {
  currentUser?: UserModel;
  post?: PostsModel;
}

/** Another user's profile, as the profile route's argument map names it. */
export interface UserProfileArguments {
  currentUser?: UserModel;
  mUser?: UserModel;
  isFollowing?: boolean;
}

/** The broadcast room: who joins it, in which role, and the broadcast itself. */
export interface LiveStreamingArguments {
  channelName: string;
  isBroadcaster: boolean;
  isUserInvited: boolean;
  mUser: UserModel | undefined;
  currentUser: UserModel;
  mLiveStreamingModel: LiveStreamingModel;
  preferences: SettingsStore;
}

/** A private call: this device's user, the other party, which side this is, and the caller's channel. */
export interface CallScreenArguments {
  currentUser: UserModel;
  mUser: UserModel;
  isCaller: boolean;
  channel: string;
  preferences?: SettingsStore;
}

export interface ScreenInputs {
  WelcomeScreen: NoInput;
  DispacheScreen: { currentUser?: UserModel; preferences: SettingsStore };
  HomeScreen: { currentUser?: UserModel; preferences: SettingsStore };
  ForgotScreen: NoInput;
  ProfileCompleteEdit: ScreenInput;
  /** Opened by the verification centre for a result: the user's record once closed. */
  FaceAuthenticationScreen: { currentUser: UserModel; preferences: SettingsStore };
  WebViewScreen: { pageType: string; pageUrl?: string; pageTitle?: string };
  LiveListScreen: ScreenInput;
  /** The verification centre: returns the user (checked again) or nothing. */
  AuthenticationScreen: ScreenInput & { type: 'live' | 'feed' | 'reels' };
  /** The live cover photo: returns the user with his new cover, or nothing. */
  LiveCoverScreen: ScreenInput;
  /** The house rules, opened from the verification centre. */
  OurRulesScreen: NoInput;
  LivePreviewScreen: ScreenInput;
  LiveStreamingScreen: ScreenInput & { args: LiveStreamingArguments };
  FeedHomeScreen: ScreenInput;
  PaymentsScreen: ScreenInput;
  MessagesListScreen: ScreenInput;
  MessageScreen: WithSettings & { args: ChatArguments };
  NotificationsScreen: ScreenInput;
  ReelsHomeScreen: ScreenInput;
  CommentPostScreen: ScreenInput & { args: PostArguments };
  ReelsSingleScreen: ScreenInput & { args: PostArguments };
  /** A user's short videos; without `mUser` the current user's own page. */
  ReelsVideosScreen: ScreenInput & { mUser?: UserModel };
  ReelsSavedVideosScreen: ScreenInput;
  /** The upload of a new short video, from the own short-video page. */
  ReelsPublishScreen: ScreenInput;
  FollowingScreen: WithSettings;
  LocationScreen: ScreenInput;
  SearchPage: ScreenInput;
  ProfileMenuScreen: ScreenInput;
  ProfileScreen: ScreenInput;
  ProfileEdit: ScreenInput;
  /** The name and bio editors of the profile editor; they return nothing. */
  UpdateUsernameScreen: ScreenInput;
  UpdateBioScreen: ScreenInput;
  UserProfileScreen: ScreenInput & { args: UserProfileArguments };
  LeadersPage: ScreenInput;
  SelectCountryScreen: ScreenInput;
  MyAppCodeScreen: ScreenInput;
  AccountSettingsScreen: ScreenInput;
  ConnectedAccountsScreen: ScreenInput;
  PrivacySettingsScreen: ScreenInput;
  AppSettingsScreen: ScreenInput;
  NotificationsSoundsScreen: ScreenInput;
  CustomerSupportScreen: ScreenInput;
  DeleteAccountPage: ScreenInput;
  QRViewScanner: ScreenInput;
  GiftersScreen: ScreenInput;
  ReferralScreen: ScreenInput;
  BlockedUsersScreen: ScreenInput;
  SettingsScreen: ScreenInput;
  /** The friends the user invited, opened from the profile menu once there is one. */
  InvitedUsers: WithSettings;
  StatisticsScreen: ScreenInput;
  RefillCoinsScreen: ScreenInput;
  GetMoneyScreen: WithSettings;
  WithdrawCryptoScreen: WithSettings;
  WithdrawHistoryScreen: ScreenInput;
  WithDrawScreen: WithSettings;
  PaymentMethodScreen: WithSettings;
  AddPaypalMethodScreen: ScreenInput;
  AddPayoneerMethodScreen: ScreenInput;
  AddUSTDMethodScreen: ScreenInput;
  AddBNBSmartChainMethodScreen: ScreenInput;
  PreferredPaymentScreen: ScreenInput;
  /** The caller's screen closes with his record (as the charges left it). */
  VideoCallScreen: CallScreenArguments;
  VoiceCallScreen: CallScreenArguments;
  /** The video editor over a picked file, opened for a result: the exported video and cover, or nothing. */
  VideoEditorScreen: ScreenInput & { file: File };
  /** The editor's crop screen, over the editor's controller; returns nothing. */
  CropScreen: { controller: VideoEditorController };
  /** The help centre; it closes with the user it was given. */
  HelpScreen: ScreenInput;
  /** The feedback form; a submission opens the support conversation on the saved report. */
  ReportScreen: ScreenInput;
  MyFeedbackScreen: ScreenInput;
  ContactCustomerServiceScreen: ScreenInput & { report: ReportModel };
  /** One video played in a loop: a backend file's address, or an object URL of a local export. */
  VideoPlayerScreen: { videoUrl: string };
  /** Pictures paged with a counter: local files when given, else backend files. */
  VisualizeMultiplePicturesScreen: { initialIndex: number; picturesFiles?: readonly File[]; picturesParseFiles?: readonly Parse.File[] };
}

export type ScreenName = keyof ScreenInputs;
