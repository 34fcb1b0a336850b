/**
 * The second static helper class of the screens: the pictures that recur everywhere
 * (avatars with an initials fallback, network pictures with their placeholders, SVG
 * assets, empty states, the cover rules card) and four shared actions (opening a profile,
 * the activity-notification toggle, reports, the IP-geolocation lookup). The pieces live
 * under ./actions; this class names them.
 */
import type { ReactElement, ReactNode } from 'react';
import type { LiveStreamingModel } from '../models/live_streaming_model.ts';
import type { BackendResponse } from '../models/record.ts';
import type { IPDataModel } from '../models/others/ip_data_model.ts';
import type { PostsModel } from '../models/posts_model.ts';
import type { ReportModel } from '../models/report_model.ts';
import type { UserModel } from '../models/user_model.ts';
import type { Color } from '../utils/colors.ts';
import {
  AvatarBorder,
  AvatarLiveWidget,
  AvatarWidget,
  AvatarWidgetNotification,
  ImageFeed,
  PhotosWidget,
  PhotosWidgetCircle,
  ProfileAvatar,
  ProfileCover,
  VideoPlaceHolder,
} from './actions/avatars.tsx';
import { LiveCoverAudit, NoContentFound, NoContentFoundReels, type MainAxisAlignment } from './actions/empty_states.tsx';
import { getLocationInfoFromIp } from './actions/ip_location.ts';
import { createOrDeleteNotification } from './actions/notification_toggle.ts';
import { SvgAsset, type Fit, type Margin } from './actions/pictures.tsx';
import { report } from './actions/report.ts';
import { showUserProfile, USER_PROFILE_ROUTE } from './actions/user_profile.ts';
import type { BuildContext } from './build_context.ts';
import type { InAppPurchaseModel } from '../models/others/in_app_purchase_model.ts';
import type { CardPayments } from '../platform/card_payments/index.ts';
import { Route } from './navigator.ts';
import { QuickHelp } from './quick_help.tsx';

/**
 * Passed on so that screens can take the route name from the same module as the class.
 */
export { USER_PROFILE_ROUTE };

export class QuickActions {
  // ---- The card payment form ------------------------------------------------------

  /** The card processor the form tokenises new cards with (set at start). */
  static cardPayments: CardPayments | undefined;

  /**
   * Opens the card payment form for a pack over `context`: the e-mail and name filled in,
   * the user's saved cards read first (the first one selected). A tap outside closes it.
   * The form's code is loaded when it is first opened.
   */
  static async initPaymentForm(context: BuildContext, user: UserModel, pack: InAppPurchaseModel): Promise<void> {
    // Held in a constant so that the check and the later use concern the same processor, even if
    // the static field is replaced during the awaits below. As the method is async, the error
    // reaches the caller as a rejected promise.
    const cardPayments = QuickActions.cardPayments;
    if (!cardPayments) throw new Error('QuickActions.cardPayments is not set');
    // Both modules are requested at once rather than one after the other. The module system keeps
    // them, so later openings do not load them again.
    const [{ CardPaymentForm }, { _CardPaymentFormState, parseCardFormReads }] = await Promise.all([
      import('../widgets/card_payment/card_payment_form.tsx'),
      import('../widgets/card_payment/card_payment_form_state.ts'),
    ]);
    // The state is created outside the component and handed to it, which lets its reads finish
    // before anything is drawn and ties its lifetime to the route instead of to a mount.
    const state = new _CardPaymentFormState(user, pack, { cardPayments, isValidEmail: (t) => QuickHelp.isValidEmail(t), ...parseCardFormReads });
    // Awaited before the route is made, so the form's first render finds the state already opened.
    // If this rejects, no route is pushed and the caller gets the error.
    await state.open();
    // The kind `dialog` makes the navigator host draw the form over a barrier and leave the page
    // below visible; a `page` would hide it.
    const route = new Route(() => <CardPaymentForm state={state} />, { kind: 'dialog', barrierDismissible: true });
    // Registered before the push, so the clean-up is in place by the time the form can be closed.
    void route.popped.then(() => state.dispose());
    // Not awaited: the method resolves once the form has been pushed, not when it is closed or a
    // payment is made. A caller that needs the outcome cannot take it from this promise.
    void context.navigator.push(route);
  }

  // ---- Avatars and pictures ---------------------------------------------------------

  static avatarWidget(user: UserModel, { width, height, margin }: { width?: number; height?: number; margin?: Margin } = {}): ReactElement {
    return <AvatarWidget user={user} width={width} height={height} margin={margin} />;
  }

  /**
   * Height comes before width here, and both are plain numbers, so the type checker does not catch
   * a swap. The element below receives them by name.
   */
  static avatarBorder(user: UserModel, height: number, width: number, { borderColor = 0xff989898, borderWidth = 1 }: { borderColor?: Color; borderWidth?: number } = {}): ReactElement {
    return <AvatarBorder user={user} width={width} height={height} borderColor={borderColor} borderWidth={borderWidth} />;
  }

