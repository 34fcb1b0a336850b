/**
 * Builders of the screens that routes, tabs and buttons open, by screen name (the names
 * and what each is given are in app/screen_names.ts). A screen that is not part of the
 * application yet opens the not-available page; its feature plugs it in here, and every
 * route, tab and button that opens it follows. Beyond the welcome screen, the dispatch
 * screen and the home shell, every screen's code is loaded when it is first opened.
 */
import { SettingsStore } from '../utils/settings_store.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import type { ScreenInputs } from '../app/screen_names.ts';
import type { ProfileAreaName } from './profile_screens.tsx';
import type { MenuAreaName } from './menu_screens.tsx';
import { Setup } from '../app/setup.ts';
import { QuickHelp } from '../helpers/quick_help.tsx';
import { DispacheScreen } from '../auth/dispache_screen.tsx';
import { WelcomeScreen } from '../auth/welcome_screen.tsx';
import type { ScreenBuilders } from '../helpers/screen_opener.tsx';
import { NotAvailableScreen } from '../widgets/not_available/not_available_screen.tsx';
import { installCoinsFlowServices } from '../widgets/coins_flow_payment/coins_flow_services.ts';
import { purchasesCustomer } from './app_platform_services.ts';
import { cardPayments, purchases } from './platform_services.ts';
import { lazyScreen } from './lazy_screen.tsx';
import Parse from 'parse';
import type { BindScreenName } from '../home/withdraw/add_payout_method_rules.ts';
import type { UserModel } from '../models/user_model.ts';

/**
 * The pattern for the screens below: the loader must resolve to the component itself, hence the
 * `then` that picks one named export out of the module. The second argument is the label that
 * shows up in the element type's display name, as in `Lazy(HomeScreen)`; it does not choose what
 * is loaded, so keep the two in step when renaming.
 */
export const ForgotScreen = lazyScreen(() => import('../auth/forgot_screen.tsx').then((m) => m.ForgotScreen), 'ForgotScreen');
export const ProfileCompleteEdit = lazyScreen(() => import('../auth/profile_complete_edit.tsx').then((m) => m.ProfileCompleteEdit), 'ProfileCompleteEdit');
/**
 * Not exported: routes reach it through `Screens.HomeScreen`. The route tests recognise the shell
 * by the label `Lazy(HomeScreen)`, so changing the second argument breaks them.
 */
const HomeScreen = lazyScreen(() => import('../home/home_screen.tsx').then((m) => m.HomeScreen), 'HomeScreen');
export const FeedHomeScreen = lazyScreen(
  () =>
    Promise.all([import('../home/feed/feed_home_screen.tsx'), import('./feed_services.ts')]).then(([m, s]) => {
      // The feed's ads and permissions come with its code, so that the first page carries neither.
      const services = s.feedServices();
      // This arrow function is the component that the loader resolves to. It is created along with
      // `services` once per run of the loader, not per render, so React sees one stable type and
      // keeps the screen's state. `Omit` takes `services` out of the props that openers must give,
      // and writing it after the spread makes the value from here win.
      return (props: Omit<Parameters<typeof m.FeedHomeScreen>[0], 'services'>) => <m.FeedHomeScreen {...props} services={services} />;
    }),
  'FeedHomeScreen',
);
export const CommentPostScreen = lazyScreen(() => import('../home/feed/comment_post_screen.tsx').then((m) => m.CommentPostScreen), 'CommentPostScreen');
export const FaceAuthenticationScreen = lazyScreen(() => import('../auth/face/face_authentication_screen.tsx').then((m) => m.FaceAuthenticationScreen), 'FaceAuthenticationScreen');
export const AuthenticationScreen = lazyScreen(() => import('../verification/authentication_screen.tsx').then((m) => m.AuthenticationScreen), 'AuthenticationScreen');
export const LiveCoverScreen = lazyScreen(() => import('../verification/live_cover_screen.tsx').then((m) => m.LiveCoverScreen), 'LiveCoverScreen');
export const OurRulesScreen = lazyScreen(() => import('../verification/our_rules_screen.tsx').then((m) => m.OurRulesScreen), 'OurRulesScreen');
/**
 * One component serves all the web page routes, which differ only in the `pageType` they pass. The
 * route tests compare an element's type with this very constant, so it has to stay the component
 * that the `WebViewScreen` builder uses.
 */
