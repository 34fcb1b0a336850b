/**
 * The receiving side of push messages for the user who entered the home shell: switches
 * analytics collection on, asks for the notification permission, registers this device's
 * installation for the user (the installation the push component saved the token on at
 * start), shows a message that arrives in the foreground as the notification bar for 5 s,
 * and opens what a tapped message names (the bar, a notification of the tray, or the one
 * that launched the app).
 *
 * It keeps the user it was started with: a new sign-in goes through the dispatch screen
 * again and starts a new service. A page has one set of message listeners: starting a
 * service stops the one before it, and a sign-out stops it, so that a message never shows
 * twice or opens a screen for a user who has left. A stopped service stores nothing more.
 */
import Parse from 'parse';
import type { ReactNode } from 'react';
import { sessionOf } from '../helpers/actions/session.ts';
import type { BuildContext } from '../helpers/build_context.ts';
import type { UserModel } from '../models/user_model.ts';
import type { Analytics } from '../platform/analytics/index.ts';
import type { AuthorizationStatus, PushMessaging, RemoteMessage, Unsubscribe } from '../platform/messaging/index.ts';
import type { NotificationBarContent } from '../widgets/notification_bar/notification_bar.tsx';
import { NOTIFICATION_BAR } from '../widgets/notification_bar/notification_bar_state.ts';
import type { PushServiceArgs, PushServiceHandle } from './push_service_starter.ts';
import { decodePushPayload } from './push_service_routing.ts';

/** The channel every registered user's installation is in. */
export const GLOBAL_CHANNEL = 'global';
export const FOREGROUND_BAR_MS = NOTIFICATION_BAR.durationMs;
export const BAR_ICON_SIZE = 70;

/** The explanation shown on iOS before the system asks; the denied note after a refusal. */
export const PUSH_PERMISSION_DIALOGS = {
  explain: { title: 'permissions.push_notifications_tile', message: 'permissions.app_notifications_explain', button: 'permissions.allow_push_notifications' },
  denied: { title: 'permissions.allow_push_denied_title', message: 'permissions.allow_push_denied', button: 'ok_' },
} as const;

export type PushPermissionDialog = (typeof PUSH_PERMISSION_DIALOGS)[keyof typeof PUSH_PERMISSION_DIALOGS];

export interface PushServiceDeps {
  messaging: PushMessaging;
  analytics: Analytics;
  isIOS: () => boolean;
  /** The web-push public key passed when asking for the token. */
  vapidKey: string;
  /** The push sender number stored on the installation. */
  senderId: string;
  /** The backend client's current installation, with the device's own fields. */
  installation: () => Promise<Parse.Installation>;
  /** The global navigator's context, where the permission dialogs are shown. */
  rootContext: () => BuildContext | null;
  /** Shows a permission dialog that only its button closes; the button runs `onPressed`. */
  showPermissionDialog: (context: BuildContext, dialog: PushPermissionDialog, onPressed: () => void) => void;
  closeDialog: (context: BuildContext) => void;
  showBar: (context: BuildContext, content: NotificationBarContent) => void;
  /** The bar's icon: the avatar address, else the user's own picture, else nothing. */
  barIcon: (avatar: string | undefined, currentUser: UserModel | undefined) => ReactNode;
  /** Opens what a tapped message names. */
  route: (data: Record<string, string>, currentUser: UserModel | undefined, args: PushServiceArgs) => Promise<unknown>;
  /**
   * The id of whoever is signed in now. A service whose user is no longer the one signed in
   * stops at its next message, whichever way the sign-out went.
   */
  signedInUserId?: () => string | undefined;
  log?: (line: string) => void;
}

export type RegistrationOutcome = 'stored' | 'noToken' | 'stopped';

export class PushService implements PushServiceHandle {
  /** Settles when the permission, token and installation steps have ended (tests). */
  registration: Promise<RegistrationOutcome | undefined> = Promise.resolve(undefined);
  /** The routings started by taps that are still under way (tests). */
  readonly routings: Promise<unknown>[] = [];
  private readonly log: (line: string) => void;
  private readonly unsubscribes: Unsubscribe[] = [];
  private stopped = false;

  /** The one service of this page whose listeners are attached. */
  private static active: PushService | undefined;