  /**
   * The address stands between height and width, an order to watch when copying a call from
   * another picture method. The options may be left out altogether, because the whole object
   * defaults to an empty one.
   */
  static avatarWidgetNotification(
    height: number,
    url: string | null | undefined,
    width: number,
    { currentUser, fit = 'cover', margin }: { currentUser?: UserModel; fit?: Fit; margin?: Margin } = {},
  ): ReactElement {
    return <AvatarWidgetNotification url={url} width={width} height={height} currentUser={currentUser} fit={fit} margin={margin} />;
  }

  static avatarLiveWidget(live: LiveStreamingModel, margin?: Margin): ReactElement {
    return <AvatarLiveWidget live={live} margin={margin} />;
  }

  /**
   * Sizes may be numbers or strings here, unlike in the circle and avatar methods, which take
   * numbers only. Defaults replace only undefined, so a `borderRadius` of 0 stays 0 and does not
   * become 8.
   */
  static photosWidget(
    url: string | null | undefined,
    {
      borderRadius = 8,
      fit = 'cover',
      height,
      width,
      showDefaultLoading = true,
    }: { borderRadius?: number; fit?: Fit; height?: number | string; width?: number | string; showDefaultLoading?: boolean } = {},
  ): ReactElement {
    return <PhotosWidget url={url} borderRadius={borderRadius} fit={fit} height={height} width={width} showDefaultLoading={showDefaultLoading} />;
  }

  /**
   * Takes height first and width second, as `avatarBorder` does.
   */
  static photosWidgetCircle(url: string | null | undefined, height: number, width: number): ReactElement {
    return <PhotosWidgetCircle url={url} width={width} height={height} />;
  }

  static profileCover(url: string | null | undefined): ReactElement {
    return <ProfileCover url={url} />;
  }

  /**
   * The margin can be undefined but its place must still be filled, since the required width
   * follows it.
   */
  static profileAvatar(url: string | null | undefined, height: number, margin: Margin | undefined, width: number): ReactElement {
    return <ProfileAvatar url={url} width={width} height={height} margin={margin} />;
  }

  static getImageFeed(context: BuildContext, post: PostsModel): ReactElement {
    // Dark mode is worked out when the element is built, not by a hook inside it. The picture
    // therefore changes with the setting only when the calling screen builds it again.
    return <ImageFeed context={context} post={post} dark={QuickHelp.isDarkMode(context)} />;
  }

  static getVideoPlaceHolder(url: string | null | undefined): ReactElement {
    return <VideoPlaceHolder url={url} />;
  }

  /**
   * All three sizes are handed on as given; how `size` combines with `width` and `height` is
   * settled in `SvgAsset`.
   */
  static showSVGAsset(path: string, { color, width, height, size }: { color?: Color; width?: number; height?: number; size?: number } = {}): ReactElement {
    return <SvgAsset path={path} color={color} width={width} height={height} size={size} />;
  }

  // ---- Empty states and rule cards --------------------------------------------------

  static noContentFound(
    title: string,
    explain: string,
    image: string,
    options: { color?: Color; imageWidth?: number; imageHeight?: number; imageWidget?: ReactNode; rowAlignment?: MainAxisAlignment } = {},
  ): ReactElement {
    // The options are spread last, so a key named like one of the three fixed arguments would
    // replace it. The declared option type has no such key.
    return <NoContentFound title={title} explain={explain} image={image} {...options} />;
  }

  static noContentFoundReels(title: string, explain: string): ReactElement {
    return <NoContentFoundReels title={title} explain={explain} />;
  }

  /**
   * The two numbers stand side by side between the two colours, so margin and padding can be
   * swapped without a type error.
   */
  static getLiveCoverAudit(backgroundColor: Color, marginTop: number, padding: number, titleColor: Color): ReactElement {
    return <LiveCoverAudit backgroundColor={backgroundColor} marginTop={marginTop} padding={padding} titleColor={titleColor} />;
  }

  // ---- Actions ----------------------------------------------------------------------

  static showUserProfile(context: BuildContext, currentUser: UserModel, mUser: UserModel): void {
    // The bare name means the imported function, not this static method, so the call does not
    // recurse. The same holds for the three methods below.
    showUserProfile(context, currentUser, mUser);
  }

  /**
   * This is a toggle: repeating a call that succeeded, with the same author, receiver and type,
   * removes the row again. Do not retry it blindly after an unclear outcome.
   */
  static createOrDeleteNotification(author: UserModel, receiver: UserModel, type: string, options: { post?: PostsModel } = {}): Promise<void> {
    return createOrDeleteNotification(author, receiver, type, options);
  }

  /**
   * The accused comes first and the accuser second. Both are users, so a swap compiles but files
   * the report against the wrong person. The accuser must carry a session, or the backend refuses
   * the save, and that refusal comes back as `success` false.
   */
  static report(
    accused: UserModel,
    accuser: UserModel,
    message: string,
    reportType: string,
    options: { liveStreamingModel?: LiveStreamingModel; postsModel?: PostsModel } = {},
  ): Promise<BackendResponse<ReportModel>> {
    return report(accused, accuser, message, reportType, options);
  }

  /**
   * Resolves to undefined when the service fails but rejects when a reply has a key of the wrong
   * type, so callers need to handle both.
   */
  static getLocationInfoFromIp(host?: string): Promise<IPDataModel | undefined> {
    return getLocationInfoFromIp(host);
  }
}