export const WebViewScreen = lazyScreen(() => import('../web_view/web_view_screen.tsx').then((m) => m.WebViewScreen), 'WebViewScreen');

/**
 * What loads here is an entry component from a module beside this one, not the screen under
 * `../reels`, though the label keeps the screen's name. The next constant imports the same module;
 * a repeated dynamic import yields the module already loaded, so opening the second screen does
 * not evaluate it again.
 */
const ReelsHomeScreen = lazyScreen(() => import('./reels_screens.tsx').then((m) => m.ReelsHomeEntry), 'ReelsHomeScreen');
const ReelsSingleScreen = lazyScreen(() => import('./reels_screens.tsx').then((m) => m.ReelsSingleEntry), 'ReelsSingleScreen');
const ReelsVideosScreen = lazyScreen(() => import('../reels/reels_videos_screen.tsx').then((m) => m.ReelsVideosScreen), 'ReelsVideosScreen');
const ReelsPublishScreen = lazyScreen(() => import('../reels/publish/reels_publish_screen.tsx').then((m) => m.ReelsPublishScreen), 'ReelsPublishScreen');
const ReelsSavedVideosScreen = lazyScreen(() => import('../reels/reels_saved_videos_screen.tsx').then((m) => m.ReelsSavedVideosScreen), 'ReelsSavedVideosScreen');

/**
 * The three live entries share one module, so whichever is opened first brings the code for the
 * others with it. The two call entries below are paired in the same way.
 */
const LiveListScreen = lazyScreen(() => import('./live_screens.tsx').then((m) => m.LiveListEntry), 'LiveListScreen');
const LivePreviewScreen = lazyScreen(() => import('./live_screens.tsx').then((m) => m.LivePreviewEntry), 'LivePreviewScreen');
const LiveStreamingScreen = lazyScreen(() => import('./live_screens.tsx').then((m) => m.LiveStreamingEntry), 'LiveStreamingScreen');
const VideoCallScreen = lazyScreen(() => import('./call_screens.tsx').then((m) => m.VideoCallEntry), 'VideoCallScreen');
const VoiceCallScreen = lazyScreen(() => import('./call_screens.tsx').then((m) => m.VoiceCallEntry), 'VoiceCallScreen');

/** The signed-in user where an opener gives none. */
const signedIn = () => Parse.User.current() as UserModel | undefined;
export const PaymentsScreen = lazyScreen(() => import('../home/coins/payments_screen.tsx').then((m) => m.PaymentsScreen), 'PaymentsScreen');
export const RefillCoinsScreen = lazyScreen(() => import('../home/coins/refill_coins_screen.tsx').then((m) => m.RefillCoinsScreen), 'RefillCoinsScreen');

/** What the coin shop pays with: the store on phones, the card processor elsewhere. */
const paymentServices = { purchases, cardPayments, isMobile: () => QuickHelp.isMobile(), appName: Setup.appName, locale: globalThis.navigator?.language };
// The gift sheet's coins page sells with the same services.
installCoinsFlowServices(paymentServices);

export const WithDrawScreen = lazyScreen(() => import('../home/withdraw/withdraw_screen.tsx').then((m) => m.WithDrawScreen), 'WithDrawScreen');
export const PaymentMethodScreen = lazyScreen(() => import('../home/withdraw/payment_method_screen.tsx').then((m) => m.PaymentMethodScreen), 'PaymentMethodScreen');
/**
 * Serves four names in `Screens`: the bind builders all end up here by way of `bindScreen`, which
 * tells the component which one it is through its `screen` prop.
 */