  constructor(
    readonly args: PushServiceArgs,
    private readonly deps: PushServiceDeps,
  ) {
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  get currentUser(): UserModel | undefined {
    return this.args.currentUser;
  }

  /** Removes this service's listeners; whatever it was still doing stores and opens nothing. */
  dispose(): void {
    this.stopped = true;
    while (this.unsubscribes.length) this.unsubscribes.pop()!();
    if (PushService.active === this) PushService.active = undefined;
  }

  async initialise(): Promise<void> {
    const { messaging } = this.deps;
    if (PushService.active !== this) PushService.active?.dispose();
    PushService.active = this;
    void this.deps.analytics.setAnalyticsCollectionEnabled(true).catch((error: unknown) => this.log(`analytics: ${String(error)}`));
    this.registration = this.askPermission().catch((error: unknown) => {
      this.log(`push registration failed: ${String(error)}`);
      return undefined;
    });
    this.unsubscribes.push(
      messaging.onMessageOpenedApp((message) => this.routeTapped(message)),
      messaging.onMessage((message) => {
        if (message.notification) this._showNotifications(message);
      }),
    );
    const launched = messaging
      .getInitialMessage()
      .then((message) => {
        if (message) this.routeTapped(message);
      })
      .catch((error: unknown) => this.log(`initial push message: ${String(error)}`));
    await Promise.all([this.registration, launched]);
  }

  /** iOS acts by the current status; elsewhere the system is asked and the token registered whatever it answers. */
  private async askPermission(): Promise<RegistrationOutcome | undefined> {
    const { messaging } = this.deps;
    if (!this.deps.isIOS()) {
      await messaging.requestPermission();
      return this.savePush();
    }
    const { authorizationStatus } = await messaging.getNotificationSettings();
    return this.actOnIosStatus(authorizationStatus);
  }

  private actOnIosStatus(status: AuthorizationStatus): Promise<RegistrationOutcome | undefined> {
    if (status === 'authorized') return this.savePush();
    const context = this.deps.rootContext();
    const denied = status === 'denied';
    if (!context) {
      // No screen to explain it on: ask straight away (or, refused before, just register).
      this.log('push permission asked without its explanation: no navigator yet');
      return denied ? this.savePush() : this.deps.messaging.requestPermission().then(() => this.savePush());
    }
    return new Promise((resolve, reject) => {
      this.deps.showPermissionDialog(context, denied ? PUSH_PERMISSION_DIALOGS.denied : PUSH_PERMISSION_DIALOGS.explain, () => {
        this.deps.closeDialog(context);
        const next = denied ? this.savePush() : this.deps.messaging.requestPermission().then(() => this.savePush());
        next.then(resolve, reject);
      });
    });
  }

  /** Registers the token: asks for it and stores the installation when one came back (on iOS, always). */
  async savePush(): Promise<RegistrationOutcome> {
    const { messaging } = this.deps;
    if (this.stopped) return 'stopped';
    const token = await messaging.getToken({ vapidKey: this.deps.vapidKey });
    if (this.deps.isIOS()) {
      await messaging.getAPNSToken().catch((error: unknown) => this.log(`APNs token: ${String(error)}`));
      return this.storeUnlessStopped();
    }
    if (!token) return 'noToken';
    return this.storeUnlessStopped();
  }

  /** A user who signed out meanwhile has no session to store the installation with. */
  private async storeUnlessStopped(): Promise<RegistrationOutcome> {
    if (this.stopped) return 'stopped';
    await this._storeToken();
    return 'stored';
  }

  /**
   * Puts the installation in this user's name (and in the global channel), or out of
   * anyone's, in one save: the user, the channel and the sender number land together or
   * not at all.
   */
  async _storeToken(): Promise<void> {
    const installation = await this.deps.installation();
    const user = this.currentUser;
    if (user?.id) {
      // A bare pointer: saving the installation must not also save unsent edits of the user.
      installation.set('user', Parse.User.createWithoutData(user.id));
      installation.addUnique('channels', GLOBAL_CHANNEL);
      installation.set('GCMSenderId', this.deps.senderId);
    } else {
      installation.unset('user');
      installation.remove('channels', GLOBAL_CHANNEL);
    }
    await installation.save(null, user ? sessionOf(user) : {});
  }

  /** The foreground bar: title, body, the sender's avatar (or the user's own), for 5 s; a tap routes. */
  _showNotifications(message: RemoteMessage): void {
    if (!this.stillSignedIn()) return;
    const context = this.args.context ?? this.deps.rootContext();
    if (!context) {
      this.log('push bar not shown: no screen to show it over');
      return;
    }
    const avatar = message.data?.data !== undefined ? decodePushPayload(message.data)?.avatar || undefined : undefined;
    this.deps.showBar(context, {
      title: message.notification?.title,
      body: message.notification?.body,
      icon: this.deps.barIcon(avatar, this.currentUser),
      durationMs: FOREGROUND_BAR_MS,
      onTap: () => this.routeTapped(message),
    });
  }

  /** False (and stopped) once its user is no longer the one signed in. */
  private stillSignedIn(): boolean {
    if (this.stopped) return false;
    const signedIn = this.deps.signedInUserId;
    if (signedIn && signedIn() !== this.currentUser?.id) {
      this.log('push service stopped: its user signed out');
      this.dispose();
      return false;
    }
    return true;
  }

  private routeTapped(message: RemoteMessage): void {
    if (!this.stillSignedIn()) return;
    const routing: Promise<unknown> = this.deps
      .route(message.data ?? {}, this.currentUser, this.args)
      .catch((error: unknown) => this.log(`push routing: ${String(error)}`))
      .finally(() => this.routings.splice(this.routings.indexOf(routing), 1));
    this.routings.push(routing);
  }
}