export const AddPayoutMethodScreen = lazyScreen(() => import('../home/withdraw/add_payout_method_screen.tsx').then((m) => m.AddPayoutMethodScreen), 'AddPayoutMethodScreen');
export const PreferredPaymentScreen = lazyScreen(() => import('../home/withdraw/preferred_payment_screen.tsx').then((m) => m.PreferredPaymentScreen), 'PreferredPaymentScreen');
export const GetMoneyScreen = lazyScreen(() => import('../home/withdraw/get_money_screen.tsx').then((m) => m.GetMoneyScreen), 'GetMoneyScreen');
export const StatisticsScreen = lazyScreen(() => import('../home/withdraw/statistics_screen.tsx').then((m) => m.StatisticsScreen), 'StatisticsScreen');
export const WithdrawCryptoScreen = lazyScreen(() => import('../home/withdraw/withdraw_crypto_screen.tsx').then((m) => m.WithdrawCryptoScreen), 'WithdrawCryptoScreen');
export const WithdrawHistoryScreen = lazyScreen(() => import('../home/withdraw/withdraw_history_screen.tsx').then((m) => m.WithdrawHistoryScreen), 'WithdrawHistoryScreen');

// The three chat screens load together: one import keeps the first page's share small.
const chatScreens = () => import('./chat_screens.ts');
/**
 * Going through `chatScreens` keeps a single import expression for the three, so they cannot drift
 * into separate modules by an edit to one of them.
 */
const MessageScreen = lazyScreen(() => chatScreens().then((m) => m.MessageScreen), 'MessageScreen');
const MessagesListScreen = lazyScreen(() => chatScreens().then((m) => m.MessagesListScreen), 'MessagesListScreen');
const NotificationsScreen = lazyScreen(() => chatScreens().then((m) => m.NotificationsScreen), 'NotificationsScreen');

/** The chat's call buttons start a call; its code loads with the first call. */
const startCallFromChat = (context: BuildContext, call: { isVideo: boolean; currentUser: UserModel; mUser: UserModel; preferences: SettingsStore | undefined; takeUser(user: UserModel): void }) =>
  void import('../calls/call_start_app.ts').then((m) =>
    m.startCallFromChat(context, call.isVideo, { currentUser: call.currentUser, mUser: call.mUser, preferences: call.preferences, userChanged: (u) => call.takeUser(u) }),
  );
/**
 * A single lazy component stands for the whole profile area, and `profile` only binds the name
 * that it is to show. The area's module is thus requested when the first of its screens is
 * rendered, not when the `Screens` object is filled with `profile(...)` builders at import.
 */
const ProfileArea = lazyScreen(() => import('./profile_screens.tsx').then((m) => m.ProfileArea), 'ProfileArea');
/** A screen of the profile area, given what its opener gave. */
const profile = (name: ProfileAreaName) => (input: ScreenInputs[ProfileAreaName]) => <ProfileArea name={name} input={input} />;

/**
 * Works as the profile area does, with its own module and its own set of names. A name moved from
 * one area to the other needs its type moved too, since `MenuAreaName` and `ProfileAreaName` limit
 * what `menu` and `profile` accept.
 */
const MenuArea = lazyScreen(() => import('./menu_screens.tsx').then((m) => m.MenuArea), 'MenuArea');
/** A screen of the menu area, given what its opener gave. */
const menu = (name: MenuAreaName) => (input: ScreenInputs[MenuAreaName]) => <MenuArea name={name} input={input} />;

// The editor's screens and its converter load together, on its first opening.
const VideoEditorScreen = lazyScreen(
  () =>
    Promise.all([import('../video_editor/video_editor_screen.tsx'), import('./video_editor_services.ts')]).then(([m, s]) => {
      // Made inside the loader, so nothing of the editor's services is set up until someone opens
      // the editor. The component below closes over this one object and hands the same reference
      // to each render.
      const services = s.videoEditorServices();
      return (props: { file: File }) => <m.VideoEditorScreen file={props.file} services={services} />;
    }),
  'VideoEditorScreen',
);
const CropScreen = lazyScreen(() => import('../video_editor/crop_screen.tsx').then((m) => m.CropScreen), 'CropScreen');
const HelpScreen = lazyScreen(() => import('../help/help_screen.tsx').then((m) => m.HelpScreen), 'HelpScreen');
const ReportScreen = lazyScreen(
  () =>
    Promise.all([import('../help/report_screen.tsx'), import('./help_services.ts')]).then(([m, s]) => {
      // The form's picker and permissions come with its code, so that the first page carries neither.
      const services = s.reportServices();
      // Wrapped like the feed's screen: openers pass the form's own props, and `services` is
      // filled in here, after the spread.
      return (props: Omit<Parameters<typeof m.ReportScreen>[0], 'services'>) => <m.ReportScreen {...props} services={services} />;
    }),
  'ReportScreen',
);
const MyFeedbackScreen = lazyScreen(() => import('../help/my_feedback_screen.tsx').then((m) => m.MyFeedbackScreen), 'MyFeedbackScreen');
const ContactCustomerServiceScreen = lazyScreen(() => import('../help/contact_customer_service_screen.tsx').then((m) => m.ContactCustomerServiceScreen), 'ContactCustomerServiceScreen');
const VideoPlayerScreen = lazyScreen(() => import('../players/video_player_screen.tsx').then((m) => m.VideoPlayerScreen), 'VideoPlayerScreen');
const VisualizeMultiplePicturesScreen = lazyScreen(() => import('../players/visualize_multiple_pictures_screen.tsx').then((m) => m.VisualizeMultiplePicturesScreen), 'VisualizeMultiplePicturesScreen');

/** The four bind screens are one screen told apart by its name. */
function bindScreen(name: BindScreenName, user: UserModel | undefined) {
  // The key matters because the four names share one component type. Going from
  // `AddPaypalMethodScreen` to `AddPayoneerMethodScreen` in the same place would otherwise only
  // update the props and keep the state of the first form; a changed key makes React mount a new
  // one. There is no fall-back to the session here: without a user from the opener the
  // not-available page appears.
  return user ? <AddPayoutMethodScreen key={name} screen={name} currentUser={user} /> : <NotAvailableScreen screen={name} />;
}

/**
 * Each builder is a plain function that returns an element, so calling one neither renders nor
 * loads anything; loading starts when React renders a lazy component. The users are settled at the
 * moment of the call: an element already built does not follow a later change of session. Callers
 * should read `Screens[name]` when they open a screen rather than keep the function, as the routes
 * do, because the tests replace entries in this object.
 */
export const Screens: ScreenBuilders = {
  WelcomeScreen: () => <WelcomeScreen />,
  DispacheScreen: (i) => <DispacheScreen currentUser={i.currentUser} preferences={i.preferences} purchases={purchasesCustomer} />,
  // Passes the user on unchecked. The `/home` route does the check beforehand and opens the
  // welcome screen when it finds neither an argument nor a session user.
  HomeScreen: (i) => <HomeScreen currentUser={i.currentUser} preferences={i.preferences} />,
  ForgotScreen: () => <ForgotScreen />,
  // Needs both values from its opener and does not turn to the session. A user without a settings
  // handle still leads to the not-available page.
  ProfileCompleteEdit: (i) => (i.currentUser && i.preferences ? <ProfileCompleteEdit currentUser={i.currentUser} preferences={i.preferences} /> : <NotAvailableScreen screen="ProfileCompleteEdit" />),
  // The whole input becomes the props, so a field added to this screen's input reaches the
  // component without an edit here. For `/terms` the props are just `{ pageType: '/terms' }`.
  WebViewScreen: (i) => <WebViewScreen {...i} />,
  LiveListScreen: (i) => {
    // The order used by many builders below: the opener's user first, then the session's, then the
    // not-available page. The truth test that follows covers null as well as undefined, which
    // matters because Parse reports nobody signed in as null.
    const user = i.currentUser ?? signedIn();
    // The settings handle may be undefined here and is passed on as it is. The `/home/live/all`
    // route, for one, gives a user but no handle.
    return user ? <LiveListScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="LiveListScreen" />;
  },
  AuthenticationScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    // Stricter than its neighbours: the user can come from the session, but nothing replaces a
    // missing settings handle, so without one the not-available page opens even for a signed-in
    // user.
    return user && i.preferences ? <AuthenticationScreen currentUser={user} preferences={i.preferences} type={i.type} /> : <NotAvailableScreen screen="AuthenticationScreen" />;
  },
  LiveCoverScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <LiveCoverScreen currentUser={user} /> : <NotAvailableScreen screen="LiveCoverScreen" />;
  },
  OurRulesScreen: () => <OurRulesScreen />,
  LivePreviewScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <LivePreviewScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="LivePreviewScreen" />;
  },
  // The input goes over whole as one `input` prop, and the entry component does the unpacking. The
  // two call screens further down follow the same form.
  LiveStreamingScreen: (i) => <LiveStreamingScreen input={i} />,
  FaceAuthenticationScreen: (i) => <FaceAuthenticationScreen currentUser={i.currentUser} preferences={i.preferences} />,
  FeedHomeScreen: (i) => (i.currentUser && i.preferences ? <FeedHomeScreen currentUser={i.currentUser} preferences={i.preferences} /> : <NotAvailableScreen screen="FeedHomeScreen" />),
  // `paymentServices` is one object made at import, so the prop keeps its identity from build to
  // build. It is also the object installed for the gift sheet, and a change to it affects both
  // places.
  PaymentsScreen: (i) => <PaymentsScreen currentUser={i.currentUser} services={paymentServices} />,
  MessagesListScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <MessagesListScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="MessagesListScreen" />;
  },
  // `args` must be an object, since its fields are read without a check; the chat route ensures
  // this through `chatArgs`, which returns one even when pushed with no argument. The user in the
  // map comes before the input's own: pushed with `{ currentUser: other, mUser: signedIn }`, the
  // conversation is read as `other` talking to `signedIn`. `startCall` is passed as a function so
  // that the call code is imported only when a call button uses it.
  MessageScreen: (i) => <MessageScreen currentUser={i.args.currentUser ?? i.currentUser} mUser={i.args.mUser} preferences={i.preferences} args={i.args} startCall={startCallFromChat} />,
  NotificationsScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <NotificationsScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="NotificationsScreen" />;
  },
  ReelsHomeScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <ReelsHomeScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="ReelsHomeScreen" />;
  },
  CommentPostScreen: (i) => <CommentPostScreen currentUser={i.currentUser} args={i.args} />,
  ReelsSingleScreen: (i) => {
    // Three places to find the user, tried in turn: the argument map, the input, the session. As
    // in the chat, `args` itself has to be there, even if its fields are undefined.
    const user = i.args.currentUser ?? i.currentUser ?? signedIn();
    return user ? <ReelsSingleScreen currentUser={user} post={i.args.post} preferences={i.preferences} /> : <NotAvailableScreen screen="ReelsSingleScreen" />;
  },
  ReelsVideosScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <ReelsVideosScreen currentUser={user} preferences={i.preferences} mUser={i.mUser} /> : <NotAvailableScreen screen="ReelsVideosScreen" />;
  },
  ReelsSavedVideosScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <ReelsSavedVideosScreen currentUser={user} /> : <NotAvailableScreen screen="ReelsSavedVideosScreen" />;
  },
  ReelsPublishScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    // Here a missing handle does not close the screen: a new `SettingsStore` is made for this
    // element, so the component receives a store either way. It is a separate object from the
    // application's handle, and each build without a handle makes another.
    return user ? <ReelsPublishScreen currentUser={user} preferences={i.preferences ?? new SettingsStore()} /> : <NotAvailableScreen screen="ReelsPublishScreen" />;
  },
  FollowingScreen: profile('FollowingScreen'),
  LocationScreen: profile('LocationScreen'),
  SearchPage: profile('SearchPage'),
  ProfileMenuScreen: menu('ProfileMenuScreen'),
  ProfileScreen: profile('ProfileScreen'),
  ProfileEdit: profile('ProfileEdit'),
  UpdateUsernameScreen: profile('UpdateUsernameScreen'),
  UpdateBioScreen: profile('UpdateBioScreen'),
  UserProfileScreen: profile('UserProfileScreen'),
  LeadersPage: profile('LeadersPage'),
  SelectCountryScreen: profile('SelectCountryScreen'),
  MyAppCodeScreen: menu('MyAppCodeScreen'),
  AccountSettingsScreen: menu('AccountSettingsScreen'),
  ConnectedAccountsScreen: menu('ConnectedAccountsScreen'),
  PrivacySettingsScreen: menu('PrivacySettingsScreen'),
  AppSettingsScreen: menu('AppSettingsScreen'),
  NotificationsSoundsScreen: menu('NotificationsSoundsScreen'),
  CustomerSupportScreen: menu('CustomerSupportScreen'),
  DeleteAccountPage: menu('DeleteAccountPage'),
  QRViewScanner: menu('QRViewScanner'),
  GiftersScreen: menu('GiftersScreen'),
  ReferralScreen: menu('ReferralScreen'),
  BlockedUsersScreen: menu('BlockedUsersScreen'),
  SettingsScreen: menu('SettingsScreen'),
  InvitedUsers: menu('InvitedUsers'),
  // Takes no input at all. The `/menu/statistics` route does pass the signed-in user, but it is
  // dropped here.
  StatisticsScreen: () => <StatisticsScreen />,
  // No check and no fall-back: an undefined user is handed on, so the screen is opened either way
  // and has to cope with it.
  RefillCoinsScreen: (i) => <RefillCoinsScreen currentUser={i.currentUser} />,
  GetMoneyScreen: (i) => {
    // The payout route gives no user: the signed-in one is the screen's.
    const user = i.currentUser ?? signedIn();
    return user ? <GetMoneyScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="GetMoneyScreen" />;
  },
  WithdrawCryptoScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <WithdrawCryptoScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="WithdrawCryptoScreen" />;
  },
  WithdrawHistoryScreen: (i) => <WithdrawHistoryScreen currentUser={i.currentUser} />,
  // Only the opener's user counts here. Somebody may be signed in and still get the not-available
  // page if the button that opens this screen forgets to pass `currentUser`; the next entry
  // behaves alike.
  WithDrawScreen: (i) => (i.currentUser ? <WithDrawScreen currentUser={i.currentUser} preferences={i.preferences} /> : <NotAvailableScreen screen="WithDrawScreen" />),
  PaymentMethodScreen: (i) => (i.currentUser ? <PaymentMethodScreen currentUser={i.currentUser} preferences={i.preferences} /> : <NotAvailableScreen screen="PaymentMethodScreen" />),
  // The name given here ends up as the `screen` prop, as the key and as the label of the
  // not-available page, so it should match the property it stands under in all four entries.
  AddPaypalMethodScreen: (i) => bindScreen('AddPaypalMethodScreen', i.currentUser),
  AddPayoneerMethodScreen: (i) => bindScreen('AddPayoneerMethodScreen', i.currentUser),
  AddUSTDMethodScreen: (i) => bindScreen('AddUSTDMethodScreen', i.currentUser),
  AddBNBSmartChainMethodScreen: (i) => bindScreen('AddBNBSmartChainMethodScreen', i.currentUser),
  PreferredPaymentScreen: (i) => (i.currentUser ? <PreferredPaymentScreen currentUser={i.currentUser} /> : <NotAvailableScreen screen="PreferredPaymentScreen" />),
  VideoCallScreen: (i) => <VideoCallScreen input={i} />,
  VoiceCallScreen: (i) => <VoiceCallScreen input={i} />,
  VideoEditorScreen: (i) => <VideoEditorScreen file={i.file} />,
  CropScreen: (i) => <CropScreen controller={i.controller} />,
  // Has no not-available branch: the session is tried as a second source, but help opens whether
  // or not a user is found.
  HelpScreen: (i) => <HelpScreen currentUser={i.currentUser ?? signedIn()} />,
  ReportScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <ReportScreen currentUser={user} preferences={i.preferences} /> : <NotAvailableScreen screen="ReportScreen" />;
  },
  MyFeedbackScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    return user ? <MyFeedbackScreen currentUser={user} /> : <NotAvailableScreen screen="MyFeedbackScreen" />;
  },
  ContactCustomerServiceScreen: (i) => {
    const user = i.currentUser ?? signedIn();
    // `report` comes from the opener alone and is passed on untouched; only the user has a second
    // source.
    return user ? <ContactCustomerServiceScreen currentUser={user} preferences={i.preferences} report={i.report} /> : <NotAvailableScreen screen="ContactCustomerServiceScreen" />;
  },
  VideoPlayerScreen: (i) => <VideoPlayerScreen videoUrl={i.videoUrl} />,
  VisualizeMultiplePicturesScreen: (i) => <VisualizeMultiplePicturesScreen initialIndex={i.initialIndex} picturesFiles={i.picturesFiles} picturesParseFiles={i.picturesParseFiles} />,
};
